/*
 * Checks that `formatDate` shows a server time in the device's zone and turns missing or
 * unreadable values into empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './mobile-documents-ctrl';

describe('formatDate', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The unit tests run in these two zones; January keeps both on standard time.
  const local: Record<string, string> = {
    'America/New_York': '2017-01-05 15:04:09',
    'Europe/London': '2017-01-05 20:04:09',
  };
  // In any other zone the test is skipped, as there is no expected text for it.
  it.runIf(zone in local)('shows the org time in the phone zone', () => {
    expect(formatDate('2017-01-05T20:04:09.000+0000')).toBe(local[zone]);
    expect(formatDate(Date.UTC(2017, 0, 5, 20, 4, 9))).toBe(local[zone]);
  });

  it.each([[null], [undefined], [''], ['not a date']])('%s gives an empty text', (value) => {
    expect(formatDate(value)).toBe('');
  });
});
