/*
 * Checks the test harness itself: that an injected service reaches the fake platform's telemetry,
 * and that the fake clock fires timers only as time is advanced.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { Telemetry } from '../telemetry/telemetry';

describe('test harness', () => {
  it('runs services against the fake platform', () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.inject(Telemetry).submitError('Harness.check', new Error('boom'));
    expect(fakes.telemetry.events.map((e) => e.name)).toEqual(['boom']);
  });

  it('moves fake time and runs due timers in order', async () => {
    const { clock } = createFakePlatform();
    const seen: string[] = [];
    // The later timer is registered first, so the result shows order by due time, not by
    // registration. At 15 ms only the 10 ms timer is due; 5 ms more reaches the other.
    clock.setTimeout(() => seen.push('b'), 20);
    clock.setTimeout(() => seen.push('a'), 10);
    await clock.advance(15);
    expect(seen).toEqual(['a']);
    await clock.advance(5);
    expect(seen).toEqual(['a', 'b']);
  });
});
