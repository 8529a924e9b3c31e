/*
 * Checks how the device settings are loaded, saved and reset, against a fake key-value store. A
 * table of stored texts runs through initialize(), which keeps the defaults for text it can't use
 * and writes to storage only when nothing usable as a record was ever stored. Two further tests
 * cover what happens over time: a second load in the same run is ignored, and a registry reset
 * makes the next load read storage again. The service is created once the fake providers are in
 * place, since it injects the store and the registry.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { ServiceRegistry } from '../../services/data/service-registry';
import { PREFERENCE_SETTINGS_KEY, Preferences, defaultSettings } from './preferences';

/**
 * A separate object from the one the service holds, because defaultSettings() builds a new one per
 * call, so a test that changes the live settings leaves this expectation intact.
 */
const DEFAULTS = defaultSettings();
const DEFAULT_NOTIFICATIONS = DEFAULTS.notifications;

describe('Preferences', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
  });
  const stored = () => fakes.keyValueStore.getItem(PREFERENCE_SETTINGS_KEY);

  it.each([
    { case: 'nothing stored', text: null, settings: DEFAULTS, written: true },
    { case: '"null" from an older sign-out', text: 'null', settings: DEFAULTS, written: true },
    { case: 'an empty text', text: '', settings: DEFAULTS, written: true },
    { case: 'a text that is no JSON', text: '{calendar', settings: DEFAULTS, written: false },
    { case: 'a list', text: '[{"calendar":{}}]', settings: DEFAULTS, written: false },
    {
      case: 'a record without calendar',
      text: '{"hideUseMyLocation":true}',
      settings: DEFAULTS,
      written: false,
    },
    {
      case: 'a calendar that is null',
      text: '{"calendar":null}',
      settings: DEFAULTS,
      written: false,
    },
    {
      case: 'a calendar alone: no defaults merged into it, notifications defaulted',
      text: '{"calendar":{"showTasks":false}}',
      settings: { calendar: { showTasks: false }, notifications: DEFAULT_NOTIFICATIONS },
      written: false,
    },
    {
      case: 'a whole record',
      text: '{"calendar":{"showBusinessHours":true,"selectedStaff":"a0S1"},"notifications":{"showNotifications":false,"notifyMinutesInAdvance":5},"hideUseMyLocation":true}',
      settings: {
        calendar: { showBusinessHours: true, selectedStaff: 'a0S1' },
        notifications: { showNotifications: false, notifyMinutesInAdvance: 5 },
        hideUseMyLocation: true,
      },
      written: false,
    },
  ])('$case', ({ text, settings, written }) => {
    // A null text leaves the key absent, which is a different case from the stored word "null".
    if (text !== null) fakes.keyValueStore.setItem(PREFERENCE_SETTINGS_KEY, text);
    const preferences = TestBed.inject(Preferences);
    preferences.initialize();
    expect(preferences.settings()).toEqual(settings);
    expect(preferences.initialized).toBe(true);
    // Unreadable or incomplete text stays in storage as it was; '{calendar' is still there after
    // the load, although the settings in memory are the defaults.
    expect(stored()).toBe(written ? JSON.stringify(DEFAULTS) : text);
  });

  it('loads once per run; a save writes the whole settings', () => {
    const preferences = TestBed.inject(Preferences);
    preferences.initialize();
    // Changed behind the service's back: the second initialize() returns early, so showTasks stays
    // true in memory.
    fakes.keyValueStore.setItem(PREFERENCE_SETTINGS_KEY, '{"calendar":{"showTasks":false}}');
    preferences.initialize();
    expect(preferences.settings()).toEqual(DEFAULTS);
    // Changes the live object in place; saveSettings() then serializes that whole object and
    // replaces the text planted above.
    preferences.settings().hideUseMyLocation = true;
    preferences.saveSettings();
    expect(JSON.parse(stored()!)).toEqual({ ...DEFAULTS, hideUseMyLocation: true });
  });

  it('after sign-out the next user starts from the defaults', () => {
    fakes.keyValueStore.setItem(PREFERENCE_SETTINGS_KEY, '{"calendar":{"showTasks":false}}');
    const preferences = TestBed.inject(Preferences);
    preferences.initialize();
    // The reset restores the in-memory defaults and clears the initialized flag, but leaves the
    // stored text alone, so the key is removed separately. With the key still there, the next load
    // would bring back showTasks false.
    TestBed.inject(ServiceRegistry).resetAll();
    fakes.keyValueStore.removeItem(PREFERENCE_SETTINGS_KEY);
    preferences.initialize();
    expect(preferences.settings()).toEqual(DEFAULTS);
    expect(stored()).toBe(JSON.stringify(DEFAULTS));
  });
});
