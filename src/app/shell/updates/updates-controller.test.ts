/*
 * Drives UpdatesController against the fake platform and Angular's HTTP testing backend. setUp
 * picks the device platform and builds the controller, whose constructor sends the first request;
 * reply then answers that request and waits until the signals are set. The cases cover the choice
 * of flag and link by platform, what survives a bad answer, and which links reach the browser. A
 * reply must follow each check that is triggered, since nothing answers by itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { deployment } from '../../services/common/settings';
import { UpdatesController } from './updates-controller';

const answer = {
  enabledForAndroid: true,
  enabledForIos: false,
  message: 'Try Quarrow for your installers',
  quarrowGooglePlayStoreUrl: 'https://play.example/quarrow',
  quarrowAppleAppStoreUrl: 'https://apps.example/quarrow',
};

describe('new-app notice', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;

  function setUp(platform: string) {
    fakes = createFakePlatform();
    fakes.device.info = { model: 'x', platform, osVersion: '1' };
    // The controller calls inject() in its constructor, so it is built inside the injection
    // context below rather than with a bare new.
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.runInInjectionContext(() => new UpdatesController());
  }
  async function reply(body: string | object, status = 200) {
    // expectOne throws unless exactly one matching request is open, so this also proves that a
    // start or a resume asks once.
    const req = http.expectOne(deployment.updatesUrl);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The controller asks for text and parses it itself, so an object is flushed as its JSON text.
    req.flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
    // The signals change only after the awaited response has run its continuations.
    await flushMicrotasks();
  }

  it.each([
    { platform: 'android', message: answer.message, url: answer.quarrowGooglePlayStoreUrl },
    { platform: 'Android', message: answer.message, url: answer.quarrowGooglePlayStoreUrl },
    { platform: 'ios', message: '', url: '' },
    { platform: '', message: '', url: '' },
  ])('on "$platform" shows "$message"', async ({ platform, message, url }) => {
    const notice = setUp(platform);
    await reply(answer);
    expect(notice.message()).toBe(message);
    expect(notice.quarrowStoreUrl()).toBe(url);
  });

  it('a phone without a platform name uses the Apple link when iOS is enabled', async () => {
    const notice = setUp('');
    await reply({ ...answer, enabledForIos: true });
    expect(notice.quarrowStoreUrl()).toBe(answer.quarrowAppleAppStoreUrl);
  });

  it('asks again on resume: failures keep the notice, an answer that turns it off removes it', async () => {
    const notice = setUp('android');
    await reply(answer);
    // Three ways to fail: an HTTP error, a body that is not JSON, and valid JSON that is an array
    // instead of an object.
    for (const [body, status] of [
      ['<html>Server Error</html>', 500],
      ['<html>ok</html>', 200],
      ['[]', 200],
    ] as const) {
      fakes.lifecycle.fireResume();
      await reply(body, status);
      expect(notice.message()).toBe(answer.message);
    }
    fakes.lifecycle.fireResume();
    await reply({ ...answer, enabledForAndroid: false });
    expect(notice.message()).toBe('');
  });

  it.each([
    ['https://play.example/quarrow', 1],
    ['http://play.example/quarrow', 0],
    ['javascript:alert(1)', 0],
    ['market://details?id=quarrow', 0],
  ])('opens %s only over https', async (url, opened) => {
    const notice = setUp('android');
    // The link is stored whatever its scheme; the scheme is tested only when openStore runs.
    await reply({ ...answer, quarrowGooglePlayStoreUrl: url });
    notice.openStore();
    expect(fakes.systemBrowser.opened.length).toBe(opened);
  });
});
