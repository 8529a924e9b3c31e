/*
 * Runs AddressService against Angular's fake HTTP backend and checks both what it sends and how it
 * reads the answer. Each test goes through setup, starts a call with firstValueFrom so that the
 * request is really issued, catches that request in the testing controller and flushes an answer
 * into it. The promise is awaited only after the flush, because nothing would settle it before.
 * Settings are replaced per test, so the hosts and credentials in the assertions come from
 * SETTINGS and its overrides.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createFakePlatform } from '../../../testing/fake-platform';
import { httpInterceptor } from '../../services/http/http-interceptor';
import { AddressService, AddressServiceError, type AddressSettings } from './address-service';

const SETTINGS: AddressSettings = {
  development: false,
  loginBaseUrl: 'https://login.example.com',
  orgHostSuffix: 'my.example.com',
  addressAuthId: 'ID-1',
  addressAuthToken: '',
  addressReferer: 'com.example.app',
  addressSuggestUrl: 'https://suggest.example.com',
  addressStreetUrl: 'https://street.example.com',
};

function setup(settings: Partial<AddressSettings> = {}) {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(withInterceptors([httpInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  // The settings are swapped after injection and before the first call; the service reads them at
  // each call, so the overrides reach the very next request.
  const service = TestBed.inject(AddressService);
  service.settings = { ...SETTINGS, ...settings };
  return { service, http: TestBed.inject(HttpTestingController) };
}

describe('AddressService', () => {
  it.each([
    ['no token set: the publishable key and referer only', '', null],
    ['a token set', 'T0K3N', 'T0K3N'],
  ])('with %s, and never the org credentials', async (_l, token, sent) => {
    const s = setup({ addressAuthToken: token });
    const run = firstValueFrom(s.service.suggest('12 Ma'));
    const req = s.http.expectOne((r) => r.url === 'https://suggest.example.com/suggest');
    expect(req.request.params.get('auth-id')).toBe('ID-1');
    // HttpParams gives null for a parameter that was never set, so the null case proves that
    // auth-token is left out and not sent empty.
    expect(req.request.params.get('auth-token')).toBe(sent);
    expect(req.request.params.get('prefix')).toBe('12 Ma');
    expect(req.request.params.get('referer')).toBe('com.example.app');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The null entry checks the filter: two entries go in, and only the object with a string text
    // comes out.
    req.flush({ suggestions: [{ text: 'a', street_line: 'a', city: 'c', state: 's' }, null] });
    expect((await run).length).toBe(1);
  });

  it.each([
    ['plain http', { addressSuggestUrl: 'http://suggest.example.com' }],
    ['no host set', { addressSuggestUrl: '' }],
  ])('refuses %s before any request', (_l, settings) => {
    const s = setup(settings);
    // The bad host is found while the URL is being built, so suggest throws at the call itself and
    // not through the Observable; that is why the call is wrapped in a function.
    expect(() => s.service.suggest('12')).toThrow(AddressServiceError);
    s.http.expectNone(() => true);
  });

  it.each([
    ['a failed answer', 503, { error: 'busy' }],
    ['an answer without a list', 200, { suggestions: 'none' }],
  ])('%s fails the suggestions', async (_l, status, body) => {
    const s = setup();
    const run = firstValueFrom(s.service.suggest('12'));
    // HttpClient alone reports a 503 as an HttpErrorResponse, so the AddressServiceError expected
    // here also relies on the registered interceptor letting the status reach the service's own
    // check.
    s.http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    await expect(run).rejects.toBeInstanceOf(AddressServiceError);
  });

  it('reads the first candidate of a verification; an empty list verifies nothing', async () => {
    const s = setup();
    const first = firstValueFrom(s.service.verify('12 Main St', 'Columbus', 'OH'));
    const req = s.http.expectOne((r) => r.url === 'https://street.example.com/street-address');
    expect(req.request.params.get('street')).toBe('12 Main St');
    req.flush([
      {
        metadata: { latitude: 1, longitude: 2, county_name: 'Franklin' },
        components: { zipcode: '43215' },
      },
      { metadata: { county_name: 'Other' } },
    ]);
    // County and ZIP come from the first candidate alone; the second one, with county 'Other',
    // must leave no trace.
    expect(await first).toEqual({ latitude: 1, longitude: 2, county: 'Franklin', zip: '43215' });
    const none = firstValueFrom(s.service.verify('1', 'x', 'y'));
    s.http.expectOne(() => true).flush([]);
    expect(await none).toBeNull();
  });
});
