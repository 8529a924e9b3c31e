/*
 * Runs the real Telemetry service on a fake platform and reads back the events its client
 * recorded. Calls to submitError and submitPageView both end in trackEvent, which merges the
 * dimensions with the event's data, redacts them and hands them to the client. The tests follow
 * that path from both ends: what arrives in the event, and what is logged when nothing is sent.
 * Fakes and services are set up anew before each test, so events do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { AppState } from '../common/app-state';
import { deployment } from '../common/settings';
import { NO_MESSAGE_PREFIX, Telemetry } from './telemetry';

describe('Telemetry', () => {
  let fakes: FakePlatform;
  let telemetry: Telemetry;
  let state: AppState;

  beforeEach(() => {
    fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
    telemetry = TestBed.inject(Telemetry);
    state = TestBed.inject(AppState);
    // Silences the expected error output and also records it, which the logging tests below count
    // on.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const last = () => fakes.telemetry.events.at(-1)!;

  // The version joins two texts with a dot, so "." means that both are still empty. toEqual treats
  // an undefined property like a missing one.
  it('sends exactly the five default dimensions, with "." as version before the device answers', () => {
    telemetry.trackEvent('advancedSearch');
    expect(last().name).toBe('advancedSearch');
    expect(last().properties).toEqual({
      userid: undefined,
      orgid: undefined,
      companyName: undefined,
      deviceinfo: 'model:Pixel 7\nplatform:android\nversion:15',
      version: '.',
    });
  });

  // The event's data is spread after the defaults, so its userid wins for that event. The second
  // event shows "005A" again because the merge builds a new record and leaves the app state alone.
  it('reads the dimensions at the time of each event', () => {
    state.userid = '005A';
    state.orgid = '00DA';
    state.version = '3.4.0';
    state.buildNumber = '340';
    fakes.keyValueStore.setItem('companyName', 'Acme Windows');
    telemetry.trackEvent('quoteSaved', { userid: 'other', QuoteId: 'q1' });
    expect(last().properties).toEqual({
      userid: 'other',
      orgid: '00DA',
      companyName: 'Acme Windows',
      deviceinfo: 'model:Pixel 7\nplatform:android\nversion:15',
      version: '3.4.0.340',
      QuoteId: 'q1',
    });
    telemetry.trackEvent('advancedSearch');
    expect(last().properties['userid']).toBe('005A');
  });

  // The stale key stands for a client whose key was changed in between; the recorded event must
  // already carry the deployment's key, so setting it has to come before sending.
  it('sets the instrumentation key before every event', () => {
    fakes.telemetry.key = 'stale';
    telemetry.submitPageView('/app/welcome');
    expect(last()).toMatchObject({
      name: 'pageView',
      key: deployment.appInsightsInstrumentationKey,
    });
    expect(last().properties['path']).toBe('/app/welcome');
  });

  // The three texts start empty and are filled from the device's answer, so the labels remain even
  // when there is nothing to put behind them.
  it('keeps device-information failures out of the event', () => {
    fakes.device.info = null;
    telemetry.trackEvent('advancedSearch');
    expect(last().properties['deviceinfo']).toBe('model:\nplatform:\nversion:');
  });

  // Zero, false and the empty text are falsy and take the same default as a missing description.
  // 404 is truthy but carries no message, so it is summarised behind the prefix. A list has no
  // message of its own either, even though its entries do.
  it.each([
    ['nothing', undefined, 'No Error Message'],
    ['an empty text', '', 'No Error Message'],
    ['zero', 0, 'No Error Message'],
    ['false', false, 'No Error Message'],
    ['an exception', new Error('boom'), 'boom'],
    ['a text', 'Could not load', 'Could not load'],
    ['a record with a message', { message: 'Plugin failed', code: 3 }, 'Plugin failed'],
    [
      'a list of server errors',
      [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired' }],
      NO_MESSAGE_PREFIX + '[{"errorCode":"INVALID_SESSION_ID","message":"Session expired"}]',
    ],
    ['a number', 404, NO_MESSAGE_PREFIX + '404'],
  ])('submitError with %s sends the event named %j', (_label, description, name) => {
    telemetry.submitError('Permissions.refreshPermissions', description);
    expect(last().name).toBe(name);
    expect(last().properties['methodname']).toBe('Permissions.refreshPermissions');
  });

  it('logs the message without the method id', () => {
    telemetry.submitError('Data.put.2', new Error('boom'));
    expect(console.error).toHaveBeenCalledWith('boom');
  });

  // The two calls match different halves of the pattern: the first the full sentence, the second
  // the bare code. Logging comes before that check, hence two log calls and no event.
  it('logs and does not send a refresh-in-progress failure', () => {
    telemetry.submitError(
      'AppCtrl',
      new Error('NG0101: ApplicationRef.tick is called recursively'),
    );
    telemetry.submitError('AppCtrl', 'NG0101');
    expect(fakes.telemetry.events).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('never fails on odd arguments or a failing client', () => {
    // Reading this getter throws twice on the way: once when the message is looked up, and again
    // when the fields are listed for the summary. Both are caught, and the summary becomes
    // "(record)".
    const hostile = {
      get message(): string {
        throw new Error('getter');
      },
    };
    const noProto = Object.create(null) as object;
    expect(() => telemetry.submitError('x', hostile)).not.toThrow();
    expect(() => telemetry.submitError('x', noProto)).not.toThrow();
    expect(() => telemetry.submitError(undefined as unknown as string, Symbol('s'))).not.toThrow();
    // The client's exception is caught inside trackEvent and logged there, so it does not reach
    // submitError's own guard.
    vi.spyOn(fakes.telemetry, 'trackEvent').mockImplementation(() => {
      throw new Error('client down');
    });
    expect(() => telemetry.submitError('x', 'y')).not.toThrow();
  });

  // submitError passes the raw message on as the event name, so the name is redacted in
  // trackEvent. The request record is covered by its field names, the note by the card check,
  // which ignores the hyphens.
  it('sends no token, body or card number in a name or a dimension', () => {
    telemetry.submitError('Data.sendAction', new Error('401 for Bearer 00D5g000004Xyz1!ARsAQ.x'));
    telemetry.trackEvent('paySimpleCollectPaymentError', {
      request: {
        url: '/x',
        headers: { Authorization: 'Bearer AT1' },
        body: { card: '4111111111111111' },
      },
      note: 'card 4111-1111-1111-1111',
    });
    // Turning all events into one text checks names and nested dimensions together.
    const sent = JSON.stringify(fakes.telemetry.events);
    expect(sent).not.toMatch(/00D5g|AT1|4111/);
    expect(fakes.telemetry.events[0].name).toBe('401 for Bearer [redacted]');
  });
});
