/*
 * Mounts the prospect screen on a store whose server load stays pending until the case answers it,
 * then checks what the screen shows and what it hands to the phone list, the dialogs and other
 * apps. Each case goes through open(), which sets its spies before mounting because ngOnInit
 * starts the load at once, and then answer(), which fills the store and renders again. Between the
 * two, a case can look at the waiting state or leave the screen. The last three cases call
 * ionViewWillEnter by hand, since the second entry is what starts a reload.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { salesforceService } from '../../services/org/salesforce-service';
import { Attachments } from '../../shell/attachments/attachments';
import { Phones } from '../../shell/phones/phones';
import { Staff } from '../../shell/staff/staff';
import { ProductCategories } from '../products/product-categories';
import { ProspectCtrl } from './prospect-ctrl';
import { Prospects } from './prospects';

/**
 * Has to pass isProspectId: fetchAttachmentData returns early for other ids, and the query counts
 * in the re-entry case would stay at 0.
 */
const P1 = 'a0B5e00000KvP04AAA';

/**
 * The numbers differ in format on purpose of the checks: one with brackets, one empty that still
 * has a type, one with dots and no type. Other_Phone__c lies outside the three numbered fields, so
 * it reaches the screen through the field set and not through the phone list.
 */
const PROSPECT: SfRecord = {
  Id: P1,
  Name: 'P-0004',
  Correspondence_Name__c: 'Maureen Alvarado',
  Phone_1__c: '(614) 555-0141',
  Phone_1_Type__c: 'Mobile',
  Phone_2__c: '',
  Phone_2_Type__c: 'Home',
  Phone_3__c: '614.555.0199',
  Phone_3_Type__c: '',
  Other_Phone__c: '614-555-0177',
  Primary_Email__c: 'maureen@example.com',
  CanEmail__c: true,
  Home_Address__c: '153 E Kelso Rd',
  Home_City__c: 'Columbus',
  Home_State__c: 'OH',
  Home_Zip_Postal_Code__c: '43202',
  Latitude__c: 40.05,
  Longitude__c: -82.99,
};

const CONTACT_SET: FieldSet = {
  fieldSetName: 'Phone_Email_Information',
  fieldSetFields: [
    { fieldAPIName: 'Other_Phone__c', fieldLabel: 'Other Phone', fieldType: 'PHONE' },
    { fieldAPIName: 'Primary_Email__c', fieldLabel: 'Email 2', fieldType: 'EMAIL' },
  ],
} as FieldSet;

/** The prospect screen over a load that the test answers. */
async function open(options: { phonesOff?: boolean; record?: SfRecord } = {}) {
  // Comes before the first inject, because the test module can no longer be configured once
  // something has been injected from it.
  const fakes = configureScreen(options);
  const store = TestBed.inject(Prospects);
  let answer!: () => void;
  // Each call stores a new answer function, so after a reload answer() settles the latest load and
  // not the first one.
  vi.spyOn(store, 'getOneOnline').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = () => {
          store.phoneEmailInformationFieldSet.set(CONTACT_SET);
          // The copy is taken when the load answers, not when the screen opens, so a case that
          // changes its record between two loads sees the change after the second.
          store.prospect.set({ ...(options.record ?? PROSPECT) });
          resolve(true);
        };
      }),
  );
  // The screen chains catch on this result and on those of the three spies below, so each has to
  // return a promise. A plain undefined would throw inside the screen's open() before it attaches
  // afterLoad to the load.
  vi.spyOn(TestBed.inject(Company), 'getCompanyInfo').mockResolvedValue(undefined as never);
  vi.spyOn(TestBed.inject(Permissions), 'refreshPermissions').mockResolvedValue(undefined as never);
  vi.spyOn(TestBed.inject(ProductCategories), 'getAllProductCategories').mockResolvedValue(
    undefined as never,
  );
  vi.spyOn(TestBed.inject(Staff), 'getStaff').mockResolvedValue(undefined as never);
  vi.spyOn(TestBed.inject(Attachments), 'refreshAttachmentsForId').mockResolvedValue([]);
  const sf = TestBed.inject(salesforceService);
  for (const q of [
    'getAppointmentAttachmentsForProspect',
    'getQuoteAttachmentsForProspect',
    'getSaleAttachmentsForProspect',
  ] as const)
    vi.spyOn(sf, q).mockResolvedValue({ records: [] } as never);

  const phones = TestBed.inject(Phones);
  // What an earlier record screen left in the list.
  phones.addPhone('(999) 555-0000', 'Other record');
  // Mounting runs ngOnInit and with it the first load, so the spies and the leftover phone entry
  // have to be in place by now.
  const screen = mountScreen(ProspectCtrl, { prospectid: P1 });
  return {
    ...screen,
    fakes,
    phones,
    // The wrapper reads the variable at the moment of the call. Returning the function itself
    // would fix it to the one from the first load.
    answer: async () => {
      answer();
      await screen.render();
    },
  };
}

