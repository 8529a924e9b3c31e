/*
 * Checks three sources of telemetry: page views from the router, exceptions that reach Angular's
 * error handler, and errors or rejections that reach the window. Each test drives its source
 * directly, then compares the full list of recorded events or handler calls, so an extra report
 * fails as surely as a lost one. The fake platform is built anew before each test to keep those
 * lists apart.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter, withHashLocation } from '@angular/router';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import {
  GlobalExceptionHandler,
  installWindowErrorListeners,
  provideTelemetry,
  routePathOf,
  startPageViews,
} from './provide-telemetry';
import { Telemetry } from './telemetry';

/**
 * Counts the tap before throwing, so a count of 2 proves that the button still answers after the
 * first exception.
 */
@Component({ selector: 'app-test-page', template: '<button (click)="tap()">Tap</button>' })
class TestPage {
  taps = 0;
  tap(): void {
    this.taps++;
    throw new Error('tap failed');
  }
}

describe('global exception handler and page views', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = createFakePlatform();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The path is what follows the first `#`, cut at a second one. A bare `#` gives an empty path,
  // while an address without any gives undefined.
  it.each([
    ['http://127.0.0.1:4300/#/app/welcome', '/app/welcome'],
    ['http://x/index.html#/app/prospect/a0B1#notes', '/app/prospect/a0B1'],
    ['http://x/#', ''],
    ['http://x/app/welcome', undefined],
  ])('the route path of %j is %j', (location, path) => expect(routePathOf(location)).toBe(path));

  it('sends "pageView" at the start of each navigation once started, naming the target as asked', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideRouter(
          [
            { path: 'app/welcome', component: TestPage },
            { path: 'app/recent', component: TestPage },
            { path: '', redirectTo: 'app/welcome', pathMatch: 'full' },
          ],
          withHashLocation(),
        ),
      ],
    });
    const router = TestBed.inject(Router);
    // This navigation comes before page views are started, so it must not appear among the events.
    await router.navigateByUrl('/app/welcome');
    const stop = startPageViews(router, TestBed.inject(Telemetry));
    const seen: string[] = [];
    const sub = router.events.subscribe((e) => {
      // The event is sent when the navigation starts, before it ends.
      if (e instanceof NavigationEnd) seen.push(String(fakes.telemetry.events.length));
    });
    // The empty path redirects to `app/welcome`, yet the event names `/`, the address that was
    // asked for.
    await router.navigateByUrl('/');
    await router.navigateByUrl('/app/recent?x=1');
    stop();
    sub.unsubscribe();
    await router.navigateByUrl('/app/welcome');
    expect(fakes.telemetry.events.map((e) => [e.name, e.properties['path']])).toEqual([
      ['pageView', '/'],
      ['pageView', '/app/recent?x=1'],
    ]);
    // One event existed when the first navigation ended and two when the second did, so each was
    // sent before its own navigation finished.
    expect(seen).toEqual(['1', '2']);
  });

  it('reports an exception of a tap handler and keeps the screen usable', () => {
    // As in the app: the test bed must not rethrow what the handler took.
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideTelemetry(), provideRouter([])],
      rethrowApplicationErrors: false,
    });
    expect(TestBed.inject(ErrorHandler)).toBe(TestBed.inject(GlobalExceptionHandler));
    const fixture = TestBed.createComponent(TestPage);
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    button.click();
    // The same failure twice gives two events; repeats are not merged.
    button.click();
    expect(fixture.componentInstance.taps).toBe(2);
    expect(fakes.telemetry.events.map((e) => [e.name, e.properties['methodname']])).toEqual([
      ['tap failed', 'globalExceptionHandler'],
      ['tap failed', 'globalExceptionHandler'],
    ]);
  });

  it('takes uncaught errors and unhandled rejections from the window', () => {
    const handler = { handleError: vi.fn() };
    // A plain event target keeps the dispatched errors away from the real window.
    const target = new EventTarget() as unknown as Window;
    const remove = installWindowErrorListeners(target, handler);
    const error = new Error('late');
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // listener does. A plain `Event` carries no `error`, so it is defined by hand.
    const errorEvent = new Event('error', { cancelable: true }) as ErrorEvent;
    Object.defineProperty(errorEvent, 'error', { value: error });
    target.dispatchEvent(errorEvent);
    const rejection = new Event('unhandledrejection', {
      cancelable: true,
    }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'no login' });
    target.dispatchEvent(rejection);
    expect(handler.handleError.mock.calls).toEqual([[error], ['no login']]);
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    remove();
    // After removal the count stays at 2, so the listener is really detached.
    target.dispatchEvent(rejection);
    expect(handler.handleError).toHaveBeenCalledTimes(2);
  });
});
