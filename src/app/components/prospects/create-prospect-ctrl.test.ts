/*
 * Checks the new-prospect controller from opening to save, with the write to the server replaced
 * by a function each test supplies. The helper open builds the controller without rendering its
 * page and records toasts, navigation and write calls; the outcome kind returned by the fake write
 * decides what the rep should see. Tests that need the lead sources flush microtasks after
 * opening, because the controller fills them asynchronously. Separate cases cover time block
 * requests, picked days and the turning of address components into draft fields.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import type { ActionRequest } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { Scheduling } from '../../features/appointments/scheduling';
import { ProductCategories } from '../products/product-categories';
import {
  addressFromComponents,
  CreateProspectCtrl,
  PROSPECT_SENT,
  PROSPECT_WAITING,
} from './create-prospect-ctrl';
import { MarketingSources } from './marketing-sources';
import type { ProspectDraft } from './prospect-requests';

const REFERRAL = {
  Type: 'Referral',
  SourceItems: [{ Id: 'a0M000000000000001', Name: 'Neighbour' }],
};

/**
 * The write function stands in for Data.writeAction, so a test picks the outcome: sent, kept,
 * refused or notStored. The real store and FormSave run in between, which makes these tests of the
 * whole save path.
 */
function open(write: (r: ActionRequest) => Promise<WriteOutcome>) {
  const fakes = createFakePlatform();
  const nav = { back: vi.fn(async () => true) };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: NavController, useValue: nav },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({ present: async () => undefined, dismiss: async () => true }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string }) => ({
            // Recorded when the toast is presented and not when it is created, so a toast that is
            // built but never shown would fail the test.
            present: async () => void toasts.push(o.message),
          }),
        },
      },
    ],
  });
  // Must be set before the controller is built, because the draft takes its taker from StaffId at
  // opening.
  TestBed.inject(Company).companyInfo.set({ StaffId: 'a0E000000000000007' });
  const sources = TestBed.inject(MarketingSources);
  vi.spyOn(sources, 'getAllSources').mockResolvedValue();
  // The second group has no items and is there to be filtered out of the offered sources.
  sources.activeSources.set([REFERRAL, { Type: 'Home Show', SourceItems: [] }]);
  vi.spyOn(TestBed.inject(ProductCategories), 'getAllProductCategories').mockResolvedValue();
  const sent = vi.spyOn(TestBed.inject(Data), 'writeAction').mockImplementation(write);
  // The class is created by hand in an injection context, so its inject calls work without
  // compiling the template.
  const ctrl = TestBed.runInInjectionContext(() => new CreateProspectCtrl());
  return { ctrl, fakes, nav, toasts, sent };
}

/** A draft that Save accepts: a phone and a source of the chosen type. */
function fillMinimum(ctrl: CreateProspectCtrl): void {
  ctrl.set('lastName', 'Okafor');
  ctrl.set('phone', '614 555 0101');
  // The type comes before the source: chooseSource searches the items of the chosen type, so the
  // reverse order would leave the source null.
  ctrl.chooseSourceType('Referral');
  ctrl.chooseSource('a0M000000000000001');
}

