/*
 * Checks the editor's screen-free rules with plain values and no Angular setup. One group covers
 * which values satisfy a required field; the other feeds the positions from wholeListMove into
 * moveEntry, so the two are tested as the pair they form.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSetField } from '../../../services/common/types';
import {
  comparesAboveEmptyText,
  isMissingRequiredFieldSetValue,
  moveEntry,
  wholeListMove,
} from './quote-edit-rules';

describe('a required value', () => {
  // Type matters as much as content: the text '0' passes because texts compare as texts, while the
  // number 0 fails.
  it.each<[string, unknown, boolean]>([
    ['a text', 'Q-7', true],
    ['the text "0"', '0', true],
    ['a blank', ' ', true],
    ['the empty text', '', false],
    ['a positive number', 2.5, true],
    ['0', 0, false],
    ['a negative number', -1, false],
    ['not a number', NaN, false],
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a date', new Date('2026-03-07T10:00:00Z'), true],
    ['an empty list', [], false],
    ['a list with a text', ['Red'], true],
    ['a record', { name: 'x' }, true],
  ])('%s compares above the empty text: %s', (_, value, expected) => {
    expect(comparesAboveEmptyText(value)).toBe(expected);
  });

  it('holds back only required fields of the field set', () => {
    const f = (fieldAPIName: string, required: boolean): FieldSetField => ({
      fieldAPIName,
      fieldLabel: fieldAPIName,
      fieldType: 'STRING',
      required,
    });
    // Optional__c is absent from every record below, yet only the required Rooms__c decides the
    // result.
    const fields = [f('Optional__c', false), f('Rooms__c', true)];
    expect(isMissingRequiredFieldSetValue(fields, { Rooms__c: 0 })).toBe(true);
    expect(isMissingRequiredFieldSetValue(fields, { Rooms__c: 3 })).toBe(false);
    expect(isMissingRequiredFieldSetValue(fields, { Rooms__c: '2026-03-07' })).toBe(false);
    expect(isMissingRequiredFieldSetValue([], {})).toBe(false);
  });
});

describe('a move among shown rows', () => {
  // P1, its hidden line L1, P2, P3, its hidden lines L3a and L3b
  const names = ['P1', 'L1', 'P2', 'P3', 'L3a', 'L3b'];
  // Gives shown rows at whole-list positions 0, 2 and 3. Moving the first row down one takes it
  // out at 0 and puts it in at 2, just before P3's old place, since the removal shifts everything
  // up by one.
  const shown = names.map((n) => n.startsWith('P'));
  it.each<[string, number, number, string[]]>([
    ['first row down one: after the next row', 0, 1, ['L1', 'P2', 'P1', 'P3', 'L3a', 'L3b']],
    [
      'first row to the end: after the last row and its lines',
      0,
      2,
      ['L1', 'P2', 'P3', 'L3a', 'L3b', 'P1'],
    ],
    ['last row to the top', 2, 0, ['P3', 'P1', 'L1', 'P2', 'L3a', 'L3b']],
    ['middle row up one', 1, 0, ['P2', 'P1', 'L1', 'P3', 'L3a', 'L3b']],
    ['no move', 1, 1, names],
  ])('%s', (_, from, to, expected) => {
    // moveEntry changes the list in place, and names is shared by all the cases.
    const list = [...names];
    const whole = wholeListMove(shown, from, to);
    moveEntry(list, whole.from, whole.to);
    expect(list).toEqual(expected);
  });

  it('counts every row when all are shown', () => {
    expect(wholeListMove([true, true, true], 2, 0)).toEqual({ from: 2, to: 0 });
    expect(wholeListMove([true, true, true], 0, 2)).toEqual({ from: 0, to: 2 });
  });
});
