/*
 * Checks how an attachment section reacts to its list, to folding and to being offline. The host
 * component owns the signals bound to the section and collects what it emits, so a test drives the
 * inputs through the host and reads the results from the DOM. Every test starts from show(), which
 * renders one host and hands back helpers that query it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AttachmentRecord } from '../../shell/attachments/attachments';
import { AttachmentSection } from './record-rows';

@Component({
  imports: [AttachmentSection],
  template: `<app-attachment-section
    title="Sale Related Attachments"
    parentLabel="Sale"
    [rows]="rows()"
    [online]="online()"
    (pick)="picked.push($event)"
  />`,
})
class Host {
  readonly rows = signal<AttachmentRecord[] | null | false>(null);
  readonly online = signal(true);
  readonly picked: AttachmentRecord[] = [];
}

const CONTRACT = {
  Id: '00P5e00000AT001AAA',
  Name: 'contract.pdf',
  ContentType: 'application/pdf',
  FileSize: '12 kB',
  Description: '',
  Parent: { Name: 'S-0001' },
} as unknown as AttachmentRecord;

async function show(rows: AttachmentRecord[] | null | false, online = true) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.rows.set(rows);
  fixture.componentInstance.online.set(online);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a stored list, because folding and new rows change which elements
  // exist; each call queries the DOM again.
  const cards = () =>
    Array.from(el.querySelectorAll<HTMLElement>('[data-testid="attachment-row"]'));
  // Null means the element is absent, which the tests tell apart from an element with blank text.
  const emptyText = () => el.querySelector('.empty')?.textContent?.trim() ?? null;
  const fold = async () => {
    el.querySelector<HTMLElement>('[data-testid="attachment-section-head"] ion-item')!.click();
    await fixture.whenStable();
  };
  return { fixture, el, cards, emptyText, fold, picked: fixture.componentInstance.picked };
}

describe('attachment section', () => {
  it.each([
    // rows, cards shown, empty text
    { what: 'no list yet', rows: null, cards: 0, empty: null },
    { what: 'offline (false)', rows: false as const, cards: 0, empty: null },
    { what: 'an empty list', rows: [], cards: 0, empty: 'No Sale Related Attachments' },
    { what: 'one attachment', rows: [CONTRACT], cards: 1, empty: null },
  ])('$what: $cards cards, empty text $empty', async ({ rows, cards, empty }) => {
    const s = await show(rows);
    expect(s.cards()).toHaveLength(cards);
    expect(s.emptyText()).toBe(empty);
  });

  it('shows the parent row, folds away rows and empty text, and opens again', async () => {
    const s = await show([CONTRACT]);
    expect(s.cards()[0].textContent).toContain('S-0001');
    await s.fold();
    expect(s.cards()).toHaveLength(0);
    // The list is emptied while folded, so the missing empty text below can only come from the
    // fold; opening again then shows it for the same list.
    s.fixture.componentInstance.rows.set([]);
    await s.fixture.whenStable();
    expect(s.emptyText()).toBeNull();
    await s.fold();
    expect(s.emptyText()).toBe('No Sale Related Attachments');
  });

  it.each([
    { online: true, picked: 1 },
    { online: false, picked: 0 },
  ])('a tap while online $online asks for the file $picked time(s)', async ({ online, picked }) => {
    const s = await show([CONTRACT], online);
    // No wait is needed before the count, since an output calls its listeners synchronously.
    s.cards()[0].click();
    expect(s.picked).toHaveLength(picked);
    expect(!!s.cards()[0].querySelector('ion-icon')).toBe(online);
  });
});