describe('Prospect screen', () => {
  it("fills the phone list with the loaded prospect's numbers only, and Call offers the menu", async () => {
    const s = await open();
    // Emptied at opening, before the load answers.
    expect(s.phones.phones()).toEqual([]);
    expect(s.phones.title()).toBe('Phone Numbers');
    await s.answer();
    // Phone_2__c is empty and gives no entry, although its type is 'Home'. The number to dial
    // keeps the digits alone, so 614.555.0199 becomes 6145550199, while display keeps the text as
    // it was entered.
    expect(s.phones.phones()).toEqual([
      { phone: '6145550141', type: 'Mobile', display: '(614) 555-0141' },
      { phone: '6145550199', type: '', display: '614.555.0199' },
    ]);
    s.byTestId('call')[0].click();
    await s.render();
    expect(s.fakes.dialogs.confirms).toEqual([
      { title: 'Call', message: 'Would you like to make a phone call?' },
    ]);
    // Confirming the question opens the menu of numbers; no tel: link is opened until a number is
    // picked.
    expect(s.phones.menuOpen()).toBe(true);
    expect(s.fakes.externalApps.opened).toEqual([]);
  });

  it('adds no numbers when the rep left before the load answered', async () => {
    const s = await open();
    // Destroying the fixture sets the screen's left flag. The next line then plays the following
    // screen taking over the shared list, which the late answer must leave empty.
    s.fixture.destroy();
    TestBed.inject(Phones).initialize(null, 'Next screen');
    await s.answer();
    expect(s.phones.phones()).toEqual([]);
  });

  it.each([
    // switched off, Call shown, phone rows, field-set phone row shown, dialled by the taps
    {
      off: false,
      call: 1,
      rows: ['(614) 555-0141', '614.555.0199'],
      fieldRow: true,
      dialled: ['tel:6145550141', 'tel:6145550177'],
    },
    { off: true, call: 0, rows: [], fieldRow: false, dialled: [] },
  ])(
    'phone numbers switched off $off: Call $call, rows $rows, taps dial $dialled',
    async ({ off, call, rows, fieldRow, dialled }) => {
      // With numbers switched off, the same taps have to lead nowhere: the rows are gone, and the
      // two direct calls further down are refused as well.
      const s = await open({ phonesOff: off });
      await s.answer();
      expect(s.byTestId('call')).toHaveLength(call);
      await s.showTab('details');
      const phoneRows = s.byTestId('phone-row');
      expect(phoneRows.map((r) => r.querySelector('h3')?.textContent?.trim())).toEqual(rows);
      expect(!!s.fieldRow('Other Phone')?.textContent?.includes('0177')).toBe(fieldRow);
      // The optional call covers the switched-off run, where there are no rows to click.
      phoneRows[0]?.click();
      // The screen's tap goes through the field tap action, whatever the row shows.
      s.fixture.componentInstance.tapInfo('Other_Phone__c', PROSPECT['Other_Phone__c']);
      // Dials through the phone list itself, which accounts for the one tel: link expected beyond
      // those in the dialled column: three links when numbers are on, none when they are off.
      s.phones.callPhone('6145550141');
      await flushMicrotasks();
      expect(s.fakes.externalApps.opened).toEqual(off ? [] : [...dialled, 'tel:6145550141']);
    },
  );

  it('taps on e-mail rows open the mail app; the Map and StreetView buttons open the maps', async () => {
    const s = await open();
    await s.answer();
    s.byTestId('map')[0].click();
    s.byTestId('streetview')[0].click();
    await s.showTab('details');
    s.byTestId('email-row')[0].click();
    s.byTestId('address-row')[0].click();
    await flushMicrotasks();
    // The links are compared in the order of the taps. The address row leads to the same map link
    // as the Map button, so that link stands first and last.
    expect(s.fakes.externalApps.opened).toEqual([
      'https://maps.google.com/?q=153+E+Kelso+Rd,Columbus,OH,43202',
      expect.stringContaining('map_action=pano&viewpoint=40.05%2C-82.99'),
      'mailto:maureen@example.com',
      'https://maps.google.com/?q=153+E+Kelso+Rd,Columbus,OH,43202',
    ]);
  });

  it('StreetView without coordinates says so and opens nothing', async () => {
    // A latitude of 0 counts as having no coordinates, even though the longitude is still -82.99.
    const s = await open({ record: { ...PROSPECT, Latitude__c: 0 } });
    await s.answer();
    s.byTestId('streetview')[0].click();
    await flushMicrotasks();
    expect(s.fakes.dialogs.browserAlerts).toEqual([
      'The address does not have latitude or longitude coordinates.',
    ]);
    expect(s.fakes.externalApps.opened).toEqual([]);
  });

  it('without a street Map and StreetView are disabled, coordinates or not', async () => {
    // Latitude and longitude stay in the record, so the empty street alone has to disable both
    // buttons.
    const s = await open({ record: { ...PROSPECT, Home_Address__c: '' } });
    await s.answer();
    const disabled = (id: string) =>
      (s.byTestId(id)[0] as unknown as { disabled: boolean }).disabled;
    expect([disabled('map'), disabled('streetview')]).toEqual([true, true]);
  });

  it('shows the no-contact mark beside the other ways when the prospect may not be contacted', async () => {
    const s = await open({
      record: { ...PROSPECT, CanPhone__c: true, CanMail__c: true, CanCommunicate__c: false },
    });
    await s.answer();
    await s.showTab('details');
    // CanEmail__c is already true in PROSPECT, which gives the 'E-mail' mark. The refusal to be
    // contacted adds its own mark at the end and removes none of the others.
    const marks = Array.from(s.el.querySelectorAll('ion-icon[slot="end"]')).map((i) =>
      i.getAttribute('aria-label'),
    );
    expect(marks).toEqual(['Phone', 'E-mail', 'Mail', 'No contact']);
  });

  it('every entry reloads the prospect and queries its attachments again, the sections as on a first entry', async () => {
    // A copy of its own, because this case renames the prospect and PROSPECT is shared with the
    // other cases.
    const record = { ...PROSPECT };
    const s = await open({ record });
    const ctrl = s.fixture.componentInstance as unknown as {
      ionViewWillEnter(): void;
      toggle(flag: string): void;
      display(): Record<string, boolean>;
    };
    const store = TestBed.inject(Prospects);
    const sf = TestBed.inject(salesforceService);
    const attachments = TestBed.inject(Attachments);
    // The first entry sets the entered flag and loads nothing, as ngOnInit has already begun the
    // load. The next entry is the one that reloads, which makes two loads in all.
    ctrl.ionViewWillEnter();
    await s.answer();
    expect(s.byTestId('prospect-title')[0].textContent).toContain('Maureen Alvarado');
    // Collapses a section and leaves the first tab, so that the checks at the end can tell a reset
    // from a state that was never changed.
    ctrl.toggle('informationCollapsed');
    await s.showTab('related');

    // The rep opens a related record; meanwhile the office renames the prospect. Back again:
    record['Correspondence_Name__c'] = 'Maureen Alvarado-Pruitt';
    ctrl.ionViewWillEnter();
    await s.render();
    expect(store.getOneOnline).toHaveBeenCalledTimes(2);
    expect(store.getOneOnline).toHaveBeenLastCalledWith(P1);
    for (const q of [
      'getAppointmentAttachmentsForProspect',
      'getQuoteAttachmentsForProspect',
      'getSaleAttachmentsForProspect',
    ] as const)
      expect(sf[q]).toHaveBeenCalledTimes(2);
    // While the second load is pending the screen waits again instead of showing the old name.
    expect(s.el.querySelector('.waiting ion-spinner')).not.toBeNull();
    await s.answer();
    expect(s.byTestId('prospect-title')[0].textContent).toContain('Maureen Alvarado-Pruitt');
    expect(s.el.querySelector('.waiting')).toBeNull();
    expect(attachments.refreshAttachmentsForId).toHaveBeenCalledTimes(2);
    expect((s.fixture.componentInstance as unknown as { tab(): string }).tab()).toBe('information');
    expect(ctrl.display()['informationCollapsed']).toBe(false);
  });

  it('offline, coming back shows the prospect the screen held, without asking the server', async () => {
    const s = await open();
    const ctrl = s.fixture.componentInstance as unknown as { ionViewWillEnter(): void };
    const store = TestBed.inject(Prospects);
    // Watches getOne without replacing it. Coming back offline must use neither the server load
    // nor this search among held records.
    const getOne = vi.spyOn(store, 'getOne');
    ctrl.ionViewWillEnter();
    await s.answer();
    // The connection goes after the first load has answered, so the store already holds P1 when
    // the screen is entered again.
    TestBed.inject(AppState).online.set(false);
    ctrl.ionViewWillEnter();
    await s.render();
    expect(store.getOneOnline).toHaveBeenCalledTimes(1);
    expect(getOne).not.toHaveBeenCalled();
    expect(s.byTestId('prospect-title')[0].textContent).toContain('Maureen Alvarado');
    expect(s.byTestId('prospect-unavailable')).toEqual([]);
    expect(s.el.querySelector('.waiting')).toBeNull();
  });

  it('a reload the connection cuts short gives back the prospect the screen showed', async () => {
    const s = await open();
    const ctrl = s.fixture.componentInstance as unknown as { ionViewWillEnter(): void };
    const store = TestBed.inject(Prospects);
    ctrl.ionViewWillEnter();
    await s.answer();
    // Gives the store a related list, so the case shows that the lists come back together with the
    // prospect.
    store.prospectAppointments.set([{ Id: 'a0A1', Name: 'A-1' }]);
    vi.mocked(store.getOneOnline).mockImplementation(async () => {
      // The store empties what it holds, then the request fails for want of a connection.
      store.prospect.set({});
      store.prospectAppointments.set([]);
      // Has to happen before the promise settles: the screen looks at the connection after the
      // load and restores its copy only when offline.
      TestBed.inject(AppState).online.set(false);
      return undefined;
    });
    ctrl.ionViewWillEnter();
    await s.render();
    expect(store.prospect()['Id']).toBe(P1);
    expect(store.prospectAppointments()).toEqual([{ Id: 'a0A1', Name: 'A-1' }]);
    expect(s.byTestId('prospect-unavailable')).toEqual([]);
  });
});
