/*
 * Drives HomeRefresh on a fake clock from its start to the end of the chain. The harness's
 * services and steps write their names into the shared `calls` list, so a test reads from it what
 * ran, in which order and whether forced. A signed-in start refreshes the permissions at once and
 * runs the chain 200 ms later, which is why many tests advance 250 ms or more. Failures are read
 * from the ids sent to the fake telemetry.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../../testing/fake-platform';
import { homeHarness } from '../../../testing/home-harness';
import { TestOAuth2, sampleLogin } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { AppOperations } from '../start-up/app-operations';
import { FirstPaint } from '../start-up/first-paint';
import { HomeRefresh } from './home-refresh';
import { HomeChainRegistry } from './home-chain';

describe('home refresh', () => {
  let h: ReturnType<typeof homeHarness>;
  let fakes: FakePlatform;
  let oauth2: TestOAuth2;
  let state: AppState;
  let permissions: Permissions;
  let registry: HomeChainRegistry;
  let company: Company;
  let calls: string[];
  let signIn: () => void;
  let registerAll: ReturnType<typeof homeHarness>['registerAll'];

  beforeEach(() => {
    h = homeHarness();
    ({ fakes, oauth2, state, permissions, registry, company, calls, signIn, registerAll } = h);
  });

  // Returns the root instance, so a second call in one test starts the same object again. The tick
  // runs the effects that `start` has set up, among them the first online reaction.
  function create(): HomeRefresh {
    const home = TestBed.inject(HomeRefresh);
    home.start();
    TestBed.tick();
    return home;
  }

  const reports = () => fakes.telemetry.methodNames();

  it('signed out: only the Login tile; the wait polls until a login is stored, then refreshes forced', async () => {
    registerAll();
    const home = create();
    // Ten poll intervals of 50 ms pass without a login. The stamp stays unwritten because it is
    // set only when a wait gets through.
    await fakes.clock.advance(500);
    expect(calls).toEqual([]);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBeNull();

    state.online.set(true);
    TestBed.inject(AppOperations).login();
    expect(oauth2.openLoginCalls).toBe(1);
    const afterLogin = vi
      .spyOn(permissions, 'refreshPermissionsAfterFirstLogin')
      .mockResolvedValue();
    state.oauthData.set({ authenticated: true });
    oauth2.finishLogin(sampleLogin);
    // One poll interval is enough for the pending poll to find the login. The permissions are
    // asked at once, while the chain still waits for its 200 ms timer.
    await fakes.clock.advance(50);
    expect(afterLogin).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBe('2027-01-05T15:30:00');
    expect(home.tileData().calendar.icon).toBe('img/calendar/calendar_05_150.png');
    expect(calls).toEqual(['permissions']);
    // No tile has a counter here, so all six values are 0 and the chain is forced. The products
    // and the two background steps get false even then.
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
    const home = create();
    // Calls the chain directly. The clock stands still, so the 200 ms timer of the started wait
    // cannot add a second run to `calls`.
    await home.waitForSystem(false);
    // Only step names carry a parenthesis: six steps of the chain and two in the background make
    // 8.
    expect(calls.filter((c) => c.includes('(')).length).toBe(8);
    // The failed appointments are missing here because counter steps run without a report id;
    // their tile, left refreshing, is the only sign.
    expect(reports()).toEqual([
      'AppCtrl.init.2',
      'AppCtrl.MarketingSources.getAllSources',
      'AppCtrl.ProductCategories.getAllProductCategories',
    ]);
    // No counter registered for the marketing opportunities: no spinner, no count.
    expect(home.tileData().appointments.refreshing).toBe(true);
    expect(home.tileData().tasks.refreshing).toBe(false);
    expect(home.tileData().mtasks.refreshing).toBe(false);
  });

  it('a step that never settles stops the steps after it', async () => {
    registerAll({ 'Tasks.getMyTasks': 'hang' });
    signIn();
    const home = create();
    // Not awaited, since the promise stays pending with the hanging step.
    void home.waitForSystem(true);
    await fakes.clock.advance(10);
    expect(calls.at(-1)).toBe('Tasks.getMyTasks(true)');
  });

  it('skips steps nobody registered: the chain then asks only the company info', async () => {
    signIn();
    const home = create();
    await fakes.clock.advance(250);
    expect(calls).toEqual(['permissions', 'company']);
    // The flag starts as true; the chain clears it at its beginning, because the tile has neither
    // a counter nor a store that declares it.
    expect(home.tileData().appointments.refreshing).toBe(false);
  });

  it('waits for the first screen to be painted before the wait, the refresh and the watch', async () => {
    registerAll();
    signIn();
    const firstPaint = TestBed.inject(FirstPaint);
    firstPaint.arm(fakes.clock);
    create();
    // Longer than the 200 ms delay, so without the held first paint both the permissions and the
    // company would be in `calls` by now.
    await fakes.clock.advance(500);
    expect(calls).toEqual([]);
    firstPaint.painted();
    await fakes.clock.advance(250);
    expect(calls.slice(0, 2)).toEqual(['permissions', 'company']);
  });

  it('an unforced chain follows when a counter is above zero', async () => {
    registerAll();
    // One value above zero is enough: [1, 0, 0, 0, 0, 0] fails the all-zero test, so force is
    // false.
    registry.registerTileInfo('appointments', signal({ today: 1, unresulted: 0 }));
    signIn();
    create();
    await fakes.clock.advance(250);
    expect(calls).toContain('Appointments.getMyAppointments(false)');
  });

  // A rejection with false means signed out and is not reported, 500 is. Neither arms the timer of
  // the chain, and the mock replaces the recording permission refresh, so `calls` stays empty.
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
    const home = create();
    const refresher = { complete: vi.fn(() => Promise.resolve()) };
    home.pullToRefresh(refresher);
    await fakes.clock.advance(10);
    // The failed appointments keep their flag, so the checks after the tasks and the marketing
    // tasks leave the control open.
    expect(refresher.complete).not.toHaveBeenCalled();
    // Registering again replaces the failing step under the same name. On the second pull the
    // control closes right after the appointments, the one tile with a counter, and is then
    // forgotten, so the later checks do not close it twice.
    registerAll();
    home.pullToRefresh(refresher);
    await fakes.clock.advance(10);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.getItem('lastHomeRefresh')).toBe('2027-01-05T15:30:00');
  });

  // The clock stands at 15:30, so a stamp counts while it is later than 15:10: 15:20 runs the
  // chain, 15:10 itself does not. An unreadable stamp sets no limit. Unarmed, the first reaction
  // only sets the flag and leaves the chain to the start.
  it.each([
    { stored: '2027-01-05T15:20:00', armed: true, online: true, runs: true },
    { stored: '2027-01-05T15:00:00', armed: true, online: true, runs: false },
    { stored: '2027-01-05T15:10:00', armed: true, online: true, runs: false },
    { stored: 'not a date', armed: true, online: true, runs: true },
    { stored: '2027-01-05T15:20:00', armed: false, online: true, runs: false },
    { stored: '2027-01-05T15:20:00', armed: true, online: false, runs: false },
  ])('online reaction: last wait $stored, armed $armed, online $online: chain $runs', async (c) => {
    signIn();
    const home = create();
    // Lets the wait and its first chain finish, so that after the list is emptied 'company' can
    // only come from the reaction. With no steps registered it is the one trace a chain leaves.
    await fakes.clock.advance(300);
    calls.length = 0;
    fakes.keyValueStore.setItem('lastHomeRefresh', c.stored);
    state.hasOnlineBeenInit = c.armed;
    state.online.set(c.online);
    home.onlineStatusChange(c.online, !c.online);
    await fakes.clock.advance(10);
    expect(calls.includes('company')).toBe(c.runs);
    expect(state.hasOnlineBeenInit).toBe(true);
  });

  it('the watch reacts once at set-up and then only to changes of the flag', async () => {
    signIn();
    const home = create();
    // The set-up reaction ran in the tick of `create`, before this spy. The effect looks the
    // method up on the instance at each call, so the spy sees the later ones.
    const reaction = vi.spyOn(home, 'onlineStatusChange');
    const now = state.online();
    state.online.set(now);
    TestBed.tick();
    expect(reaction).not.toHaveBeenCalled();
    state.online.set(!now);
    TestBed.tick();
    expect(reaction).toHaveBeenCalledWith(!now, now);
  });

  it('started again (or by another screen) arms no second wait or watch', async () => {
    registerAll();
    signIn();
    const home = create();
    // Both this call and the next `create` meet the `started` flag of the one root instance. A
    // second wait would show as a repeated 'permissions' or 'company', a second watch as two
    // reactions to one change.
    home.start();
    create();
    await fakes.clock.advance(300);
    expect(calls.filter((c) => c === 'permissions' || c === 'company')).toEqual([
      'permissions',
      'company',
    ]);
    const reaction = vi.spyOn(home, 'onlineStatusChange');
    state.online.set(!state.online());
    TestBed.tick();
    expect(reaction).toHaveBeenCalledTimes(1);
  });
});
