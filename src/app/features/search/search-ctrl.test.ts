/*
 * Exercises the nearby search controller as a plain object, with its stores, dialogs and telemetry
 * replaced by fakes. `setup` builds a fresh set for each test and seeds storage before the
 * controller exists, because the constructor reads it. A call to the appointment store parks its
 * promise in `runs`, and the test settles it by index, so it can look at a search in mid-run and
 * choose the order of the answers. Expectations then read the search object itself, which the
 * controller changes in place, or the fake storage and telemetry.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import type { SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { ProductCategories } from '../../components/products/product-categories';
import { Appointments } from '../appointments/appointments';
import type { NearbySearchResult } from './nearby-family';
import type { ListedSearch } from './nearby-searches';
import { nearbySearch, newAdvancedSearch } from './nearby-searches';
import { SearchCtrl } from './search-ctrl';

const FIELDS = { fieldSetName: 'Mobile_Nearby_Search_Results', fieldSetFields: [] };

/**
 * The two ends of one parked store call. Resolving with `undefined` plays the store that has no
 * answer, which differs from a result with an empty `objects` list.
 */
interface Pending {
  resolve(r: NearbySearchResult | undefined): void;
  reject(e: unknown): void;
}

/**
 * With no options the locale is a US one, nothing is stored and the company has no searches.
 * `saved` is the raw storage text, so a test can also hold fields there that a saved search
 * doesn't keep.
 */
function setup(options: { locale?: string; saved?: string; nearby?: SfRecord[] } = {}) {
  const fakes = createFakePlatform();
  if (options.saved !== undefined) fakes.keyValueStore.setItem('searches', options.saved);
  const runs: Pending[] = [];
  // Calls are numbered in the order they are made: `runs[0]` is the first search started,
  // whichever is answered first.
  const appointments = {
    getNearby: vi.fn(
      () =>
        new Promise<NearbySearchResult | undefined>((resolve, reject) =>
          runs.push({ resolve, reject }),
        ),
    ),
    searchNearbyFieldSet: signal(FIELDS),
  };
  const companyInfo = signal<SfRecord>({
    UserLocale: options.locale ?? 'en_US',
    ShowAdvancedNearby: true,
    AppointmentResultList: ['Sold', 'Not Home'],
    NearbySearches: options.nearby ?? [],
  });
  const company = { companyInfo, getCompanyInfo: vi.fn(() => Promise.resolve()) };
  const permissions = {
    refreshPermissions: vi.fn(() => Promise.resolve()),
    canRead: vi.fn(() => true),
    objectPermissions: signal(new Map()),
  };
  // One shared object, read when the dialog is dismissed. A test can therefore change the answer
  // after `setup`, as the cancelled save does with `Object.assign`.
  const alertAnswer = { role: 'confirm', data: { values: { name: 'Saved one' } } as unknown };
  const alerts = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => alertAnswer,
    })),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: Appointments, useValue: appointments },
      { provide: Company, useValue: company },
      { provide: Permissions, useValue: permissions },
      {
        provide: ProductCategories,
        useValue: {
          getAllProductCategories: vi.fn(() => Promise.resolve()),
          productCategories: signal([]),
        },
      },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: {} },
      { provide: NavController, useValue: nav },
    ],
  });
  const clearProspects = vi.fn();
  // Must be registered before the controller is built, since the constructor looks the service up
  // and calls it straight away.
  TestBed.inject(ServiceRegistry).registerService('Prospects', {
    processProspectData: () => undefined,
    clearProspects,
  });
  // The controller's fields call `inject()`, which throws outside an injection context, so a bare
  // `new` would fail here.
  const ctrl = TestBed.runInInjectionContext(() => new SearchCtrl());
  // An error report is listed by the id of the place that sent it, and an event without a
  // `methodname` by its own name.
  const reported = () =>
    fakes.telemetry.events.map((e) => String(e.properties['methodname'] ?? e.name));
  return {
    fakes,
    ctrl,
    runs,
    appointments,
    company,
    permissions,
    alerts,
    alertAnswer,
    nav,
    clearProspects,
    reported,
  };
}

/** Two appointments near the phone (40, -83), their prospects a little way off. */
function result(
  objects: SfRecord[] = [rec('a1', 40.01, -83), rec('a2', 40, -83.02)],
): NearbySearchResult {
  return {
    url: 'https://maps.test/maps/api/staticmap?key=k',
    objects,
    latitude: 40,
    longitude: -83,
  };
}
/**
 * Latitude goes in as text and longitude as a number, so the run has to convert both: '40.01' must
 * come out as 40.01.
 */
function rec(Id: string, lat: number, lon: number): SfRecord {
  return { Id, Prospect__r_Latitude__c: String(lat), Prospect__r_Longitude__c: lon };
}

/**
 * Takes a snapshot of the flags. The search object keeps changing during a run, and its items are
 * reduced to their count.
 */
