/*
 * Exercises MarketingTaskCtrl through the view and edit screens that use it, mounted over the real
 * MarketingTasks store. The `open` helper seeds records, company settings, rights and staff names
 * before mounting, because the controller starts its opening steps as soon as the screen
 * initialises. It returns the mounted screen together with the spies, and the tests then act on
 * the controller or the DOM and check both. The cases run from opening and re-entering a screen,
 * through what its tabs show, to saving an edit.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductCategories } from '../../components/products/product-categories';
import { NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import type { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { Permissions, type ObjectPermission } from '../../services/org/permissions';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Usage } from '../../shell/recent/usage';
import { Staff } from '../../shell/staff/staff';
import { Phones } from '../../shell/phones/phones';
import { overlayFakes } from '../../../testing/overlay-fakes';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import { rightsMap } from '../../../testing/shell-fakes';
import type { FakeNativeDialogs } from '../../../testing/fake-platform';
import { MarketingTaskCtrl } from './marketing-task-ctrl';
import { MarketingTaskEditPage } from './marketing-task-edit-page';
import { MarketingTaskPage } from './marketing-task-page';
import { MarketingTasks } from './marketing-tasks';
import { OPPORTUNITY_NOT_HELD, OPPORTUNITY_SAVE_FAILED } from './marketing-texts';

/**
 * The record most tests open. `raw` picks the record name by comparing with this id, so any other
 * id gets MT-000311.
 */
const ID = 'a0F5e00000KvF02AAA';
const OTHER = 'a0F5e00000KvF01AAA';
/**
 * Names behind the stubbed `getStaffName`. In `raw`, S1 is the assignee, S2 completed the task and
 * U1 is the owner, so a mixed-up field shows as a wrong name.
 */
const STAFF: Record<string, string> = { S1: 'Dana Whitfield', S2: 'Marcus Oyelaran', U1: 'Office' };

/** An opportunity as the org sends it, in server form with the prospect nested. */
const raw = (id: string, extra: SfRecord = {}): SfRecord => ({
  Id: id,
  Name: id === ID ? 'MT-000312' : 'MT-000311',
  zorv__Due_Date__c: '2027-01-04',
  zorv__Type__c: 'Canvass',
  zorv__Comments__c: 'Wants window prices.',
  zorv__Assigned_To__c: 'S1',
  zorv__Completed_Date__c: null,
  zorv__Completed_By__c: 'S2',
  zorv__Prospect__c: 'a0B5e00000KvP04AAA',
  OwnerID: 'U1',
  ModifiedDate: '2027-01-01T16:20:00.000+0000',
  zorv__Prospect__r: {
    Name: 'Maureen Alvarado',
    zorv__Home_Address__c: '153 E Kelso Rd',
    zorv__Phone_1__c: '(614) 555-0141',
    zorv__Phone_1_Type__c: 'Home',
    zorv__Phone_2__c: '',
  },
  ...extra,
});

/**
 * Read-only unless a test adds more, so each table row spells out just the rights that matter to
 * it.
 */
const right = (r: Partial<ObjectPermission>): ObjectPermission => ({
  canRead: true,
  canWrite: false,
  canUpdate: false,
  sharingEnabled: false,
  ...r,
});
/**
 * Editing an opportunity needs `canUpdate` on marketing_task__c, while creating a follow-up needs
 * `canWrite` there and creating an appointment needs `canWrite` on appointment__c.
 */
const ALL = {
  marketing_task__c: right({ canWrite: true, canUpdate: true }),
  appointment__c: right({ canWrite: true }),
  prospect__c: right({}),
};

interface Setup {
  /**
   * Left out, one record with `ID` is held; an empty array is kept as it is and means the phone
   * holds nothing.
   */
  held?: SfRecord[];
  /**
   * Selected in the store before the screen mounts, as if another screen had opened it earlier.
   */
  selected?: string;
  /**
   * Replaces `ALL` as a whole rather than merging with it, so `{}` means no rights on any object.
   */
  rights?: Partial<Record<string, ObjectPermission>>;
  /**
   * Spread last over the company info, so it can override the default type list too.
   */
  info?: SfRecord;
  online?: boolean;
}

/**
 * Mounts one screen at the address id `route`. Everything the controller reads while opening is
 * set before the mount, and the spies are returned so that tests can check calls made during it.
 */
