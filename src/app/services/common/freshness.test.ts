/*
 * Checks when a list getter must read its dataset again, using a small list service and a clock
 * the tests move by hand. The getter asks the rule first and counts a read only when told to load;
 * the stamp lives on the service, and the rule finds it by name.
 */
import { FakeClock } from '../../../testing/fake-platform';
import { FreshnessStamp, mustLoad } from './freshness';

/** A list service in miniature: counts the dataset reads it sends. */
class StaffList {
  getAllStaff_last: FreshnessStamp = null;
  reads = 0;
  constructor(
    private readonly clock: FakeClock,
    private readonly renew: boolean,
  ) {}
  getAllStaff(force = false): void {
    if (!mustLoad(this, 'getAllStaff_last', this.clock, force)) return;
    this.reads++;
    // Renewing after a load is left to the service, so the flag lets tests run with and without
    // it.
    if (this.renew) this.getAllStaff_last = this.clock.now();
  }
}

const MIN = 60_000;

describe('freshness rule', () => {
  it('reads once within 20 minutes without force, on every call with force', async () => {
    const clock = new FakeClock();
    const list = new StaffList(clock, false);
    list.getAllStaff();
    // This list does not renew its stamp, so the value was set by the rule itself when it found
    // none.
    expect(list.getAllStaff_last).toBe(clock.now());
    await clock.advance(5 * MIN);
    list.getAllStaff();
    expect(list.reads).toBe(1);
    // Force wins whatever the stamp's age.
    list.getAllStaff(true);
    list.getAllStaff(true);
    expect(list.reads).toBe(3);
  });

  it.each([
    ['19:59 old is fresh', 20 * MIN - 1000, 0],
    ['exactly 20 minutes old is stale', 20 * MIN, 1],
    ['older is stale', 45 * MIN, 1],
  ])('a stamp %s', async (_label, age, extraReads) => {
    const clock = new FakeClock();
    const list = new StaffList(clock, false);
    list.getAllStaff();
    await clock.advance(age);
    list.getAllStaff();
    expect(list.reads).toBe(1 + extraReads);
  });

  it('a cleared stamp (sign-out) makes the next call forced', () => {
    const clock = new FakeClock();
    const list = new StaffList(clock, true);
    list.getAllStaff();
    // Undefined counts as missing just like null, so the next call loads and stamps anew even
    // though no time has passed.
    list.getAllStaff_last = undefined;
    list.getAllStaff();
    expect(list.reads).toBe(2);
  });
});