const state = (s: ListedSearch) => ({
  refreshing: s.refreshing,
  noData: s.noData,
  searchError: s.searchError,
  showResults: s.showResults,
  items: s.items.length,
});

describe('SearchCtrl: a run', () => {
  it('shows a spinner, then the map and the records with their route, position and distance', async () => {
    const t = setup();
    const s = nearbySearch({ name: 'x' });
    const run = t.ctrl.search(s);
    // No wait is needed before this check: the run sets its flags and calls the store before its
    // first real pause, so `runs[0]` exists by now too.
    expect(state(s)).toEqual({
      refreshing: true,
      noData: false,
      searchError: false,
      showResults: false,
      items: 0,
    });
    t.runs[0].resolve(result());
    await run;
    expect(state(s)).toEqual({
      refreshing: false,
      noData: false,
      searchError: false,
      showResults: true,
      items: 2,
    });
    expect(s.image).toBe('https://maps.test/maps/api/staticmap?key=k');
    expect(s.fieldSet).toBe(FIELDS);
    // From the phone at 40, -83 the record lies 0.01 degree of latitude away, about 0.69 miles.
    // The address is the kind's route followed by the record's Id.
    expect(s.items[0]).toMatchObject({
      url: '/app/appointments/a1',
      latitude: 40.01,
      longitude: -83,
      distance: '0.69',
      measurement: 'miles',
    });
  });

  // Each row gives a name, how the store call is settled, the flags expected and the error ids
  // reported. No answer and a rejected call look the same on screen, but only the rejected one
  // reaches telemetry.
  it.each<[string, (p: Pending) => void, Partial<ReturnType<typeof state>>, string[]]>([
    [
      'finds nothing',
      (p) => p.resolve(result([])),
      { noData: true, showResults: false, searchError: false },
      [],
    ],
    [
      'gets no answer (offline)',
      (p) => p.resolve(undefined),
      { searchError: true, showResults: false },
      [],
    ],
    [
      'has no position',
      (p) => p.reject(new Error('denied')),
      { searchError: true, noData: false },
      ['SearchCtrl.Search'],
    ],
  ])('a run that %s ends in its state', async (_, settle, expected, reports) => {
    const t = setup();
    const s = nearbySearch({ name: 'x' });
    const run = t.ctrl.search(s);
    settle(t.runs[0]);
    await run;
    expect(state(s)).toMatchObject({ refreshing: false, ...expected });
    expect(t.reported()).toEqual(reports);
  });

  it('measures in kilometres outside the US, from the record’s prospect', async () => {
    const t = setup({ locale: 'en_GB' });
    const s = nearbySearch({ name: 'x' });
    const run = t.ctrl.search(s);
    t.runs[0].resolve(result());
    await run;
    // The first record is 0.01 degree of latitude away, 1.11 km. The second is 0.02 degrees of
    // longitude away, which at latitude 40 shrinks by the cosine, about 0.77, to roughly 1.7 km.
    expect(s.items.map((r) => [r['distance'], r['measurement']])).toEqual([
      ['1.11', 'km'],
      ['1.71', 'km'],
    ]);
  });

  it('an unknown kind is reported with the kind and fails without asking a store', async () => {
    const t = setup();
    const s = nearbySearch({ name: 'x', object: 'Lead__c' });
    await t.ctrl.search(s);
    expect(s.searchError).toBe(true);
    expect(t.appointments.getNearby).not.toHaveBeenCalled();
    // Just one event: the controller reports before it throws, and the run that catches the error
    // doesn't report it again.
    expect(t.fakes.telemetry.events.map((e) => e.name)).toEqual(['Lead__c']);
  });

  // Only 'Prospects' is registered, so the lookup of the sales store gives nothing, and the run
  // treats that like a missing answer.
  it('a kind whose store is not built fails the run', async () => {
    const t = setup();
    const s = nearbySearch({ name: 'x', object: 'Sale__c' });
    await t.ctrl.search(s);
    expect(state(s)).toMatchObject({ refreshing: false, searchError: true });
  });

  it('never hands the run state or the map address to the store', async () => {
    const t = setup();
    const s = nearbySearch({ name: 'x' });
    s.image = 'https://maps/?key=secret';
    void t.ctrl.search(s);
    // The store is called before `search` first pauses, so the arguments can be checked although
    // this run is never settled. The image is still on the search at that moment; only the
    // criteria copy keeps it out.
    expect(JSON.stringify(t.appointments.getNearby.mock.calls)).not.toContain('secret');
  });

  it('opening runs it every time; closing hides it and the later answer still lands', async () => {
    const t = setup();
    const s = nearbySearch({ name: 'x' });
    void t.ctrl.toggleSearch(s);
    expect(s.collapsed).toBe(false);
    await t.ctrl.toggleSearch(s);
    expect(s.collapsed).toBe(true);
    const second = t.ctrl.toggleSearch(s);
    expect(t.appointments.getNearby).toHaveBeenCalledTimes(2);
    // The second run is answered first and finds nothing. The first run's two records come in
    // afterwards and replace that outcome, because closing a search cancels no run.
    t.runs[1].resolve(result([]));
    await second;
    t.runs[0].resolve(result());
    await flushMicrotasks();
    expect(state(s)).toMatchObject({ showResults: true, noData: false, items: 2 });
  });
});

