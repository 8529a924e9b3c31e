/*
 * Checks which values isEntered accepts for a required entry, one row per kind of value.
 */
import { isEntered } from './required-mark';

// An object counts through its Id, id, Name or value, each judged by the same rule, so empty keys
// leave it missing. A list is refused before any key is looked at.
describe('required mark', () => {
  it.each([
    ['text', 'Sold', true],
    ['empty text', '', false],
    ['a number above 0', 2, true],
    ['zero', 0, false],
    ['true', true, true],
    ['false', false, false],
    ['a valid date', new Date(2027, 0, 5), true],
    ['an invalid date', new Date(NaN), false],
    // A picked option: the Result picker hands over the reason it chose.
    ['a chosen reason', { id: 'r1', value: 'Sold', ResultDetails: [] }, true],
    ['a chosen staff member', { Id: 'a0E1', Name: 'Dana Whitfield' }, true],
    ['an option with empty keys', { id: '', value: '' }, false],
    ['an empty record', {}, false],
    ['a list', ['x'], false],
    ['nothing', undefined, false],
  ])('%s counts as entered: %s', (_label, value, entered) => {
    expect(isEntered(value)).toBe(entered);
  });
});
