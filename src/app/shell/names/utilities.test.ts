/*
 * Checks which addresses a tap on a field value hands to the phone, by running the real Utilities
 * over a fake platform. Each test calls setup for its own fakes, then taps values and compares the
 * addresses the fake app opener recorded. An empty list means the value was neither mail nor a
 * number that may be dialled.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { userWithSettings } from '../../../testing/shell-fakes';
import { Utilities } from './utilities';

function setup() {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  const utilities = TestBed.inject(Utilities);
  // splice(0) returns the recorded addresses and empties the list, so a second tap in one test
  // sees only its own.
  const tap = async (value: unknown) => {
    utilities.checkFieldAndNavigate('Some_Field__c', value);
    await flushMicrotasks();
    return fakes.externalApps.opened.splice(0);
  };
  return { fakes, utilities, tap };
}

describe('Utilities.checkFieldAndNavigate', () => {
  it.each([
    ['dana@example.com', ['mailto:dana@example.com']],
    ['Send plans to Dana.W@Example.com?cc=all@evil.test', ['mailto:Dana.W@Example.com']],
    ['614-555-0142', ['tel:6145550142']],
    ['(614) 555-0142', ['tel:6145550142']],
    ['Gate code 1234\n614-555-0142', ['tel:6145550142']],
    ['614-555-014', []],
    ['Call after 5', []],
    ['', []],
    [6145550142, []],
    [new Date(2027, 0, 4), []],
    [null, []],
  ])('a tap on %j opens %j', async (value, opened) => {
    const { tap } = setup();
    expect(await tap(value)).toEqual(opened);
  });

  it('places no call while phone numbers are switched off, and still writes mail', async () => {
    const { tap } = setup();
    // Set after Utilities was created, so the switch has to be read at the tap.
    TestBed.inject(AppState).user.set(userWithSettings({ disablePhoneNumbers: true }));
    expect(await tap('614-555-0142')).toEqual([]);
    expect(await tap('dana@example.com')).toEqual(['mailto:dana@example.com']);
  });
});
