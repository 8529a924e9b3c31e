/*
 * Tests the home screen's controller on its own, without a template, against a harness of fakes
 * rebuilt before each test. A test sets the sign-in, online or permission state, builds the
 * controller and reads its signals, or acts on it and checks what reached the sign-in fake or the
 * shared refresh.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../../testing/fake-platform';
import { homeHarness } from '../../../testing/home-harness';
import { TestOAuth2, readOnly, rightsMap } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Permissions } from '../../services/org/permissions';
import { AppCtrl } from './app-ctrl';
import { HomeChainRegistry } from './home-chain';
import { HomeRefresh } from './home-refresh';

describe('home screen', () => {
  let h: ReturnType<typeof homeHarness>;
  let fakes: FakePlatform;
  let oauth2: TestOAuth2;
  let permissions: Permissions;
  let registry: HomeChainRegistry;
  let calls: string[];
  let signIn: () => void;
  let registerAll: ReturnType<typeof homeHarness>['registerAll'];

  beforeEach(() => {
    h = homeHarness();
    ({ fakes, oauth2, permissions, registry, calls, signIn, registerAll } = h);
  });

  // The constructor needs an injection context because no component is created here. The tick runs
  // pending effects, so what they start is under way when the controller is returned.
  function create(): AppCtrl {
    const ctrl = TestBed.runInInjectionContext(() => new AppCtrl());
    TestBed.tick();
    return ctrl;
  }

  it('each home screen built shows the one refresh: no chain of its own, the same tile state', async () => {
    registerAll();
    signIn();
    const first = create();
    await fakes.clock.advance(300);
    // Each tap on Home builds the screen again.
    const second = create();
    const third = create();
    await fakes.clock.advance(300);
    // Three screens were built, yet each step appears once. Other logged calls are filtered out,
    // so only these two are pinned.
    expect(calls.filter((c) => c === 'permissions' || c === 'company')).toEqual([
      'permissions',
      'company',
    ]);
    // Compares identity, not content: the screens must share one state object.
    expect(second.tileData).toBe(first.tileData);
    expect(third.tileData).toBe(TestBed.inject(HomeRefresh).tileData);
    expect(first.signedIn()).toBe(true);
  });

  it.each([
    [true, 1],
    // The sign-in page cannot load offline; the screen says that signing in needs a connection.
    [false, 0],
  ])(
    'signed out, the screen shows only the Login tile; online %s, a tap opens %i sign-in page',
    (online, opened) => {
      TestBed.inject(AppState).online.set(online);
      const ctrl = create();
      expect([ctrl.signedIn(), ctrl.tiles()]).toEqual([false, []]);
      ctrl.login();
      expect(oauth2.openLoginCalls).toBe(opened);
    },
  );

  it('pull-to-refresh hands its control to the refresh', () => {
    signIn();
    const ctrl = create();
    // The real refresh is replaced, so only the handing over of the event's target is checked.
    const pull = vi
      .spyOn(TestBed.inject(HomeRefresh), 'pullToRefresh')
      .mockImplementation(() => undefined);
    const refresher = { complete: vi.fn() };
    ctrl.pullToRefresh({ target: refresher } as unknown as Event);
    expect(pull).toHaveBeenCalledWith(refresher);
  });

  // The lists are compared in order. Calendar and recent appear even with no permissions, while
  // search joins in the rows that grant some.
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
    // Set after the controller exists, so the tiles must follow a later change of permissions.
    permissions.objectPermissions.set(rightsMap(perms));
    expect(ctrl.tiles().map((t) => t.id)).toEqual(tiles);
    // Documents come from a registered signal and not from a permission; where the tile stands is
    // left open.
    registry.registerMobileDocuments(signal({ f1: {} }));
    expect(ctrl.tiles().map((t) => t.id)).toContain('documents');
  });
});