async function open(
  screen: typeof MarketingTaskPage | typeof MarketingTaskEditPage,
  route: string,
  setup: Setup = {},
) {
  const overlays = overlayFakes();
  const back = vi.fn(async () => true);
  const fakes = configureScreen({
    providers: [
      ...overlays.providers,
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true), back } },
    ],
  });
  // Injected only after `configureScreen`, since TestBed accepts no further providers once
  // something has been injected.
  const store = TestBed.inject(MarketingTasks);
  const records = setup.held ?? [raw(ID)];
  TestBed.inject(Data).updateData({ MarketingTasks: records });
  store.addToAllMarketingTasks(records);
  // A non-null load time, together with `refreshing` off, makes the controller's `loadedOnce()`
  // true. Without this, an id that is not held would make `open` fetch the list first, and the
  // not-held cases would depend on that load.
  store.getMyMarketingTasks_last = 1;
  store.refreshing.set(false);
  if (setup.selected) store.getOne(setup.selected);
  const company = TestBed.inject(Company);
  // Stubbed so that opening cannot load company info over the values set just below.
  vi.spyOn(company, 'getCompanyInfo').mockResolvedValue();
  company.companyInfo.set({
    ...company.companyInfo(),
    MarketingTaskTypes: { '': [], Canvass: ['Door Hanger'], 'Call Back': [] },
    ...setup.info,
  });
  // Set before the mount so that the first render already has the buttons these rights allow.
  TestBed.inject(Permissions).objectPermissions.set(rightsMap(setup.rights ?? ALL));
  const staff = TestBed.inject(Staff);
  // Resolves at once, which lets the controller mark the full staff list as loaded and read the
  // names again.
  const getAllStaff = vi.spyOn(staff, 'getAllStaff').mockResolvedValue();
  const getStaff = vi.spyOn(staff, 'getStaff').mockResolvedValue();
  // An id outside `STAFF` gives undefined, which `staffNameOf` turns into an empty string.
  vi.spyOn(staff, 'getStaffName').mockImplementation((id) => STAFF[String(id)]);
  const categories = vi
    .spyOn(TestBed.inject(ProductCategories), 'getAllProductCategories')
    .mockResolvedValue();
  const recent = vi.spyOn(TestBed.inject(Usage), 'addToRecentlyViewedItems');
  TestBed.inject(AppState).online.set(setup.online ?? true);
  const s = mountScreen<{ ctrl: MarketingTaskCtrl }>(screen, { marketingtaskid: route });
  // The controller fills its signals across several awaits, so the screen is rendered again after
  // this pass to bring the opened record into the DOM.
  await s.render();
  s.fixture.detectChanges();
  await s.render();
  return {
    ...s,
    ctrl: s.fixture.componentInstance.ctrl,
    store,
    back,
    recent,
    getAllStaff,
    getStaff,
    categories,
    toasts: overlays.toasts,
    dialogs: fakes.dialogs as unknown as FakeNativeDialogs,
  };
}

/**
 * Counts the elements with a test id, so 0 means the element is absent from the DOM, not merely
 * disabled.
 */
const shown = (s: { byTestId(id: string): HTMLElement[] }, id: string) => s.byTestId(id).length;

