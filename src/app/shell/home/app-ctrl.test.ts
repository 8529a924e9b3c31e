import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { TestOAuth2, fakeNavigator, readOnly, sampleLogin } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { AppOperations } from '../start-up/app-operations';
import { AppCtrl } from './app-ctrl';
import { HOME_CHAIN_BACKGROUND, HOME_CHAIN_STEPS, HomeChainRegistry } from './home-chain';

describe('home screen', () => {
  let fakes: FakePlatform;
  let oauth2: TestOAuth2;
  let state: AppState;
  let permissions: Permissions;
  let registry: HomeChainRegistry;
  let company: Company;
  let calls: string[];

  beforeEach(() => {
    fakes = createFakePlatform();
    fakes.clock.setNow('2027-01-05T15:30:00');
    oauth2 = new TestOAuth2();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, oauth2.provider, fakeNavigator().provider],
    });
    state = TestBed.inject(AppState);
    permissions = TestBed.inject(Permissions);
    registry = TestBed.inject(HomeChainRegistry);
    company = TestBed.inject(Company);
    calls = [];
    vi.spyOn(permissions, 'refreshPermissions').mockImplementation(
      async () => void calls.push('permissions'),
    );
    vi.spyOn(company, 'getCompanyInfo').mockImplementation(async () => void calls.push('company'));
    vi.spyOn(TestBed.inject(AppOperations), 'loadUserSettings').mockResolvedValue({
      id: '',
      userName: '',
      displayName: '',
      organizationId: '',
      settings: {},
    });
  });

  function signIn() {
    oauth2.setLogin(sampleLogin);
    state.oauthData.set({ authenticated: true });
  }
  function create(): AppCtrl {
    const ctrl = TestBed.runInInjectionContext(() => new AppCtrl());
    TestBed.tick();
    return ctrl;
  }
  function registerAll(results: Partial<Record<string, 'ok' | 'fail' | 'hang'>> = {}) {
    for (const name of [...HOME_CHAIN_STEPS, ...HOME_CHAIN_BACKGROUND]) {
      registry.registerStep(name, (force) => {
        calls.push(`${name}(${force})`);
        const r = results[name] ?? 'ok';
        if (r === 'hang') return new Promise(() => undefined);
        return r === 'fail' ? Promise.reject(new Error(name + ' failed')) : Promise.resolve();
      });
    }
  }
  const reports = () => fakes.telemetry.methodNames();

  it('signed out: only the Login tile; the wait polls until a login is stored, then refreshes forced', async () => {
    registerAll();
    const ctrl = create();
    expect(ctrl.signedIn()).toBe(false);
    expect(ctrl.tiles()).toEqual([]);
    await fakes.clock.advance(500);
    expect(calls).toEqual([]);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBeNull();

    ctrl.login();
    expect(oauth2.openLoginCalls).toBe(1);
    const afterLogin = vi
      .spyOn(permissions, 'refreshPermissionsAfterFirstLogin')
      .mockResolvedValue();
    state.oauthData.set({ authenticated: true });
    oauth2.finishLogin(sampleLogin);
    await fakes.clock.advance(50);
    expect(afterLogin).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBe('2027-01-05T15:30:00');
    expect(ctrl.tileData().calendar.icon).toBe('img/calendar/calendar_05_150.png');
    expect(calls).toEqual(['permissions']);
    await fakes.clock.advance(200);
    expect(calls).toEqual([
      'permissions',
      'company',
      'MarketingSources.getAllSources(true)',
      'ProductCategories.getAllProductCategories(true)',
      'Appointments.getMyAppointments(true)',
      'Tasks.getMyTasks(true)',
      'MarketingTasks.getMyMarketingTasks(true)',
      'Products.getAllProducts(false)',
      'Documents.getAllDocuments(false)',
      'AttachmentUpload.retryUploadingFailedAttachmentsInBackground(false)',
    ]);
  });

  it('runs every step after a failed one, reports with its id, and keeps the failed tile spinning', async () => {
    registerAll({
      'MarketingSources.getAllSources': 'fail',
      'ProductCategories.getAllProductCategories': 'fail',
      'Appointments.getMyAppointments': 'fail',
    });
    vi.mocked(company.getCompanyInfo).mockRejectedValue(new Error('company down'));
    registry.registerTileInfo('appointments', signal({ today: 0, unresulted: 0 }));
    registry.registerTileInfo('tasks', signal({ dueToday: 0, overdue: 0 }));
    signIn();
    const ctrl = create();
    await ctrl.waitForSystem(false);
    expect(calls.filter((c) => c.includes('(')).length).toBe(8);
    expect(reports()).toEqual([
      'AppCtrl.init.2',
      'AppCtrl.MarketingSources.getAllSources',
      'AppCtrl.ProductCategories.getAllProductCategories',
    ]);
    // No counter registered for the marketing opportunities: no spinner, no count.
    expect(ctrl.tileData().appointments.refreshing).toBe(true);
    expect(ctrl.tileData().tasks.refreshing).toBe(false);
    expect(ctrl.tileData().mtasks.refreshing).toBe(false);
  });

  it('a step that never settles stops the steps after it', async () => {
    registerAll({ 'Tasks.getMyTasks': 'hang' });
    signIn();
    const ctrl = create();
    void ctrl.waitForSystem(true);
    await fakes.clock.advance(10);
    expect(calls.at(-1)).toBe('Tasks.getMyTasks(true)');
  });

  it('skips steps nobody registered: the chain then asks only the company info', async () => {
    signIn();
    const ctrl = create();
    await fakes.clock.advance(250);
    expect(calls).toEqual(['permissions', 'company']);
    expect(ctrl.tileData().appointments.refreshing).toBe(false);
  });

  it('an unforced chain follows when a counter is above zero', async () => {
    registerAll();
    registry.registerTileInfo('appointments', signal({ today: 1, unresulted: 0 }));
    signIn();
    create();
    await fakes.clock.advance(250);
    expect(calls).toContain('Appointments.getMyAppointments(false)');
  });

  it.each([
    { reason: false, reported: [] },
    { reason: 500, reported: ['AppCtrl.init.1'] },
  ])(
    'a permission refresh rejecting with $reason runs no chain and reports $reported',
    async ({ reason, reported }) => {
      vi.mocked(permissions.refreshPermissions).mockRejectedValue(reason);
      registerAll();
      signIn();
      create();
      await fakes.clock.advance(500);
      expect(calls).toEqual([]);
      expect(reports()).toEqual(reported);
    },
  );

  it('pull-to-refresh closes once all counted lists have loaded', async () => {
    registerAll({ 'Appointments.getMyAppointments': 'fail' });
    registry.registerTileInfo('appointments', signal({ today: 2, unresulted: 1 }));
    signIn();
    const ctrl = create();
    const refresher = { complete: vi.fn(() => Promise.resolve()) };
    ctrl.pullToRefresh({ target: refresher } as unknown as Event);
    await fakes.clock.advance(10);
    expect(refresher.complete).not.toHaveBeenCalled();
    registerAll();
    ctrl.pullToRefresh({ target: refresher } as unknown as Event);
    await fakes.clock.advance(10);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBe('2027-01-05T15:30:00');
  });

  it.each([
    { stored: '2027-01-05T15:20:00', armed: true, online: true, runs: true },
    { stored: '2027-01-05T15:00:00', armed: true, online: true, runs: false },
    { stored: '2027-01-05T15:10:00', armed: true, online: true, runs: false },
    { stored: 'not a date', armed: true, online: true, runs: true },
    { stored: '2027-01-05T15:20:00', armed: false, online: true, runs: false },
    { stored: '2027-01-05T15:20:00', armed: true, online: false, runs: false },
  ])('online reaction: last wait $stored, armed $armed, online $online: chain $runs', async (c) => {
    signIn();
    const ctrl = create();
    await fakes.clock.advance(300);
    calls.length = 0;
    fakes.keyValueStore.setItem('lastHomeRefresh', c.stored);
    state.hasOnlineBeenInit = c.armed;
    state.online.set(c.online);
    ctrl.onlineStatusChange(c.online, !c.online);
    await fakes.clock.advance(10);
    expect(calls.includes('company')).toBe(c.runs);
    expect(state.hasOnlineBeenInit).toBe(true);
  });

  it('the watch reacts once at set-up and then only to changes of the flag', async () => {
    signIn();
    const ctrl = create();
    const reaction = vi.spyOn(ctrl, 'onlineStatusChange');
    const now = state.online();
    state.online.set(now);
    TestBed.tick();
    expect(reaction).not.toHaveBeenCalled();
    state.online.set(!now);
    TestBed.tick();
    expect(reaction).toHaveBeenCalledWith(!now, now);
  });

  it.each([
    { perms: {}, tiles: ['calendar', 'recent'] },
    {
      perms: { appointment__c: readOnly, task: readOnly, staff__c: readOnly },
      tiles: ['calendar', 'appointments', 'tasks', 'staff', 'search', 'recent'],
    },
    {
      perms: { sale__c: readOnly, prospect__c: readOnly },
      tiles: ['calendar', 'prospects', 'search', 'recent'],
    },
    {
      perms: { marketing_task__c: readOnly, project_activity__c: readOnly },
      tiles: ['calendar', 'mtasks', 'projectactivities', 'search', 'recent'],
    },
  ])('tiles follow the permissions: $tiles', ({ perms, tiles }) => {
    signIn();
    const ctrl = create();
    permissions.objectPermissions.set(new Map(Object.entries(perms)));
    expect(ctrl.tiles().map((t) => t.id)).toEqual(tiles);
    registry.registerMobileDocuments(signal({ f1: {} }));
    expect(ctrl.tiles().map((t) => t.id)).toContain('documents');
  });
});
