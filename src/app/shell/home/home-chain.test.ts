import { iconSrc, isReportableRejection, propertyCount } from './home-chain';

describe('shell helpers', () => {
  it.each([
    [{ a: 1, b: 2, c: 3 }, 3],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('propertyCount of %o is %i', (obj, n) => {
    expect(propertyCount(obj)).toBe(n);
  });

  it.each([
    ['calendar-outline', 'svg/calendar-outline.svg'],
    ['book', 'svg/book.svg'],
    ['../secrets', ''],
    ['https://evil.example/x', ''],
    ['', ''],
    [undefined, ''],
  ])('icon %s is loaded from %s', (name, src) => {
    expect(iconSrc(name)).toBe(src);
  });

  it.each([
    [false, false],
    [undefined, false],
    [0, true],
    [401, true],
    [new Error('x'), true],
  ])('a permission rejection with %o is reported: %s', (reason, reported) => {
    expect(isReportableRejection(reason)).toBe(reported);
  });
});
