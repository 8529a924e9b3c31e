/*
 * Checks when the product categories are read again and which answers may replace the list. The
 * harness supplies a clock that the tests move by hand and a queue of reads that `load` answers.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { NODATA_TEXT } from '../../services/common/types';
import { ProductCategories } from './product-categories';

const MIN = 60_000;

describe('ProductCategories.getAllProductCategories', () => {
  function setup() {
    const s = appointmentHarness();
    return { ...s, categories: TestBed.inject(ProductCategories) };
  }
  const windows = [{ Name: 'Windows', Types: ['Casement'], Colors: [], Units: ['Each'] }];

  it('reads at the first call, then only once 20 minutes from that call have passed', async () => {
    const s = setup();
    await s.load(() => s.categories.getAllProductCategories(), windows);
    const first = s.categories.productCategories();
    expect(first).toMatchObject([{ ...windows[0], resfreshDateFormat: '2027-01-04 09:00:00' }]);
    await s.fakes.clock.advance(19 * MIN);
    // At 19 minutes the call returns without sending a read.
    await s.categories.getAllProductCategories();
    expect(s.reads).toHaveLength(0);
    await s.fakes.clock.advance(2 * MIN);
    await s.load(() => s.categories.getAllProductCategories(), windows);
    // Every load puts a new list in place; the stamp stays the first call's.
    expect(s.categories.productCategories()).not.toBe(first);
    expect(s.categories.getAllProductCategories_last).toBe(
      new Date('2027-01-04T09:00:00').getTime(),
    );
    // Reads again at once, without force: the stamp is still 09:00 and the clock stands at 09:21,
    // so the 20 minutes remain used up.
    await s.load(() => s.categories.getAllProductCategories(), windows);
  });

  it('keeps the list on an empty answer and rejects on an unreadable one', async () => {
    const s = setup();
    await s.load(() => s.categories.getAllProductCategories(), windows);
    const list = s.categories.productCategories();
    // Forced, because an unforced call this soon would not read. Neither kind of empty answer may
    // touch the list, so the same list object is expected afterwards.
    await s.load(() => s.categories.getAllProductCategories(true), NODATA_TEXT, false);
    await s.load(() => s.categories.getAllProductCategories(true), 'undefined');
    expect(s.categories.productCategories()).toBe(list);
    await expect(
      s.load(() => s.categories.getAllProductCategories(true), '<html>'),
    ).rejects.toThrow();
    expect(s.reported()).toEqual(['ProductCategories.getAllProductCategories.1']);
  });
});