describe('an opportunity screen opening', () => {
  it('selects the opportunity, copies it in server form, loads both staff lists, and records it once', async () => {
    const s = await open(MarketingTaskPage, ID);
    expect(s.store.marketingtask()['Id']).toBe(ID);
    expect(s.ctrl.edittask()).toMatchObject({ Id: ID, Due_Date__c: '2027-01-04' });
    // The edit copy must be a separate object; otherwise typing on the edit screen would change
    // the held opportunity before any save.
    expect(s.ctrl.edittask()).not.toBe(s.store.marketingtask());
    expect(s.getAllStaff).toHaveBeenCalled();
    expect(s.getStaff).toHaveBeenCalled();
    expect(s.categories).toHaveBeenCalled();
    expect(s.ctrl.assignedTo()).toBe('Dana Whitfield');
    expect(s.ctrl.completedBy()).toBe('Marcus Oyelaran');
    expect(s.ctrl.ownerName()).toBe('Office');
    expect(s.ctrl.types()).toEqual(['Canvass', 'Call Back']);
    // The controller offers three numbers, but Phone_2 is empty and Phone_3 is missing, so one
    // entry is expected.
    expect(
      TestBed.inject(Phones)
        .phones()
        .map((p) => p.display),
    ).toEqual(['(614) 555-0141']);
    // Comparing the whole call list also proves there was exactly one call; a second entry for the
    // same opening would fail here.
    expect(s.recent.mock.calls).toEqual([
      [
        expect.objectContaining({
          location: '/app/marketingtasks/' + ID,
          name: 'MT-000312',
          id: ID,
          type: 'mtask',
        }),
      ],
    ]);
    expect(s.el.textContent).toContain('Marketing Opp: MT-000312');
  });

  // Each row ends with `opportunity()` being null: the first because the selected record's id
  // differs from the address, the second because there is no record, the third because the address
  // matches none.
  it.each<[string, string, Setup]>([
    [
      'another opportunity stays selected',
      'a0F5e00000KvF99AAA',
      { held: [raw(ID), raw(OTHER)], selected: OTHER },
    ],
    ['nothing is held', ID, { held: [] }],
    ['the address is no record id at all', 'nonsense', {}],
  ])('says so in a sentence and offers nothing to act on when %s', async (_, route, setup) => {
    const s = await open(MarketingTaskPage, route, setup);
    expect(s.byTestId('opportunity-not-held')[0].textContent?.trim()).toBe(OPPORTUNITY_NOT_HELD);
    for (const id of [
      'opportunity-edit',
      'new-opportunity',
      'new-appointment',
      'call',
      'tab-details',
    ])
      expect(shown(s, id), id).toBe(0);
    expect(s.ctrl.canEdit()).toBe(false);
    expect(s.ctrl.canCreateOpportunity()).toBe(false);
    expect(s.recent).not.toHaveBeenCalled();
    // Called directly because no button is there to tap. `go` takes its id from the shown
    // opportunity, not from the address, so it must not navigate.
    s.ctrl.go('app.marketingtaskedit');
    expect(TestBed.inject(NavController).navigateForward).not.toHaveBeenCalled();
  });

  it('coming back to a kept screen takes its opportunity and phones back from one opened on top', async () => {
    const b = raw(OTHER, {
      zorv__Prospect__r: { Name: 'Patricia Nguyen-Baird', zorv__Phone_1__c: '(614) 555-0115' },
    });
    const s = await open(MarketingTaskPage, ID, { held: [raw(ID), b] });
    const page = s.fixture.componentInstance as unknown as { ionViewWillEnter(): void };
    // The first entry, as Ionic fires it when the screen opens. The return is the second call
    // further down.
    page.ionViewWillEnter();
    // A screen on top opened the other opportunity.
    s.store.getOne(OTHER);
    // Replaces the shared phone list, as the screen on top would. Phones is one service for all
    // screens, so the kept screen has to set up its own numbers again.
    TestBed.inject(Phones).initialize(null, 'Phone Numbers').addPhone('(614) 555-0115', 'Home');
    // The address still names `ID` while the store has `OTHER` selected, so the kept screen shows
    // nothing rather than the wrong record.
    expect(s.ctrl.opportunity()).toBeNull();
    page.ionViewWillEnter();
    await s.render();
    expect(s.ctrl.opportunity()?.['Id']).toBe(ID);
    expect(
      TestBed.inject(Phones)
        .phones()
        .map((p) => p.display),
    ).toEqual(['(614) 555-0141']);
    expect(s.el.textContent).toContain('Marketing Opp: MT-000312');
  });

  it('an exception on the way shows the plain alert with the error', async () => {
    // Configured without `open`, which would stub `getCompanyInfo` to succeed.
    configureScreen();
    // Throws synchronously on purpose. A rejected promise would be swallowed by the `.catch` that
    // `open` puts on this call, while a direct throw reaches its outer catch and the alert.
    vi.spyOn(TestBed.inject(Company), 'getCompanyInfo').mockImplementation(() => {
      throw new Error('company broke');
    });
    const s = mountScreen(MarketingTaskPage, { marketingtaskid: ID });
    await s.render();
    const dialogs = TestBed.inject(NativeDialogs) as unknown as FakeNativeDialogs;
    expect(dialogs.browserAlerts).toEqual(['Error in MarketingTaskCtrl:company broke']);
  });
});

