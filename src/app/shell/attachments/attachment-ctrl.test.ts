/*
 * Checks what the attachment screen shows for a stored upload history and when its link to the
 * parent record works. `open` does the whole set-up: it writes the history to the fake key-value
 * store, puts a spy in place of `NavController`, fixes or passes through `Usage.isAvailable`, and
 * renders the component for one id. The tests then read the rendered elements and click the
 * related row. The history has to be stored before the first `detectChanges`, because the
 * component reads it when its input arrives and keeps that copy.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform } from '../../../testing/fake-platform';
import { Usage } from '../recent/usage';
import { AttachmentCtrl } from './attachment-ctrl';

const ENTRY = {
  id: 'h2',
  filename: 'porch.jpg',
  contenttype: 'image/jpeg',
  status: 'Uploaded',
  uploaded: '2026-12-30 10:15:00',
  parentid: 'a0A5e00000KvA01AAA',
  parentType: 'appointment__c',
  parentName: 'APT-0001',
  parentUrl: '/app/appointments/a0A5e00000KvA01AAA',
};

/**
 * `available` as true or false replaces the answer of `Usage.isAvailable`; 'real' only watches the
 * method, so its own rule decides.
 */
function open(id: string, history: unknown, available: boolean | 'real' = true) {
  const fakes = createFakePlatform();
  const navigateForward = vi.fn(() => Promise.resolve(true));
  fakes.keyValueStore.setItem('attachmentHistory', JSON.stringify(history));
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  const usage = TestBed.inject(Usage);
  const isAvailable =
    available === 'real'
      ? vi.spyOn(usage, 'isAvailable')
      : vi.spyOn(usage, 'isAvailable').mockReturnValue(available);
  const fixture = TestBed.createComponent(AttachmentCtrl);
  // Set through the component ref so that the next `detectChanges` runs `ngOnChanges`; that hook
  // is what starts the lookup.
  fixture.componentRef.setInput('attachmentid', id);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const value = (label: string) =>
    el.querySelector(`[data-testid="attachment-${label}"]`)?.textContent?.trim();
  const related = el.querySelector('[data-testid="attachment-related"]') as HTMLElement;
  return { el, value, related, navigateForward, isAvailable };
}

describe('Attachment screen', () => {
  it('shows the first history entry with the id, and opens its record', () => {
    // Two entries share the id h2. The title must name porch.jpg, the earlier of them, and not
    // later.jpg.
    const s = open('h2', [
      { ...ENTRY, id: 'h1', filename: 'other.pdf' },
      ENTRY,
      { ...ENTRY, filename: 'later.jpg' },
    ]);
    expect(s.el.querySelector('[data-testid="attachment-title"]')?.textContent).toContain(
      'Attachment: porch.jpg',
    );
    expect(['Name', 'Type', 'Status', 'Date Uploaded'].map(s.value)).toEqual([
      'porch.jpg',
      'image/jpeg',
      'Uploaded',
      '2026-12-30 10:15:00',
    ]);
    expect(s.isAvailable).toHaveBeenCalledWith('a0A5e00000KvA01AAA', 'appointment__c');
    expect((s.related as unknown as { disabled: boolean }).disabled).toBe(false);
    // The appointment kind's icon, as on the home tile and the recent list.
    expect((s.related.querySelector('ion-icon') as unknown as { src: string }).src).toBe(
      'svg/time-outline.svg',
    );
    s.related.click();
    expect(s.navigateForward).toHaveBeenCalledWith('/app/appointments/a0A5e00000KvA01AAA');
  });

  it.each([
    { what: 'an id not in the history', id: 'nope', history: [ENTRY], available: true },
    { what: 'a record that cannot be shown', id: 'h2', history: [ENTRY], available: false },
    {
      what: 'an address outside the app',
      id: 'h2',
      history: [{ ...ENTRY, parentUrl: 'https://evil.example/' }],
      available: true,
    },
    { what: 'an unreadable history', id: 'h2', history: 'not a list', available: true },
  ])('keeps the related row shut for $what', ({ id, history, available }) => {
    // The click comes as well as the `disabled` check, so the guard in `openRelated` is covered
    // too. 'not a list' is stored as a JSON string: it parses, but it is no array.
    const s = open(id, history, available);
    s.related.click();
    expect(s.navigateForward).not.toHaveBeenCalled();
    expect((s.related as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it('asks the recent items whether a prospect can be opened (online)', () => {
    // 'real' makes the answer come from `Usage` itself, so the screen and the availability rule
    // are checked together.
    const s = open(
      'h2',
      [{ ...ENTRY, parentType: 'prospect__c', parentUrl: '/app/prospects/p1' }],
      'real',
    );
    expect((s.related as unknown as { disabled: boolean }).disabled).toBe(false);
    s.related.click();
    expect(s.navigateForward).toHaveBeenCalledWith('/app/prospects/p1');
  });

  it('shows empty rows for an id not in the history', () => {
    const s = open('nope', [ENTRY]);
    expect(['Name', 'Type', 'Status', 'Date Uploaded'].map(s.value)).toEqual(['', '', '', '']);
  });
});
