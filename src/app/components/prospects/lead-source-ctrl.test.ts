/*
 * Tests the lead source screen as mounted, with the store's load, the attachment lookup and the
 * recent-items list spied on. The helper `open` builds the fakes, puts the spies in place and then
 * mounts, in that order, because the screen starts loading as soon as it is created. The cases
 * then tap rows, fold sections or vary the address id, and check what was opened, shown or
 * recorded.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import type { FieldSet } from '../../services/common/types';
import { Attachments } from '../../shell/attachments/attachments';
import { Usage } from '../../shell/recent/usage';
import { LeadSourceCtrl } from './lead-source-ctrl';
import { LeadSources } from './lead-sources';

/**
 * An 18-character id; its first 15 characters are the short form used in the id-length test.
 */
const LS1 = 'a0J5e00000KvL01AAA';

const VIEW: FieldSet = {
  fieldSetName: 'Mobile_View_Lead_Source',
  fieldSetFields: [
    { fieldAPIName: 'Contact_Phone__c', fieldLabel: 'Contact Phone', fieldType: 'STRING' },
    { fieldAPIName: 'Contact_Email__c', fieldLabel: 'Contact Email', fieldType: 'STRING' },
  ],
} as FieldSet;

async function open(found: boolean, phonesOff = false, id = LS1) {
  const fakes = configureScreen({ phonesOff });
  const store = TestBed.inject(LeadSources);
  // Stands in for the load by filling the same two signals the screen reads afterwards. With
  // `found` false it rejects before touching them.
  const getOne = vi.spyOn(store, 'getOne').mockImplementation(async () => {
    if (!found) throw new Error("Didn't find lead source!");
    store.viewFieldSet.set(VIEW);
    store.leadsource.set({
      Id: LS1,
      Name: 'LS-0001',
      Contact_Phone__c: '614-555-0123',
      Contact_Email__c: 'leads@example.com',
    });
  });
  vi.spyOn(TestBed.inject(Attachments), 'getAttachments').mockReturnValue([]);
  const recent = vi.spyOn(TestBed.inject(Usage), 'addToRecentlyViewedItems');
  const screen = mountScreen(LeadSourceCtrl, { leadsourceid: id });
  await screen.render();
  // Null means no `.empty` element is rendered, which the folding test relies on to tell a closed
  // section from an open one.
  const emptyText = () => screen.el.querySelector('.empty')?.textContent?.trim() ?? null;
  return { ...screen, fakes, emptyText, recent, getOne };
}

describe('Lead source screen', () => {
  // The phone value '614-555-0123' is dialled as 'tel:6145550123', without its dashes. With phone
  // numbers off, the same tap opens nothing and the mail link is left alone.
  it.each([
    { phonesOff: false, opened: ['tel:6145550123', 'mailto:leads@example.com'] },
    { phonesOff: true, opened: ['mailto:leads@example.com'] },
  ])(
    'a tap on a row acts on its value (phone numbers off: $phonesOff)',
    async ({ phonesOff, opened }) => {
      const s = await open(true, phonesOff);
      s.fieldRow('Contact Phone')!.click();
      s.fieldRow('Contact Email')!.click();
      await flushMicrotasks();
      expect(s.fakes.externalApps.opened).toEqual(opened);
      expect(s.recent).toHaveBeenCalledWith(
        expect.objectContaining({ id: LS1, name: 'LS-0001', type: 'leadsource' }),
      );
    },
  );

  // Folding the section under Information leaves the one under Related open, so the fold state is
  // not shared between tabs.
  it('the Information and Related tabs each fold their own Attachments section', async () => {
    const s = await open(true);
    expect(s.emptyText()).toBe('No Attachments');
    s.el.querySelector<HTMLElement>('[data-testid="attachment-section-head"] ion-item')!.click();
    await s.render();
    expect(s.emptyText()).toBeNull();
    await s.showTab('related');
    expect(s.emptyText()).toBe('No Attachments');
  });

  // The id with a quote has the right length of 18, so it is refused for its character alone.
  it.each([
    ['16 characters', 'a0J5e00000KvL01A'],
    ['a quote in it', "a0J5e00000K'L01AAA"],
    ['empty', ''],
  ])('an address id that is no lead source id (%s) reads nothing', async (_case, id) => {
    const s = await open(true, false, id);
    expect(s.getOne).not.toHaveBeenCalled();
    expect(s.emptyText()).toBe('No lead source has this address.');
    expect(s.recent).not.toHaveBeenCalled();
  });

  it.each([LS1, LS1.slice(0, 15)])('an id of 15 or 18 characters is read (%s)', async (id) => {
    const s = await open(true, false, id);
    expect(s.getOne).toHaveBeenCalledWith(id);
  });

  it('a lead source that cannot be found says so and is not added to the recent items', async () => {
    const s = await open(false);
    expect(s.el.querySelector('[data-testid="leadsource-unavailable"]')).not.toBeNull();
    expect(s.recent).not.toHaveBeenCalled();
  });
});
