/*
 * Covers the pure helpers with tables of inputs and answers, concentrating on the odd cases: ids
 * at the ends of the alphabet, texts that look like numbers, and dumps of mixed records. The deep
 * copy gets the most attention, since a shared inner list, date or map would let a change to the
 * copy leak into its source.
 */
import {
  analyzeObject,
  clone,
  endsWith,
  errorMessage,
  generateID,
  isEven,
  stringIsNumber,
} from './helpers';

describe('generateID', () => {
  it('gives 8 characters of the 62-character alphabet', () => {
    for (let i = 0; i < 200; i++) expect(generateID()).toMatch(/^[0-9a-zA-Z]{8}$/);
  });
  // The random source is passed in to make the ids predictable. A draw of 0 picks index 0, and
  // 0.999999999 * 62 is about 61.99, floored to 61, the last character.
  it('draws each character from the whole alphabet, ends included', () => {
    expect(generateID(() => 0)).toBe('00000000');
    expect(generateID(() => 0.999999999)).toBe('ZZZZZZZZ');
    // The same draws give the same id: nothing ensures two ids differ.
    expect(generateID(() => 0.5)).toBe(generateID(() => 0.5));
  });
});

// The text must survive the trip to a number and back. "1.50" comes back as "1.5", and the empty
// text becomes 0 and so "0", hence false for both; "NaN" comes back unchanged.
describe('stringIsNumber', () => {
  it.each([
    ['12', true],
    ['1.5', true],
    ['-3', true],
    ['NaN', true],
    ['Infinity', true],
    ['012', false],
    ['1.50', false],
    [' 1', false],
    ['+1', false],
    ['', false],
    ['abc', false],
  ])('%j gives %s', (text, expected) => expect(stringIsNumber(text)).toBe(expected));
  it('is false for what is not a text', () => expect(stringIsNumber(12)).toBe(false));
});

describe('endsWith and isEven', () => {
  // Both sides are lower-cased before comparing, and an empty suffix matches any text.
  it.each([
    ['Prospect__r_Name', '__R_NAME', true],
    ['Prospect__r_Name', 'Name', true],
    ['Name', 'Prospect__r_Name', false],
    ['abc', '', true],
  ])('endsWith(%j, %j) gives %s', (text, suffix, expected) =>
    expect(endsWith(text, suffix)).toBe(expected),
  );
  it('endsWith is false for missing text', () => expect(endsWith(undefined, 'a')).toBe(false));
  it.each([
    [0, true],
    [4, true],
    [-2, true],
    [3, false],
    [2.5, false],
  ])('isEven(%s) gives %s', (n, expected) => expect(isEven(n)).toBe(expected));
});

describe('clone', () => {
  it('copies a record holding a list of records, leaving the source alone', () => {
    const source = {
      Name: 'Jones',
      Items: [
        { Id: 'a1', Qty: 2 },
        { Id: 'a2', Qty: 1 },
      ],
      When: new Date(0),
    };
    const copy = clone(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(copy.Items).not.toBe(source.Items);
    expect(copy.Items[0]).not.toBe(source.Items[0]);
    expect(copy.When).not.toBe(source.When);
    // Changing the copy at each level, in an item, the list and the date, would show up in the
    // source if anything were still shared.
    copy.Items[0].Qty = 9;
    copy.Items.push({ Id: 'a3', Qty: 1 });
    copy.When.setTime(5);
    expect(source.Items).toEqual([
      { Id: 'a1', Qty: 2 },
      { Id: 'a2', Qty: 1 },
    ]);
    expect(source.When.getTime()).toBe(0);
  });

  it('returns simple values and functions as they are', () => {
    const f = () => 1;
    // toBe compares identity, so the function must be the same one, not a wrapper.
    for (const v of [null, undefined, 'x', 3, true, f]) expect(clone(v)).toBe(v);
    expect(clone({ f }).f).toBe(f);
  });

  it('copies patterns, page elements and the kind of record', () => {
    const re = clone(/a+b/gi);
    expect([re.source, re.flags]).toEqual(['a+b', 'gi']);
    const div = document.createElement('div');
    div.innerHTML = '<span>hi</span>';
    const divCopy = clone(div);
    expect(divCopy).not.toBe(div);
    expect(divCopy.outerHTML).toBe(div.outerHTML);
    class Point {
      x = 1;
      y = 2;
    }
    // The copy is created from the source's prototype and its fields are filled in one by one; the
    // constructor does not run again.
    const p = clone(new Point());
    expect(p).toBeInstanceOf(Point);
    expect(p).toEqual({ x: 1, y: 2 });
  });

  // Maps and sets hold their entries in internal slots, so copying only their fields would give an
  // object whose get and add throw.
  it('gives a working copy of a record holding a map and a set', () => {
    const source = {
      byId: new Map([['a1', { Qty: 2 }]]),
      tags: new Set(['x']),
    };
    const c = clone(source);
    expect(c.byId.get('a1')).toEqual({ Qty: 2 });
    expect(c.byId.get('a1')).not.toBe(source.byId.get('a1'));
    c.byId.set('a2', { Qty: 1 });
    c.byId.get('a1')!.Qty = 9;
    c.tags.add('y');
    expect([...source.byId]).toEqual([['a1', { Qty: 2 }]]);
    expect([...source.tags]).toEqual(['x']);
    expect([...c.tags]).toEqual(['x', 'y']);
  });

  // The new record is registered before its fields are copied, so the inner reference finds the
  // copy instead of recursing without end.
  it('survives a record that refers to itself', () => {
    const a: Record<string, unknown> = { n: 1 };
    a['self'] = a;
    const c = clone(a);
    expect(c['self']).toBe(c);
  });
});

// Null and objects are skipped, while undefined is listed with its type and no value. Texts are
// shown up to 100 characters, so the one of 101 reads "Too long".
describe('analyzeObject', () => {
  it('dumps simple properties and leaves out records, lists and nothing', () => {
    const dump = analyzeObject({
      a: 'text',
      b: 2,
      c: true,
      d: () => 0,
      e: undefined,
      f: null,
      g: { x: 1 },
      h: [1],
      i: 'x'.repeat(101),
    });
    expect(dump).toBe(
      '<br/>Property Name:base.a, Type:string, Value:text' +
        '<br/>Property Name:base.b, Type:number, Value:2' +
        '<br/>Property Name:base.c, Type:boolean, Value:true' +
        '<br/>Property Name:base.d, Type:function, Value: (function)' +
        '<br/>Property Name:base.e, Type:undefined' +
        '<br/>Property Name:base.i, Type:string, Value:Too long',
    );
  });
  it('gives "string" for a text', () => expect(analyzeObject('abc')).toBe('string'));
});

describe('errorMessage', () => {
  // Only real Error instances give their message; a plain record with a message field is turned
  // into text like any other value.
  it.each([
    ['an Error', new TypeError('Boom'), 'Boom'],
    ['a text', 'No internet connection.', 'No internet connection.'],
    ['a number', 500, '500'],
    ['nothing', undefined, 'undefined'],
    ['a record', { message: 'not an Error' }, '[object Object]'],
  ])('gives %s as %j', (_, error, text) => expect(errorMessage(error)).toBe(text));
});
