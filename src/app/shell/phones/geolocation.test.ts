/*
 * Tests the phone's position, the address looked up for it, the error texts and the distances.
 * Positions come from the fake platform and map answers from Angular's HTTP testing backend, so
 * each test decides both. The app's real interceptor stays in the request chain, which gives the
 * check on credentials its meaning. An address lookup first waits for a position and only then
 * sends its request, so tests flush microtasks before they look for it.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { LOGIN } from '../../../testing/queue-harness';
import { PositionError, PositionErrorCode } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { deployment } from '../../services/common/settings';
import { httpInterceptor } from '../../services/http/http-interceptor';
import { OAuth2 } from '../../services/sign-in/oauth2';
import { Geolocation, MapServiceError, positionErrorText } from './geolocation';

const GEOCODE = `${deployment.mapsApiUrl}/maps/api/geocode/json`;
const STREET = { long_name: '1180', short_name: '1180', types: ['street_number'] };

/** Signed in, so the request layer holds a token it could wrongly add. */
function setup() {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(withInterceptors([httpInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  vi.spyOn(TestBed.inject(OAuth2), 'get').mockReturnValue(LOGIN);
  TestBed.inject(AppState).oauthData.set({ authenticated: true });
  const geo = TestBed.inject(Geolocation);
  const http = TestBed.inject(HttpTestingController);
  return { fakes, geo, http };
}

describe('Geolocation', () => {
  it('asks for a fresh, accurate position and rejects with the platform error after 5 s', async () => {
    const { fakes, geo } = setup();
    await expect(geo.getCurrentPosition()).resolves.toMatchObject({ latitude: 40.7128 });
    expect(fakes.position.requests).toEqual([
      { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true },
    ]);
    // With no answer set, the fake leaves the request open until its timeout runs out on the fake
    // clock.
    fakes.position.answer = null;
    const late = geo.getCurrentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it here would hang, as only the next line lets the time pass.
    const seen = expect(late).rejects.toMatchObject({ code: PositionErrorCode.TIMEOUT });
    await fakes.clock.advance(5000);
    await seen;
  });

  // All these answers arrive with HTTP status 200, even the refused key. Whatever holds no address
  // components resolves to an empty list; only a failed request rejects, as tested further down.
  it.each([
    ['an address', { status: 'OK', results: [{ address_components: [STREET] }] }, [STREET]],
    ['no address there', { status: 'ZERO_RESULTS', results: [] }, []],
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'bad key', results: [] }, []],
    ['OK without results', { status: 'OK', results: [] }, []],
    ['a result without components', { status: 'OK', results: [{ formatted_address: 'x' }] }, []],
    ['no body', null, []],
  ])('the address at the position, after %s', async (_what, body, components) => {
    const { geo, http } = setup();
    const address = geo.getCurrentAddress();
    await flushMicrotasks();
    const req = http.expectOne((r) => r.url === GEOCODE);
    // Latitude first, then longitude, with a bare comma between them.
    expect(req.request.params.get('latlng')).toBe('40.7128,-74.006');
    expect(req.request.params.get('key')).toBe(deployment.googleGeocodeAPIKey);
    req.flush(body);
    await expect(address).resolves.toEqual(components);
  });

  it('never sends the org’s credentials to the map service', async () => {
    const { geo, http } = setup();
    const address = geo.getCurrentAddress();
    await flushMicrotasks();
    const req = http.expectOne((r) => r.url === GEOCODE);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.withCredentials).toBe(false);
    req.flush({ status: 'OK', results: [] });
    await address;
  });

  it('rejects on a failed answer and reports it; a failed position sends nothing', async () => {
    const { fakes, geo, http } = setup();
    const address = geo.getCurrentAddress();
    await flushMicrotasks();
    http
      .expectOne((r) => r.url === GEOCODE)
      .flush('<html>busy</html>', { status: 503, statusText: 'Busy' });
    await expect(address).rejects.toBeInstanceOf(MapServiceError);
    // Read before the second lookup, so the list holds the report of the 503 alone.
    expect(fakes.telemetry.methodNames()).toEqual(['GeoLocation.getCurrentAddress.1']);

    const denied = new PositionError(PositionErrorCode.PERMISSION_DENIED, 'denied');
    fakes.position.answer = denied;
    // toBe asks for the very same object: a position error reaches the caller unwrapped, unlike
    // the HTTP failure, which becomes a MapServiceError.
    await expect(geo.getCurrentAddress()).rejects.toBe(denied);
    http.expectNone((r) => r.url === GEOCODE);
  });

  // An error that is not a PositionError gets the same text as an unavailable position. The
  // closing "\.$" requires the message to end there.
  it.each([
    [new PositionError(PositionErrorCode.PERMISSION_DENIED, 'x'), /may not use your location/],
    [new PositionError(PositionErrorCode.TIMEOUT, 'x'), /in time/],
    [new PositionError(PositionErrorCode.POSITION_UNAVAILABLE, 'x'), /could not be found\.$/],
    [new Error('other'), /could not be found\.$/],
  ])('tells the user about %s', (error, text) => {
    expect(positionErrorText(error)).toMatch(text);
  });

  it('gives distances as text with two decimals', () => {
    const { geo } = setup();
    // The points lie one degree apart: 6378.137 km × π / 180 is 111.32 km, or 69.17 miles. A
    // radius of 6371 km would give 111.19, so the test also holds the radius in place. The results
    // are strings, and a number would fail toEqual.
    expect([geo.distanceInMiles(0, 0, 0, 1), geo.distanceInKilometers(0, 0, 0, 1)]).toEqual([
      '69.17',
      '111.32',
    ]);
  });
});
