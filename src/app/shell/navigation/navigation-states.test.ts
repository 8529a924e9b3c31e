/*
 * Checks that addresses, state names and screen loaders agree with each other. The first group
 * runs the real route table with stub pages, so a navigation shows which state an address matches
 * without loading a screen; it also tests the address builder and the choice of loader. The second
 * group uses the routes with their loaders and makes one screen fail, then succeed, to follow the
 * alert and the retry.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { createFakePlatform } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { routes } from '../../app.routes';
import { LeadSourceEditCtrl } from '../../components/prospects/lead-source-edit-ctrl';
import { AppCtrl } from '../home/app-ctrl';
import { NAVIGATION_STATES, stateUrl } from './navigation-states';
import { ScreenLoader } from './navigation-state';
import { SCREEN_LOADERS, SCREEN_OFFLINE, SCREEN_UNLOADABLE, shellRoutes } from './shell-routes';
import { PlaceholderPage } from './placeholder-page';

@Component({ template: '' })
class Stub {}

/** The same routes with every page replaced by a stub, so only the matching is tested. */
function stubbed(list: typeof routes): typeof routes {
  // Components are replaced at every depth, while paths, matchers, redirects and data are copied
  // unchanged. loadComponent has to be cleared as well, because the router refuses a route that
  // has both it and component.
  return list.map((r) => ({
    ...r,
    ...(r.component || r.loadComponent ? { component: Stub, loadComponent: undefined } : {}),
    ...(r.children ? { children: stubbed(r.children) } : {}),
  }));
}

