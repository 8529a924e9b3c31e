// The time zone the calendar's items are placed in. The phone's own zone in the app; tests hand
// in fixed zones so that one run covers zones east and west of UTC.

export interface DayParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export interface WallClock extends DayParts {
  hour?: number;
  minute?: number;
}

export interface CalendarZone {
  /** The instant of that wall-clock time here (a day past the month's end rolls over). */
  at(p: WallClock): number;
  /** The wall-clock date of an instant here. */
  dateOf(ms: number): DayParts;
}

export const deviceZone: CalendarZone = {
  at: (p) => new Date(p.year, p.month - 1, p.day, p.hour ?? 0, p.minute ?? 0).getTime(),
  dateOf: (ms) => {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  },
};

/** The date of an instant in UTC. */
export function utcDateOf(ms: number): DayParts {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The midnight that starts the day holding `ms`. */
export function midnightOf(zone: CalendarZone, ms: number): number {
  return Number.isFinite(ms) ? zone.at(zone.dateOf(ms)) : NaN;
}
