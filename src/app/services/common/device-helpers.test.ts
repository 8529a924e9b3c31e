/*
 * Exercises the device helpers against a fake platform whose device details, dialogs and telemetry
 * the tests can set or read back. Each test gets a new fake and a new helper from the injector, so
 * recorded alerts and events start empty. Answers that come through promises are checked only
 * after the microtasks have been flushed.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { AppState } from './app-state';
import { DeviceHelpers } from './device-helpers';

describe('DeviceHelpers', () => {
  let fakes: FakePlatform;
  let helpers: DeviceHelpers;

  beforeEach(() => {
    fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
    helpers = TestBed.inject(DeviceHelpers);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The name is lower-cased before the search, and an empty name counts as Android, which is the
  // desktop browser case.
  it.each([
    ['android', true],
    ['Android', true],
    ['', true],
    ['ios', false],
  ])('isAndroid with platform %j gives %s', (platform, expected) => {
    fakes.device.info = { model: 'm', platform, osVersion: '1' };
    expect(helpers.isAndroid()).toBe(expected);
  });

  // With no device information the read fails; the helper catches that, reports it under its own
  // method name and still answers.
  it('isAndroid reports unreadable device information and answers false', () => {
    fakes.device.info = null;
    expect(helpers.isAndroid()).toBe(false);
    expect(fakes.telemetry.events.map((e) => e.properties['methodname'])).toEqual(['isAndroid']);
  });

  it('nativeAlert shows "Ok" when no button is given and runs the callback on dismissal', async () => {
    const done = vi.fn();
    helpers.nativeAlert('Pending Action Fail', 'Could not save');
    // An empty label is falsy, so it falls back to "Ok" just as a missing one does. Only this call
    // passes a callback, hence one call in the end.
    helpers.nativeAlert('T', 'M', '', done);
    helpers.nativeAlert('T', 'M', 'Close');
    await flushMicrotasks();
    expect(fakes.dialogs.alerts.map((a) => a.button)).toEqual(['Ok', 'Ok', 'Close']);
    expect(fakes.dialogs.alerts[0]).toEqual({
      title: 'Pending Action Fail',
      message: 'Could not save',
      button: 'Ok',
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(fakes.dialogs.browserAlerts).toEqual([]);
  });

  it('nativeAlert in a desktop browser shows one dialog, with its title', () => {
    fakes.device.info = { model: '', platform: '', osVersion: '' };
    helpers.nativeAlert('Action', 'Saved');
    expect(fakes.dialogs.alerts).toEqual([{ title: 'Action', message: 'Saved', button: 'Ok' }]);
    expect(fakes.dialogs.browserAlerts).toEqual([]);
  });

  it('retrieveVersionAndBuildNumbers stores each answer when it arrives', async () => {
    const state = TestBed.inject(AppState);
    helpers.retrieveVersionAndBuildNumbers();
    // Both fields are still empty here because the answers are stored in promise callbacks, which
    // cannot run before the current code yields.
    expect([state.version, state.buildNumber]).toEqual(['', '']);
    await flushMicrotasks();
    expect([state.version, state.buildNumber]).toEqual(['3.4.0', '340']);
  });
});