describe("the opportunity's tabs", () => {
  // A completed date hides both creation buttons through `notWorked`, whatever the rights. Edit
  // depends on `canUpdate` alone, so a worked opportunity can still be edited.
  it.each<[string, SfRecord, Partial<Record<string, ObjectPermission>>, string[]]>([
    ['open, every right', {}, ALL, ['new-opportunity', 'new-appointment', 'opportunity-edit']],
    ['worked', { zorv__Completed_Date__c: '2027-01-01' }, ALL, ['opportunity-edit']],
    ['open, appointments only', {}, { ...ALL, marketing_task__c: right({}) }, ['new-appointment']],
    ['open, no rights', {}, {}, []],
  ])('%s: the buttons shown', async (_, extra, rights, buttons) => {
    const s = await open(MarketingTaskPage, ID, { held: [raw(ID, extra)], rights });
    // Read before switching tabs, because the creation buttons are looked for on the tab the
    // screen opens with and the edit button on Details.
    const info = ['new-opportunity', 'new-appointment'].filter((b) => shown(s, b));
    await s.showTab('details');
    const details = shown(s, 'opportunity-edit') ? ['opportunity-edit'] : [];
    expect([...info, ...details]).toEqual(buttons);
  });

  // The two booleans are the expected Market Segment and Owner rows. The segment row goes away
  // when the org uses market segments; the owner row appears for an enterprise org or when sharing
  // is on for opportunities.
  it.each<[string, SfRecord, Partial<Record<string, ObjectPermission>>, boolean, boolean]>([
    ['a plain org', { UseMarketSegments: false }, ALL, true, false],
    ['an org using segments', { UseMarketSegments: true }, ALL, false, false],
    ['an enterprise org', { IsEnterprise: true }, ALL, true, true],
    [
      'sharing on for opportunities',
      {},
      { ...ALL, marketing_task__c: right({ sharingEnabled: true }) },
      true,
      true,
    ],
  ])('%s: Market Segment row %s, Owner row %s', async (_, info, rights, segment, owner) => {
    const s = await open(MarketingTaskPage, ID, { info, rights });
    await s.showTab('details');
    // System Information starts collapsed, so it is opened before its rows are counted.
    s.ctrl.flip('systemInformationCollapsed');
    await s.render();
    expect(shown(s, 'opportunity-market-segment')).toBe(segment ? 1 : 0);
    expect(shown(s, 'opportunity-owner')).toBe(owner ? 1 : 0);
    if (owner) expect(s.byTestId('opportunity-owner')[0].textContent).toContain('Office');
  });

  it.each([
    [true, true],
    [false, false],
  ])('online %s: the prospect row links %s', async (online, links) => {
    const s = await open(MarketingTaskPage, ID, { online });
    await s.showTab('related');
    const row = s.byTestId('opportunity-prospect')[0];
    expect(row.textContent).toContain('Maureen Alvarado');
    // Called on the controller rather than by tapping the row, so the online check inside
    // `openProspect` is what is tested. The prospect's name shows either way.
    s.ctrl.openProspect();
    expect(TestBed.inject(NavController).navigateForward).toHaveBeenCalledTimes(links ? 1 : 0);
  });

  it('shows an edit kept on the phone at once, field-set rows included', async () => {
    const s = await open(MarketingTaskPage, ID);
    // Set after the mount, so the row has to appear through the signal alone.
    s.store.viewFieldSet.set({
      fieldSetName: 'v',
      fieldSetFields: [
        {
          fieldAPIName: 'Comments__c',
          fieldLabel: 'Comments',
          fieldType: 'TEXTAREA',
          required: false,
        },
      ],
    });
    await s.render();
    expect(s.fieldRow('Comments')?.textContent).toContain('Wants window prices.');
    // Only the write is stubbed, with the outcome for an edit waiting on the phone. The store's
    // own save runs and has to update the held opportunity for the new comment to show.
    vi.spyOn(TestBed.inject(Data), 'writeAction').mockResolvedValue({ kind: 'kept' });
    await s.store.saveMarketingTask({ ...s.ctrl.edittask(), Comments__c: 'Call after six.' });
    await s.render();
    expect(s.fieldRow('Comments')?.textContent).toContain('Call after six.');
  });
});

