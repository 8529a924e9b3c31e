/*
 * Exercises MenuCtrl as a plain object, with no template rendered: the tests set sign-in state,
 * permissions or platform answers, then read the controller's signals or the calls it made. The
 * platform, the sign-in and the navigator are fakes, while Permissions, Company and AppState come
 * from the injector and are spied on where needed. Building the controller already starts its wait
 * for the network, so a test that watches or fails the permission refresh sets its spy before
 * calling create.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import {
  TestOAuth2,
  fakeNavigator,
  readOnly,
  rightsMap,
  sampleLogin,
} from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { HomeChainRegistry } from '../home/home-chain';
import { MenuCtrl } from './menu-ctrl';

describe('side menu', () => {
  let fakes: FakePlatform;
  let oauth2: TestOAuth2;
  let permissions: Permissions;
  let nav: ReturnType<typeof fakeNavigator>;

  beforeEach(() => {
    fakes = createFakePlatform();
    oauth2 = new TestOAuth2();
    nav = fakeNavigator();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, oauth2.provider, nav.provider],
    });
    permissions = TestBed.inject(Permissions);
  });
  // The constructor's fields call inject(), so a bare `new` needs an injection context around it.
  const create = () => TestBed.runInInjectionContext(() => new MenuCtrl());
  const texts = (m: MenuCtrl) => m.entries().map((e) => e.text);

  it.each([
    { signedIn: false, perms: {}, entries: ['Login'] },
    {
      signedIn: false,
      perms: { task: readOnly, appointment__c: readOnly },
      entries: ['Login', 'My Tasks'],
    },
    {
      signedIn: true,
      perms: { marketing_task__c: readOnly },
      entries: ['Home', 'Calendar', 'My Marketing Opps', 'Search Nearby', 'Recent', 'Preferences'],
    },
    {
      signedIn: true,
      perms: {
        appointment__c: readOnly,
        task: readOnly,
        project_activity__c: readOnly,
        prospect__c: readOnly,
        staff__c: readOnly,
      },
      entries: [
        'Home',
        'Calendar',
        'My Appointments',
        'My Tasks',
        'My Project Activities',
        'Prospects',
        'Search Nearby',
        'Staff Directory',
        'Recent',
        'Preferences',
      ],
    },
  ])('signed in $signedIn with $perms lists $entries', ({ signedIn, perms, entries }) => {
    TestBed.inject(AppState).oauthData.set({ authenticated: signedIn });
    const menu = create();
    // The rights arrive after the menu is built, so the list has to follow the permission signal
    // rather than a copy made at construction.
    permissions.objectPermissions.set(rightsMap(perms));
    expect(texts(menu)).toEqual(entries);
  });

  it('spins while the permissions load, but not while nobody is signed in', () => {
    const auth = TestBed.inject(AppState).oauthData;
    const menu = create();
    // Refreshing is already true here, so the missing sign-in alone keeps the spinner off.
    expect(permissions.refreshing()).toBe(true);
    expect(menu.showRefreshing()).toBe(false);
    auth.set({ authenticated: true });
    expect(menu.showRefreshing()).toBe(true);
    permissions.refreshing.set(false);
    expect(menu.showRefreshing()).toBe(false);
  });

  it('follows the document library and the custom tile live', () => {
    TestBed.inject(AppState).oauthData.set({ authenticated: true });
    const company = TestBed.inject(Company);
    const showCustom = signal(false);
    // Reading a signal inside the mock lets the computed entries notice the later change; a fixed
    // return value would leave them stale.
    vi.spyOn(company, 'showCustomTile').mockImplementation(() => showCustom());
    company.companyInfo.set({
      pubSettings: { Mobile_Custom_Tile_Name__c: 'Price Book', Mobile_Custom_Tile_Icon__c: 'book' },
    });
    const docs = signal<Record<string, unknown> | null>(null);
    TestBed.inject(HomeChainRegistry).registerMobileDocuments(docs);
    const menu = create();
    expect(texts(menu)).not.toContain('Documents');
    // One folder in place of null is enough to bring Documents in.
    docs.set({ folder1: {} });
    showCustom.set(true);
    expect(texts(menu)).toEqual([
      'Home',
      'Calendar',
      'Documents',
      'Recent',
      'Price Book',
      'Preferences',
    ]);
    expect(menu.entries().find((e) => e.text === 'Price Book')?.icon).toBe('book');
  });

  it('waits for the network information, then refreshes permissions and asks the version once', async () => {
    // With no status the controller keeps rescheduling its 50 ms check, and the 200 ms below leave
    // room for several of them.
    fakes.network.status = null;
    const refresh = vi.spyOn(permissions, 'refreshPermissions').mockResolvedValue();
    const menu = create();
    await fakes.clock.advance(200);
    expect(refresh).not.toHaveBeenCalled();
    fakes.network.status = { connected: true, connectionType: 'wifi' };
    // One more interval reaches the next check, which now finds a status.
    await fakes.clock.advance(50);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(menu.version()).toBe('3.4.0');
  });

  // A rejection with plain false is swallowed, while a real Error reaches telemetry under the name
  // of the call that failed.
  it.each([
    { reason: false, reported: [] },
    { reason: new Error('Http failure'), reported: ['MenuCtrl.init.1'] },
  ])(
    'a permission refresh rejected with $reason reports $reported',
    async ({ reason, reported }) => {
      vi.spyOn(permissions, 'refreshPermissions').mockRejectedValue(reason);
      create();
      await fakes.clock.advance(10);
      expect(fakes.telemetry.methodNames()).toEqual(reported);
    },
  );

  it('Login opens home as a new history and starts the sign-in; other entries open their state', async () => {
    const afterLogin = vi
      .spyOn(permissions, 'refreshPermissionsAfterFirstLogin')
      .mockResolvedValue();
    const menu = create();
    // Nobody is signed in, so the first entry is Login.
    menu.open(menu.entries()[0]);
    expect(nav.goRoot).toHaveBeenCalledWith('app.welcome');
    expect(oauth2.openLoginCalls).toBe(1);
    oauth2.finishLogin(sampleLogin);
    // Lets the promise callbacks behind the finished sign-in run before the check.
    await fakes.clock.advance(0);
    expect(afterLogin).toHaveBeenCalledTimes(1);
    // A hand-built entry will do, since open looks only at kind, id and state.
    menu.open({
      id: 'recent',
      text: 'Recent',
      icon: '',
      kind: 'state',
      state: 'app.recent',
      testId: 'menu-recent',
    });
    expect(nav.goRoot).toHaveBeenLastCalledWith('app.recent');
  });
});