describe('SearchCtrl: the list', () => {
  // The second entry's '[' is not valid JSON. It must drop out alone, without taking the valid
  // entry before it along.
  const company = [
    {
      Object__c: 'Appointment__c',
      Name: 'B company',
      Appointment_Result__c: '["Sold"]',
      Product_Category__c: '["Windows"]',
    },
    {
      Object__c: 'Appointment__c',
      Name: 'broken',
      Appointment_Result__c: '[',
      Product_Category__c: '[]',
    },
  ];
  // Stored out of order and with one search open, so that reading has to sort them and close them
  // again.
  const saved = JSON.stringify([
    { ...newAdvancedSearch(), name: 'C saved', collapsed: false },
    { ...newAdvancedSearch(), name: 'A saved' },
  ]);

  it('shows the saved searches at once, adds the company’s after the loads, sorted by name', async () => {
    const t = setup({ saved, nearby: company });
    // Checked without any wait: the constructor reads storage synchronously, while the company's
    // searches hang on promises.
    expect(t.ctrl.searches().map((s) => [s.name, s.collapsed])).toEqual([
      ['A saved', true],
      ['C saved', true],
    ]);
    await flushMicrotasks();
    expect(t.permissions.refreshPermissions).toHaveBeenCalled();
    expect(t.company.getCompanyInfo).toHaveBeenCalled();
    expect(t.ctrl.searches().map((s) => [s.name, s.fromOrg])).toEqual([
      ['A saved', false],
      ['B company', true],
      ['C saved', false],
    ]);
    expect(t.clearProspects).toHaveBeenCalled();
  });

  it('saving stores a copy of the form under a name and resets the form; company searches stay out', async () => {
    const t = setup({ nearby: company });
    await flushMicrotasks();
    const form = t.ctrl.advancedSearch();
    form.apptResults.push('Sold');
    form.productCategories.push('Windows');
    await t.ctrl.saveAdvancedSearch();
    const stored = JSON.parse(t.fakes.keyValueStore.getItem('searches')!);
    // The company's search is on the list by now, yet the stored text holds the new one alone.
    expect(stored.map((s: ListedSearch) => [s.name, s.apptResults, s.collapsed])).toEqual([
      ['Saved one', ['Sold'], true],
    ]);
    expect(t.ctrl.advancedSearch()).toEqual(newAdvancedSearch());
    // The form's old lists are its own; the saved search has copies.
    form.apptResults.push('Not Home');
    expect(t.ctrl.searches().find((s) => s.name === 'Saved one')!.apptResults).toEqual(['Sold']);
  });

  it.each([
    ['cancelled', { role: 'cancel', data: { values: { name: 'x' } } }],
    ['given no name', { role: 'confirm', data: { values: { name: '' } } }],
  ])('a save that is %s changes nothing', async (_, answer) => {
    const t = setup();
    Object.assign(t.alertAnswer, answer);
    await t.ctrl.saveAdvancedSearch();
    expect(t.fakes.keyValueStore.getItem('searches')).toBeNull();
    // The list is empty as well as the storage, so a refused save leaves neither a shown nor a
    // stored trace.
    expect(t.ctrl.searches()).toEqual([]);
  });

  it('deleting on OK rewrites the stored searches without it', async () => {
    const t = setup({ saved, nearby: company });
    await flushMicrotasks();
    const c = t.ctrl.searches().find((s) => s.name === 'C saved')!;
    await t.ctrl.removeSearch(c);
    expect(t.alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Delete Search', message: 'Confirm delete' }),
    );
    expect(
      JSON.parse(t.fakes.keyValueStore.getItem('searches')!).map((s: ListedSearch) => s.name),
    ).toEqual(['A saved']);
    // The company's search stays on screen although the rewritten storage text leaves it out.
    expect(t.ctrl.searches().map((s) => s.name)).toEqual(['A saved', 'B company']);
  });

  it('an advanced run sends its event first and runs on the form', async () => {
    const t = setup();
    const run = t.ctrl.doAdvancedSearch();
    // The run is still waiting for the store here, which shows the event doesn't depend on how the
    // search ends.
    expect(t.fakes.telemetry.events.map((e) => e.name)).toEqual(['advancedSearch']);
    expect(t.ctrl.advancedSearch().refreshing).toBe(true);
    t.runs[0].resolve(result());
    await run;
    expect(t.ctrl.advancedSearch().showResults).toBe(true);
  });
});