describe('the edit screen', () => {
  // The last two columns say whether the screen goes back and which alerts appear. Sent and kept
  // both count as success; the other two leave the user on the screen with the entry intact.
  it.each<[string, WriteOutcome | Error, boolean, string[]]>([
    ['sent', { kind: 'sent' }, true, []],
    ['kept', { kind: 'kept' }, true, []],
    [
      'not stored',
      { kind: 'notStored', error: new Error('disk full') },
      false,
      [OPPORTUNITY_SAVE_FAILED],
    ],
    ['rejected', new Error('boom'), false, [OPPORTUNITY_SAVE_FAILED]],
  ])('a save %s: the outcome %o, leaving %s, alerts %j', async (_, outcome, leaves, alerts) => {
    const s = await open(MarketingTaskEditPage, ID);
    const save = vi.spyOn(s.store, 'saveMarketingTask').mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      // A `notStored` outcome is thrown, not returned, so it takes the same path through the
      // controller as an ordinary error.
      if (outcome.kind === 'notStored') throw outcome;
      return outcome;
    });
    const report = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
    s.ctrl.set('Comments__c', 'Call after six.');
    await s.ctrl.saveMarketingTask();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toMatchObject({ Id: ID, Comments__c: 'Call after six.' });
    expect(s.back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(s.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    if (!leaves) {
      expect(report).toHaveBeenCalledWith(
        'MarketingTaskCtrl.saveMarketingTask.1',
        expect.anything(),
      );
      // Saving has been switched off again after the failure, so the user can retry without
      // reopening the screen.
      expect(s.ctrl.canSave()).toBe(true);
    }
    // The held opportunity changes only through the store's save.
    expect(s.store.marketingtask()['Comments__c']).toBe('Wants window prices.');
  });

  it('a second tap while saving sends once', async () => {
    const s = await open(MarketingTaskEditPage, ID);
    // Holds the resolver of the pending save, so the test decides when the first save ends.
    let finish!: (o: WriteOutcome) => void;
    const save = vi
      .spyOn(s.store, 'saveMarketingTask')
      .mockImplementation(() => new Promise<WriteOutcome>((r) => (finish = r)));
    const first = s.ctrl.saveMarketingTask();
    // Can be awaited safely because `canSave` is already false and it returns at once. Awaiting
    // `first` here would hang, since nothing has called `finish` yet.
    await s.ctrl.saveMarketingTask();
    // The store's save may start a little after the tap, and `finish` is assigned only when it
    // does, so this wait must come first.
    await vi.waitFor(() => expect(save).toHaveBeenCalled());
    finish({ kind: 'sent' });
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('an address the phone does not hold keeps Save off and sends nothing', async () => {
    // A real opportunity is held and selected, but the address names another. The edit copy stays
    // empty, so Save can neither send it nor touch the selected record.
    const s = await open(MarketingTaskEditPage, 'a0F5e00000KvF99AAA', {
      held: [raw(ID)],
      selected: ID,
    });
    expect(shown(s, 'opportunity-edit-not-held')).toBe(1);
    expect(s.ctrl.canSave()).toBe(false);
    const save = vi.spyOn(s.store, 'saveMarketingTask');
    // Skips the disabled button to prove that the method itself refuses.
    await s.ctrl.saveMarketingTask();
    expect(save).not.toHaveBeenCalled();
    expect(
      s.el.querySelector('[data-testid="opportunity-edit-save"]')?.hasAttribute('disabled'),
    ).toBe(true);
  });

  it("offers the chosen type's details and the staff list as pickers", async () => {
    const s = await open(MarketingTaskEditPage, ID, {
      held: [raw(ID, { zorv__Type_Details__c: 'Door Hanger' })],
    });
    const staff = TestBed.inject(Staff);
    // Filled by hand because the stubbed `getStaff` loads nothing into the list.
    staff.staff.set([
      { Id: 'S1', Name: 'Dana Whitfield' },
      { Id: 'S2', Name: 'Marcus Oyelaran' },
    ]);
    await s.render();
    const options = (id: string) =>
      [...s.byTestId(id)[0].querySelectorAll('ion-select-option')].map((o) =>
        o.textContent?.trim(),
      );
    // The company info also has an empty type key, which must not turn into a choice; "Select" is
    // the picker's own first entry.
    expect(options('opportunity-type')).toEqual(['Select', 'Canvass', 'Call Back']);
    expect(options('opportunity-type-details')).toEqual(['Select', 'Door Hanger']);
    expect(options('opportunity-assigned-to')).toEqual([
      'Select',
      'Dana Whitfield',
      'Marcus Oyelaran',
    ]);
    expect(options('opportunity-completed-reason')).toEqual(['Select']);
    // A held member missing from the active list (offline, or gone) still shows by name.
    staff.staff.set([{ Id: 'S1', Name: 'Dana Whitfield' }]);
    await s.render();
    // S2 is still the record's Completed_By, and the stubbed `getStaffName` supplies the name that
    // the active list has lost.
    expect(options('opportunity-completed-by')).toEqual([
      'Select',
      'Dana Whitfield',
      'Marcus Oyelaran',
    ]);
    // A type without that detail drops it.
    const type = s.byTestId('opportunity-type')[0];
    // Sent as Ionic's own change event so that the template's handler runs. "Call Back" has no
    // details, so the held "Door Hanger" is emptied in the edit copy, not just hidden from the
    // picker.
    type.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Call Back' } }));
    await s.render();
    expect(options('opportunity-type-details')).toEqual(['Select']);
    expect(s.ctrl.edittask()).toMatchObject({ Type__c: 'Call Back', Type_Details__c: '' });
  });
});