describe('navigation states', () => {
  let router: Router;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...createFakePlatform().providers, provideRouter(stubbed(routes))],
    });
    router = TestBed.inject(Router);
  });

  // The state name sits in the data of the innermost route, so the walk follows firstChild down to
  // the leaf. The params are copied into a plain object for toEqual.
  async function resolve(url: string) {
    await router.navigateByUrl(url);
    let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    return { url: router.url, state: leaf.data['state'], params: { ...leaf.params } };
  }

  // The step rows follow resultStepMatcher: of appointments, resultstep, a01, 2, b, the segments
  // from the fourth on are joined to "2/b". With only three segments the join gives '' and the
  // route still matches.
  it.each([
    ['/', 'app.welcome', {}],
    ['/app', 'app.welcome', {}],
    ['/app/nothing', 'app.welcome', {}],
    ['/app/appointments/result/a01', 'app.appointmentresult', { appointmentid: 'a01' }],
    ['/app/appointments/a01', 'app.appointment', { appointmentid: 'a01' }],
    [
      '/app/appointments/resultstep/a01/2/b',
      'app.appointmentresultstep',
      { appointmentid: 'a01', step: '2/b' },
    ],
    [
      '/app/appointments/resultstep/a01',
      'app.appointmentresultstep',
      { appointmentid: 'a01', step: '' },
    ],
    ['/app/prospects/create/new', 'app.createprospect', {}],
    ['/app/prospects/p9', 'app.prospect', { prospectid: 'p9' }],
    [
      '/app/projects/p01/activities/edit/pa1',
      'app.projectactivityedit',
      { projectId: 'p01', projectActivityId: 'pa1' },
    ],
    ['/app/projects/p01', 'app.project', { projectid: 'p01' }],
    [
      '/app/documents/f1/d1/o1',
      'app.document',
      { folderid: 'f1', documentid: 'd1', objectid: 'o1' },
    ],
    ['/app/action/17', 'app.action', { actionId: '17' }],
  ])('%s opens %s', async (url, state, params) => {
    const r = await resolve(url);
    expect(r.state).toBe(state);
    expect(r.params).toEqual(params);
    // The address must have changed too: bare and unknown addresses are redirected to the home
    // screen.
    if (state === 'app.welcome') expect(r.url).toBe('/app/welcome');
  });

  it('every state is reached by its own address', async () => {
    // The loop below cannot notice a state that dropped out of the table, so the count is fixed
    // here and changes with every state added or removed.
    expect(NAVIGATION_STATES).toHaveLength(44);
    for (const s of NAVIGATION_STATES) {
      // Each ":name" in the address gets the value x1, so "/action/:actionId" is opened as
      // "/app/action/x1". The step state is given no step, which stateUrl accepts as empty.
      const params = Object.fromEntries(
        [...s.url.matchAll(/:([A-Za-z]+)/g)].map((m) => [m[1], 'x1']),
      );
      // The router takes the first route that matches, so this fails when an earlier state's
      // parameter swallows the address of a later one.
      expect((await resolve(stateUrl(s.name, params))).state).toBe(s.name);
    }
  });

  it('fills parameters in by name and refuses a missing one', () => {
    expect(stateUrl('app.sale', { saleid: 'a0B1' })).toBe('/app/sales/a0B1');
    expect(stateUrl('app.appointmentresultstep', { appointmentid: 'a1', step: '2/b' })).toBe(
      '/app/appointments/resultstep/a1/2/b',
    );
    // The slash becomes %2F so that the value stays one segment; only step is split at its slashes
    // and encoded piece by piece.
    expect(stateUrl('app.prospect', { prospectid: 'a/b' })).toBe('/app/prospects/a%2Fb');
    expect(() => stateUrl('app.sale')).toThrow('Missing parameter saleid');
  });

  it('knows only the names of the states', () => {
    // @ts-expect-error: a misspelt state name does not compile
    expect(() => stateUrl('app.calender')).toThrow('Unknown navigation state');
  });

  it('routes a state with a loader to its screen, the others to the placeholder page', async () => {
    // Keyed by the state in the route's data, since the step route has a matcher and no path.
    const routesByState = new Map(shellRoutes().map((r) => [r.data?.['state'], r]));
    // As the router does, in an injection context.
    const load = (state: string) =>
      TestBed.runInInjectionContext(() => routesByState.get(state)!.loadComponent!());
    expect(await load('app.welcome')).toBe(AppCtrl);
    expect(await load('app.leadsourceedit')).toBe(LeadSourceEditCtrl);
    // Whichever state has no screen yet; once every state has one there is nothing to check.
    const unbuilt = NAVIGATION_STATES.find((s) => !SCREEN_LOADERS[s.name]);
    if (unbuilt) expect(await load(unbuilt.name)).toBe(PlaceholderPage);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it.each([
    [false, SCREEN_OFFLINE],
    [true, SCREEN_UNLOADABLE],
  ])('online %s: says %j, stays where it was, and the next tap loads it', async (online, text) => {
    const fakes = createFakePlatform();
    let reachable = false;
    // The spy must be in place before shellRoutes() runs below, because that call takes each
    // loader out of the table and wraps it. The flag lets the same spy fail first and succeed
    // later.
    vi.spyOn(SCREEN_LOADERS as Record<string, ScreenLoader>, 'app.staff').mockImplementation(
      async () => {
        if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
        return Stub;
      },
    );
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideRouter([
          { path: '', pathMatch: 'full', component: Stub },
          { path: 'app', children: shellRoutes() },
        ]),
      ],
    });
    TestBed.inject(AppState).online.set(online);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');

    // The wrapper throws the error again after the alert, so the navigation rejects and does not
    // merely resolve to false.
    await expect(router.navigateByUrl('/app/staff')).rejects.toThrow('Failed to fetch');
    expect(router.url).toBe('/');
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'Staff Directory', message: text, button: 'Ok' },
    ]);

    reachable = true;
    await expect(router.navigateByUrl('/app/staff')).resolves.toBe(true);
    expect(router.url).toBe('/app/staff');
    // Still the one alert from the first attempt: a load that succeeds says nothing.
    expect(fakes.dialogs.alerts).toHaveLength(1);
  });
});
