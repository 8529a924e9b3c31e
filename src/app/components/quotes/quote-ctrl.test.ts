/*
 * Mounts the real quote screen over injected services whose reads are stubbed, then checks what it
 * renders and which calls it makes. `open` fills the stores the way the stubbed reads would,
 * mounts the screen and hands back the spies with it. The cases cover a normal visit, the update
 * right, the document button and a quote that cannot be read.
 */
import { TestBed } from '@angular/core/testing';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import type { SfRecord } from '../../services/common/types';
import { Permissions } from '../../services/org/permissions';
import { Attachments } from '../../shell/attachments/attachments';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { Documents, type DocumentEntry } from '../../documents/documents';
import { Appointments } from '../../features/appointments/appointments';
import { QuoteCtrl } from './quote-ctrl';
import { Quotes } from './quotes';

const Q1 = 'a0D5e00000KvD01AAA';
const A1 = 'a0A5e00000KvA01AAA';

const DOC: DocumentEntry = {
  Doc: { Id: 'a015e00000KvF01AAA', Name: 'Proposal.html', FolderId: 'F1' },
  Name: 'Proposal',
};

/**
 * Each option left out means the usual case: the rep may update, the library has no quote template
 * and the quote is found. Only `held: false` makes the read fail.
 */
async function open(options: { canUpdate?: boolean; docs?: DocumentEntry[]; held?: boolean } = {}) {
  configureScreen();
  const quotes = TestBed.inject(Quotes);
  const quote: SfRecord = { Id: Q1, Name: 'Q-000533', Appointment__c: A1, Prospect__c: 'p1' };
  vi.spyOn(quotes, 'getOne').mockImplementation(async () => {
    if (options.held === false) throw new Error('Quote not found');
    // The controller takes its rows from `quoteItems()`, not from the record `getOne` returns, so
    // the item has to go into the store's own list.
    const items = quotes.quoteItems();
    items.push({ Name: 'Haul away', Quantity__c: null, Unit_Price__c: 150 });
    quote['quoteItems'] = items;
    quotes.quote.set(quote);
    return quote;
  });
  const prepare = vi.spyOn(quotes, 'prepareItems').mockResolvedValue();
  const appointments = TestBed.inject(Appointments);
  vi.spyOn(appointments, 'getOne').mockImplementation(async () => {
    // Phone 2 is left out on purpose: the controller walks slots 1 to 3, and the gap must not show
    // up between Home and Work.
    appointments.appointment.set({
      Id: A1,
      Name: 'A-104201',
      Prospect__r_Name: 'Gregory Hollister',
      Prospect__r_Phone_1__c: '(614) 555-0187',
      Prospect__r_Phone_1_Type__c: 'Home',
      Prospect__r_Phone_3__c: '(614) 555-0199',
      Prospect__r_Phone_3_Type__c: 'Work',
    });
  });
  const documents = TestBed.inject(Documents);
  vi.spyOn(documents, 'getAllDocuments').mockResolvedValue(false);
  // With `getAllDocuments` stubbed, this map, keyed by document Id, is all the screen builds its
  // buttons from.
  documents.quoteDocuments.set(Object.fromEntries((options.docs ?? []).map((d) => [d.Doc.Id, d])));
  const right = {
    canRead: true,
    canWrite: true,
    canUpdate: options.canUpdate ?? true,
    sharingEnabled: false,
  };
  TestBed.inject(Permissions).objectPermissions.set(new Map([['quote__c', right]]));
  vi.spyOn(TestBed.inject(Attachments), 'refreshAttachmentsForId').mockResolvedValue([]);
  const recent = vi.spyOn(TestBed.inject(Usage), 'addToRecentlyViewedItems');
  const go = vi.spyOn(TestBed.inject(StateNavigator), 'go').mockResolvedValue(true);
  // Mounting comes last because `ngOnInit` starts reading at once; a spy or right set later would
  // miss the first pass.
  const screen = mountScreen(QuoteCtrl, { quoteid: Q1 });
  await screen.render();
  return { ...screen, ctrl: screen.fixture.componentInstance, prepare, recent, go };
}

describe('QuoteCtrl', () => {
  it('opens the quote, prepares its items, adds the prospect’s phones in order and records the visit', async () => {
    const s = await open();
    expect(s.byTestId('quote-title')[0].textContent).toContain('Quote: Q-000533');
    expect(s.prepare).toHaveBeenCalledWith(TestBed.inject(Quotes).quoteItems());
    expect(
      TestBed.inject(Phones)
        .phones()
        .map((p) => p.type),
    ).toEqual(['Home', 'Work']);
    expect(s.recent).toHaveBeenCalledWith(
      expect.objectContaining({
        location: '/app/quotes/' + Q1,
        id: Q1,
        name: 'Q-000533',
        type: 'quote',
      }),
    );
    await s.showTab('details');
    // The null quantity becomes "?", the absent units leave two blanks before "@", and the absent
    // total is written as $0.00.
    expect(s.byTestId('quote-item-line').map((e) => e.textContent?.trim())).toEqual([
      '?  @ $150.00 = $0.00',
    ]);
  });

  it.each([
    [true, ['quote-upload', 'quote-edit', 'quote-clone']],
    [false, []],
  ])('with update right %s the rep sees %j', async (canUpdate, ids) => {
    const s = await open({ canUpdate });
    const seen: string[] = [];
    // The buttons are spread over two tabs, so both are visited. One found on both tabs would be
    // listed twice and fail the comparison.
    for (const tab of ['information', 'details']) {
      await s.showTab(tab);
      for (const id of ['quote-upload', 'quote-edit', 'quote-clone'])
        if (s.byTestId(id).length) seen.push(id);
    }
    expect(seen).toEqual(ids);
  });

  it('offers Documents only with a quote template in the library, and a tap opens it for this quote', async () => {
    expect((await open()).byTestId('quote-documents')).toHaveLength(0);
    // Without the reset, the second `open` would get the same service instances, with the state of
    // the first visit still in them.
    TestBed.resetTestingModule();
    const s = await open({ docs: [DOC] });
    expect(s.byTestId('quote-documents')).toHaveLength(1);
    s.ctrl.documentTap(DOC);
    expect(s.go).toHaveBeenCalledWith('app.document', {
      folderid: 'F1',
      documentid: 'a015e00000KvF01AAA',
      objectid: Q1,
    });
  });

  it('a quote that is not held is reported and the screen says so in a sentence', async () => {
    const s = await open({ held: false });
    expect(s.byTestId('quote-unavailable')[0].textContent).toContain('could not be loaded');
    // The failed read ends `open()` of the controller before the visit is recorded.
    expect(s.recent).not.toHaveBeenCalled();
  });
});
