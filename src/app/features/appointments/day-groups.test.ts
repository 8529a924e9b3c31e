/*
 * Checks labels made from yyyymmdd numbers, including a leap day and 990704, whose year is padded
 * to 0099.
 */
import { dayGroupLabel } from './day-groups';

describe('day group labels', () => {
  it.each([
    [20170105, 'Thu Jan 5, 2017'],
    [20270101, 'Fri Jan 1, 2027'],
    [20240229, 'Thu Feb 29, 2024'],
    [20261231, 'Thu Dec 31, 2026'],
    [990704, 'Sat Jul 4, 0099'],
  ])('%i reads %s', (day, label) => {
    expect(dayGroupLabel(day)).toBe(label);
  });
});
