/*
 * Runs the start block against a fake platform, a fake sign-in and a recording data store. Each
 * test picks platform and login through `setUp`, calls `run`, and advances the clock where the
 * delayed second stage matters. Several tests call `run` twice to show that handlers and page
 * views are bound only once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withHashLocation } from '@angular/router';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { TestOAuth2, sampleLogin } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Data } from '../../services/data/data';
import { AttachmentUploadDialogs } from '../attachments/upload-dialogs';
import { RECORD_STORES } from '../../record-stores';
import { provideRecordStores } from '../../services/data/record-stores';
import { HomeChainRegistry } from '../home/home-chain';
import { AppOperations } from './app-operations';
import { legacyAndroidZoom, StartUp } from './start-up';

/** The data store's device-event handlers and queue replay, recorded. */
class DataWithEvents {
  readonly events: string[] = [];
  retries = 0;
  setOnline(): void {
    this.events.push('online');
  }
  setOffline(): void {
    this.events.push('offline');
  }
  resume(): void {
    this.events.push('resume');
  }
  retryActions(): void {
    this.retries++;
  }
}

/**
 * An empty page that gives the routes something to show; the tests look only at the navigation.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('start-up', () => {
  let fakes: FakePlatform;
  let oauth2: TestOAuth2;
  let data: DataWithEvents;

  function setUp(platform: string, login: boolean) {
    fakes = createFakePlatform();
    fakes.device.info = { model: 'x', platform, osVersion: '17.2' };
    oauth2 = new TestOAuth2();
    data = new DataWithEvents();
    // The login appears only while `load` runs, so the second stage sees the right state only if
    // the first has waited for it.
    vi.spyOn(oauth2, 'load').mockImplementation(async () =>
      oauth2.setLogin(login ? sampleLogin : false),
    );
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        oauth2.provider,
        { provide: Data, useValue: data },
        provideRecordStores({ AttachmentUploads: RECORD_STORES.AttachmentUploads }),
        provideRouter(
          [
            { path: 'app/:screen', component: BlankPage },
            { path: '**', redirectTo: 'app/welcome' },
          ],
          withHashLocation(),
        ),
      ],
    });
    return TestBed.inject(StartUp);
  }

  // Without a login, only the ios row opens the sign-in page. With one, the platform makes no
  // difference and the queue is replayed once.
  it.each([
    { platform: 'ios', login: false, signIn: 1, retries: 0 },
    { platform: 'android', login: false, signIn: 0, retries: 0 },
    { platform: '', login: false, signIn: 0, retries: 0 },
    { platform: 'ios', login: true, signIn: 0, retries: 1 },
    { platform: '', login: true, signIn: 0, retries: 1 },
  ])(
    'on "$platform" with login $login: sign-in page $signIn, queue replays $retries, 10 ms later',
    async (c) => {
      const startUp = setUp(c.platform, c.login);
      await startUp.run();
      // Both actions sit behind a 10 ms timer, so neither has happened when `run` resolves.
      expect([oauth2.openLoginCalls, data.retries]).toEqual([0, 0]);
      await fakes.clock.advance(10);
      expect([oauth2.openLoginCalls, data.retries]).toEqual([c.signIn, c.retries]);
    },
  );

  it('writes the namespace, reads version and build, and binds the device events', async () => {
    const startUp = setUp('android', true);
    // A different value is stored beforehand, and the flag below is set to true, to prove that
    // start-up overwrites both.
    fakes.keyValueStore.setItem('namespaceurl', 'other/');
    const state = TestBed.inject(AppState);
    state.hasOnlineBeenInit = true;
    await startUp.run();
    expect(fakes.keyValueStore.getItem('namespaceurl')).toBe('zorv/');
    expect(state.namespaceurl).toBe('zorv/');
    expect([state.version, state.buildNumber]).toEqual(['3.4.0', '340']);
    expect(state.hasOnlineBeenInit).toBe(false);
    // The upload dialogs load with their chunk at the first use.
    const dialogs = TestBed.inject(AppOperations).uploadDialogs!;
    // The spy goes on the prototype because the dialogs object does not exist yet; it is created
    // at the first call.
    const pick = vi
      .spyOn(AttachmentUploadDialogs.prototype, 'selectPicturesToUpload')
      .mockImplementation(async () => undefined as never);
    await dialogs.selectPicturesToUpload({ Id: 'a01' });
    expect(pick).toHaveBeenCalledWith({ Id: 'a01' });
    expect(
      TestBed.inject(HomeChainRegistry).step(
        'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
      ),
    ).toBeDefined();
    fakes.network.goOffline();
    fakes.network.goOnline();
    fakes.lifecycle.fireResume();
    expect(data.events).toEqual(['offline', 'online', 'resume']);
    // The second run must bind nothing: one more resume brings the total to two, where a doubled
    // handler would make it three.
    await startUp.run();
    fakes.lifecycle.fireResume();
    expect(data.events.filter((e) => e === 'resume')).toHaveLength(2);
  });

  it('a failure in the first stage is reported and the second stage still decides', async () => {
    const startUp = setUp('ios', false);
    // The rejection comes after the device events are bound and before the rest of the first
    // stage. With no login set, the second stage then opens the sign-in page.
    vi.spyOn(oauth2, 'load').mockRejectedValue(new Error('keychain locked'));
    await startUp.run();
    await fakes.clock.advance(10);
    expect(fakes.telemetry.methodNames()).toEqual(['platform.ready.1']);
    expect(oauth2.openLoginCalls).toBe(1);
    // Bound before the failure, so still in force.
    fakes.network.goOnline();
    expect(data.events).toEqual(['online']);
  });

  it('sends page views only from platform ready on, naming the target as asked', async () => {
    const startUp = setUp('android', true);
    const router = TestBed.inject(Router);
    // This navigation comes before `run`, so it must be missing from the events below.
    await router.navigateByUrl('/');
    await startUp.run();
    // No route has this path, so the router redirects to the welcome page, yet the event must
    // carry the address that was asked for.
    await router.navigateByUrl('/nothing');
    await router.navigateByUrl('/app/recent');
    // A repeated run must not subscribe again, or the last navigation would be reported twice.
    await startUp.run();
    await router.navigateByUrl('/app/welcome');
    expect(fakes.telemetry.events.map((e) => [e.name, e.properties['path']])).toEqual([
      ['pageView', '/nothing'],
      ['pageView', '/app/recent'],
      ['pageView', '/app/welcome'],
    ]);
  });

  // `run` must leave the status bar untouched when the device has none.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with a status bar %s, sets its default style beside the page %s time(s)',
    async (present, calls) => {
      const startUp = setUp('ios', true);
      fakes.statusBar.present = present;
      await startUp.run();
      expect(fakes.statusBar.calls).toBe(calls);
    },
  );

  // "4.1.2" is read as 4.1, which is below 4.2, so ratio 2 gives 1 / 2 = 0.5. Version 4.2 itself
  // is already past the limit, "14" is read as fourteen, and an empty version gives no zoom.
  it.each([
    ['4.1.2', 2, 0.5],
    ['4.2', 2, null],
    ['14', 3, null],
    ['', 2, null],
  ])('old Android %s at pixel ratio %s gets zoom %s', (version, ratio, zoom) => {
    expect(legacyAndroidZoom(version, ratio)).toBe(zoom);
  });
});
