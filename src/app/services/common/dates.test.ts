/*
 * Pins down how server texts, display texts and local stamps turn into calendar parts or instants
 * and back. Expected wall clocks depend on the machine's zone, so rows with an offset carry one
 * answer for New York and one for London, picked through a shared lookup. Server cases mostly
 * parse, convert to local parts and format, so one row exercises the whole chain; the display and
 * stamp cases also check that writing and reading undo each other.
 */
import {
  formatDisplayDate,
  formatDisplayDatetime,
  formatLocalStamp,
  localIsoWithOffset,
  localParts,
  parseDisplayDatetime,
  parseLocalStamp,
  parseServerDate,
  parseServerDatetime,
} from './dates';

// The unit tests run under New York and London; each zone has its own expected wall clock.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Gives undefined in any other zone, which is why the first test below checks the zone itself.
 */
const inZone = (byZone: Record<string, string>) => byZone[zone];

describe('server dates and date-times', () => {
  it('runs in a zone the table knows', () => {
    expect(['America/New_York', 'Europe/London']).toContain(zone);
  });

  // The parts are read straight from the text, without a Date. UTC midnight of Mar 5 would show as
  // Mar 4 in New York.
  it.each([
    ['2024-03-05', 'Mar 5, 2024'],
    ['2024-3-5', 'Mar 5, 2024'],
    ['2024-12-31', 'Dec 31, 2024'],
  ])('a whole date %s is a calendar date, never UTC midnight', (text, expected) => {
    expect(formatDisplayDate(parseServerDate(text))).toBe(expected);
  });

  // A text of exactly 28 characters in the usual form takes the path without a regex; shorter or
  // one-digit forms fall through to the pattern. The offset is subtracted to reach UTC: 20:07 at
  // +0530 is 14:37 UTC, so 9:37 AM in New York.
  it.each([
    // instant text, New York, London
    ['2024-03-05T20:07:00.000+0000', 'Mar 5, 2024 3:07 PM', 'Mar 5, 2024 8:07 PM'],
    ['2024-03-05T02:30:00.000+0000', 'Mar 4, 2024 9:30 PM', 'Mar 5, 2024 2:30 AM'],
    ['2024-07-01T12:00:00Z', 'Jul 1, 2024 8:00 AM', 'Jul 1, 2024 1:00 PM'],
    ['2024-07-01T12:00:00+02:00', 'Jul 1, 2024 6:00 AM', 'Jul 1, 2024 11:00 AM'],
    ['2024-3-5T9:30:0+0000', 'Mar 5, 2024 4:30 AM', 'Mar 5, 2024 9:30 AM'],
    ['2024-01-01T00:00:00.5-0500', 'Jan 1, 2024 12:00 AM', 'Jan 1, 2024 5:00 AM'],
    ['2024-03-05T20:07:00.000+0530', 'Mar 5, 2024 9:37 AM', 'Mar 5, 2024 2:37 PM'],
    ['2024-02-29T12:00:00.000+0000', 'Feb 29, 2024 7:00 AM', 'Feb 29, 2024 12:00 PM'],
  ])('%s shows the local wall clock', (text, ny, london) => {
    expect(formatDisplayDatetime(localParts(parseServerDatetime(text)))).toBe(
      inZone({ 'America/New_York': ny, 'Europe/London': london }),
    );
  });

  it('reads a date-time without an offset as local time, with "T" or a blank', () => {
    for (const text of ['2024-03-05 15:07:42', '2024-03-05T15:07:42']) {
      const p = localParts(parseServerDatetime(text));
      expect([p.year, p.month, p.day, p.hour, p.minute, p.second]).toEqual([2024, 3, 5, 15, 7, 42]);
    }
  });

  // 2023-02-29 passes the month-length table, which allows 29 for February, and is refused only
  // because the engine's calendar rolls it into March.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-04-31'])(
    'refuses the impossible date %s',
    (text) => {
      expect(() => parseServerDate(text)).toThrow();
    },
  );

  it('refuses impossible times and other texts', () => {
    expect(() => parseServerDatetime('2024-03-05T25:00:00Z')).toThrow();
    // Long enough for the regex-free path, so this shows that path checks the calendar too.
    expect(() => parseServerDatetime('2023-02-29T12:00:00.000+0000')).toThrow();
    expect(() => parseServerDatetime('Mar 5, 2024')).toThrow();
  });
});

describe('display forms', () => {
  // Hours 0 and 12 are the edge: both leave 0 modulo 12 and are written as 12, and reading back
  // takes 12 % 12 = 0 and adds 12 for PM.
  it.each([
    [0, 'Jan 1, 2024 12:05 AM'],
    [11, 'Jan 1, 2024 11:05 AM'],
    [12, 'Jan 1, 2024 12:05 PM'],
    [23, 'Jan 1, 2024 11:05 PM'],
  ])('hour %i reads on the 12-hour clock and back', (hour, text) => {
    const p = { year: 2024, month: 1, day: 1, hour, minute: 5, second: 0 };
    expect(formatDisplayDatetime(p)).toBe(text);
    expect(parseDisplayDatetime(text)).toEqual(p);
  });
});

describe('local stamps', () => {
  const at = new Date(2027, 0, 5, 9, 4, 7).getTime();

  it('write the wall clock without a zone, and with its offset', () => {
    expect(formatLocalStamp(at)).toBe('2027-01-05T09:04:07');
    expect(localIsoWithOffset(at)).toBe(
      inZone({
        'America/New_York': '2027-01-05T09:04:07-05:00',
        'Europe/London': '2027-01-05T09:04:07+00:00',
      }),
    );
    const summer = new Date(2027, 6, 1, 23, 30, 0).getTime();
    expect(localIsoWithOffset(summer)).toBe(
      inZone({
        'America/New_York': '2027-07-01T23:30:00-04:00',
        'Europe/London': '2027-07-01T23:30:00+01:00',
      }),
    );
  });

  // Missing time parts count as 0. Feb 30 rolls over to Mar 2 and 24:00 to the next day, so the
  // day no longer matches and the answer is null; a trailing Z does not fit the pattern at all.
  it.each([
    ['2027-01-05T09:04:07', new Date(2027, 0, 5, 9, 4, 7).getTime()],
    ['2027-01-05T15:30', new Date(2027, 0, 5, 15, 30).getTime()],
    ['2027-01-05', new Date(2027, 0, 5).getTime()],
    ['2027-02-30T10:00:00', null],
    ['2027-01-05T24:00:00', null],
    ['yesterday', null],
    ['2027-01-05T09:04:07Z', null],
  ])('%s reads back as its instant (or none)', (text, expected) => {
    expect(parseLocalStamp(text)).toBe(expected);
  });

  // Holds because this instant has no milliseconds; the stamp drops them.
  it('a written stamp reads back as the same second', () => {
    expect(parseLocalStamp(formatLocalStamp(at))).toBe(at);
  });
});
