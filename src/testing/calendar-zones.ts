import type { CalendarZone } from '../app/calendar/calendar-zone';

/** A zone a fixed number of minutes east of UTC (no daylight saving). */
export function fixedZone(offsetMinutes: number): CalendarZone {
  const shift = offsetMinutes * 60_000;
  return {
    at: (p) => Date.UTC(p.year, p.month - 1, p.day, p.hour ?? 0, p.minute ?? 0) - shift,
    dateOf: (ms) => {
      const d = new Date(ms + shift);
      return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    },
  };
}