describe('CreateProspectCtrl', () => {
  it('opens on a fresh draft: today as Taken On, the company staff as taker, sources with items', async () => {
    const { ctrl } = open(async () => ({ kind: 'sent' }));
    // The sources are copied over only after getAllSources resolves; without this flush the list
    // would still be empty.
    await flushMicrotasks();
    // The date comes from the fake platform's clock, so it doesn't depend on the day the tests
    // run.
    expect(ctrl.draft()).toEqual({ takenOnDate: '2027-01-04', taker: 'a0E000000000000007' });
    expect(ctrl.sources().map((g) => g.Type)).toEqual(['Referral']);
    // The fresh draft has neither name, phone nor source yet, so Save stays off.
    expect(ctrl.canSave()).toBe(false);
  });

  it('sends one request however often Save is tapped, and closes', async () => {
    const { ctrl, nav, sent, toasts } = open(async () => ({ kind: 'sent' }));
    await flushMicrotasks();
    fillMinimum(ctrl);
    expect(ctrl.canSave()).toBe(true);
    // The three calls start in the same tick, before the first write has settled. The first one
    // must switch saving on at once, so that the other two find canSave false and return.
    await Promise.all([ctrl.saveProspect(), ctrl.saveProspect(), ctrl.saveProspect()]);
    expect(sent).toHaveBeenCalledTimes(1);
    // Turns the list of ApiName and Value pairs into an object, so the checks don't depend on the
    // order of the fields.
    const fields = Object.fromEntries(
      sent.mock.calls[0][0].Fields!.map((f) => [f.ApiName, f.Value]),
    );
    expect(fields['Primary_Last_Name__c']).toBe('Okafor');
    expect(fields['Source__c']).toBe('a0M000000000000001');
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([PROSPECT_SENT]);
  });

  it('tells the rep when the request waits on the phone', async () => {
    const { ctrl, nav, toasts } = open(async () => ({ kind: 'kept' }));
    await flushMicrotasks();
    fillMinimum(ctrl);
    await ctrl.saveProspect();
    // A kept request closes the page just as a sent one does; only the toast differs.
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([PROSPECT_WAITING]);
  });

  it('a refusal keeps the form as typed and shows the org’s reason at once', async () => {
    const { ctrl, nav, fakes, toasts } = open(async () => ({
      kind: 'refused',
      reason: 'Phone is not valid',
    }));
    await flushMicrotasks();
    fillMinimum(ctrl);
    await ctrl.saveProspect();
    // Only the first line of the alert is compared; whatever follows the line break is left open.
    expect(fakes.dialogs.alerts.map((a) => a.message.split('\n')[0])).toEqual([
      'The server refused this change: Phone is not valid',
    ]);
    expect(toasts).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
    // Save is available again after a refusal, which shows that saving was switched off and the
    // draft was left complete.
    expect(ctrl.canSave()).toBe(true);
  });

  it('keeps the form and what was typed when the request cannot be stored', async () => {
    const { ctrl, nav, fakes, sent } = open(async () => ({
      kind: 'notStored',
      error: new Error('quota'),
    }));
    await flushMicrotasks();
    fillMinimum(ctrl);
    await ctrl.saveProspect();
    // The error's own text, 'quota', doesn't appear: this form shows one fixed sentence for any
    // request that was not stored.
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'Prospect', message: 'There was an error saving the prospect.', button: 'OK' },
    ]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(ctrl.draft().lastName).toBe('Okafor');
    // The rep can try again.
    expect(ctrl.canSave()).toBe(true);
    await ctrl.saveProspect();
    // The second tap reaches writeAction again, so the earlier failure leaves no lock behind.
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('asks for the time blocks of the categories shown: a cleared first category stands as Windows', async () => {
    const { ctrl } = open(async () => ({ kind: 'kept' }));
    const blocks = vi.spyOn(TestBed.inject(Scheduling), 'getTimeBlocks').mockResolvedValue([]);
    TestBed.inject(ProductCategories).productCategories.set([
      { Name: 'Doors', Types: [] },
      { Name: 'Siding', Types: [] },
    ] as never);
    await flushMicrotasks();
    ctrl.categoryChanged({ key: 'apptproductCategory1', value: 'Doors' });
    ctrl.categoryChanged({ key: 'apptproductCategory2', value: 'Siding' });
    // Clearing the first category also takes Siding, still held as the second, out of the request:
    // the third one asks for Windows alone.
    ctrl.categoryChanged({ key: 'apptproductCategory1', value: null });
    await flushMicrotasks();
    // The fourth argument of getTimeBlocks holds the category names; one call is expected for each
    // of the three changes.
    expect(blocks.mock.calls.map((c) => c[3])).toEqual([
      ['Doors'],
      ['Doors', 'Siding'],
      ['Windows'],
    ]);
  });

  it('keeps a picked day as the local midnight of that day', async () => {
    const { ctrl } = open(async () => ({ kind: 'kept' }));
    // Stubbed because picking a day may ask for conflicts, and this test is only about the stored
    // date.
    vi.spyOn(TestBed.inject(Scheduling), 'checkForConflicts').mockResolvedValue({
      callId: 1,
      conflicts: [],
    });
    ctrl.bookingChanged({ key: 'apptDate', value: '2027-03-14' });
    const day = ctrl.draft().apptDate as Date;
    // Months count from 0 in a Date, so 2 is March. The local getters matter: a date-only string
    // given to the Date constructor is read as UTC, which west of Greenwich would show 13 March.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2027, 2, 14, 0,
    ]);
    // An emptied date input gives an empty string, which has to become null and not an invalid
    // date.
    ctrl.bookingChanged({ key: 'apptDate', value: '' });
    expect(ctrl.draft().apptDate).toBeNull();
  });
});

describe('addressFromComponents', () => {
  // Builds a component with a single type, which is the shape the table needs.
  const c = (type: string, short_name: string) => ({ types: [type], short_name });
  // Expected objects hold only the keys that were found. In the full case, number 12 and route
  // Maple Ave join into one street line stored under two keys, while the ZIP suffix 1234 and the
  // country are not used.
  it.each<[string, ReturnType<typeof c>[], Partial<ProspectDraft>]>([
    [
      'a full address',
      [
        c('street_number', '12'),
        c('route', 'Maple Ave'),
        c('locality', 'Westerville'),
        c('administrative_area_level_1', 'OH'),
        c('postal_code', '43081'),
        c('postal_code_suffix', '1234'),
        c('country', 'US'),
      ],
      {
        address: '12 Maple Ave',
        updateaddress: '12 Maple Ave',
        city: 'Westerville',
        state: 'OH',
        zip: '43081',
      },
    ],
    [
      'a route without a number: no leading blank',
      [c('route', 'Maple Ave')],
      { address: 'Maple Ave', updateaddress: 'Maple Ave' },
    ],
    [
      'no street at all: the street line is left alone',
      [c('locality', 'Dublin')],
      { city: 'Dublin' },
    ],
    ['a part without types is skipped', [{ types: [], short_name: 'x' }], {}],
  ])('%s', (_case, components, expected) => {
    expect(addressFromComponents(components)).toEqual(expected);
  });
});
