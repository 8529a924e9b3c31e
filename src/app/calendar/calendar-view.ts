// The calendar view's settings as plain values: the saved view, the view's options and what a
// change of the calendar preferences asks of the view. Nothing here loads the calendar library.
import type { CalendarPreferences } from '../shell/preferences/preferences';

export const CALENDAR_SETTING_KEY = 'calendarSetting';

/** The saved view's names, kept as they have always been stored. */
export type SavedViewName = 'month' | 'agendaWeek' | 'agendaDay';

/** The calendar view's own names for the three views. */
export const VIEW_TYPES: Record<SavedViewName, string> = {
  month: 'dayGridMonth',
  agendaWeek: 'timeGridWeek',
  agendaDay: 'timeGridDay',
};

const SAVED_NAMES = new Map(
  Object.entries(VIEW_TYPES).map(([saved, own]) => [own, saved as SavedViewName]),
);

export interface SavedView {
  defaultView: SavedViewName;
  start?: string;
  end?: string;
  intervalStart?: string;
  intervalEnd?: string;
  dayNumber?: string;
}

/** Below this width the calendar opens on a day, else on a week. */
export const NARROW_BELOW = 480;

/** "01" to "31": the day of the month of a local instant. */
export function dayNumberOf(now: number): string {
  return String(new Date(now).getDate()).padStart(2, '0');
}

/**
 * The view to open with: the stored view whole when it was saved on a visit with today's day of
 * the month (another month counts), else the day view on a narrow window and the week view on a
 * wider one. A stored text that does not read as a saved view is ignored.
 */
export function restoreCalendarSetting(
  stored: string | null,
  dayNumber: string,
  width: number,
): SavedView {
  const fallback: SavedView = { defaultView: width < NARROW_BELOW ? 'agendaDay' : 'agendaWeek' };
  if (!stored) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return fallback;
  }
  if (!isSavedView(parsed) || parsed.dayNumber !== dayNumber) return fallback;
  return parsed;
}

function isSavedView(value: unknown): value is SavedView {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['defaultView'] === 'string' &&
    v['defaultView'] in VIEW_TYPES &&
    (v['intervalStart'] === undefined || readableDate(v['intervalStart']))
  );
}

const readableDate = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));

/** What the calendar view tells of the view it shows. */
export interface ShownView {
  type: string;
  activeStart: Date;
  activeEnd: Date;
  currentStart: Date;
  currentEnd: Date;
}

/** The saved view of a shown one; dates as the calendar view writes them (ISO instants). */
export function savedViewOf(view: ShownView, dayNumber: string): SavedView {
  return {
    defaultView: SAVED_NAMES.get(view.type) ?? 'agendaWeek',
    start: view.activeStart.toISOString(),
    end: view.activeEnd.toISOString(),
    intervalStart: view.currentStart.toISOString(),
    intervalEnd: view.currentEnd.toISOString(),
    dayNumber,
  };
}

export interface DayBounds {
  slotMinTime: string;
  slotMaxTime: string;
}

/** The time grids' bounds from the company's hours ("HH:mm:ss"). */
export function dayBounds(info: Record<string, unknown>): DayBounds {
  return {
    slotMinTime: timeText(info['StartTime'], '00:00:00'),
    slotMaxTime: timeText(info['EndTime'], '23:00:00'),
  };
}

const timeText = (v: unknown, fallback: string) =>
  typeof v === 'string' && /^\d{1,2}:\d{2}(:\d{2})?$/.test(v) ? v : fallback;

/** The whole day, when no bounds are set. */
export const WHOLE_DAY: DayBounds = { slotMinTime: '00:00:00', slotMaxTime: '24:00:00' };

/** The item rows a month day shows before its link to the rest. */
export const MONTH_DAY_ROWS = 4;

/** The view's settings that do not depend on the screen's callbacks. */
export function baseViewOptions(setting: SavedView, today: number, bounds: DayBounds | null) {
  return {
    headerToolbar: {
      left: 'prev,next today',
      center: 'title',
      right: 'dayGridMonth,timeGridWeek,timeGridDay',
    },
    initialView: VIEW_TYPES[setting.defaultView],
    initialDate: setting.intervalStart ? new Date(setting.intervalStart) : new Date(today),
    businessHours: { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
    ...(bounds ?? WHOLE_DAY),
    // The height follows the content, so a month day would grow to hold all its items: it keeps
    // the rows a phone's cell holds and links to the rest.
    views: { dayGridMonth: { dayMaxEventRows: MONTH_DAY_ROWS } },
    height: 'auto',
    // Nothing would save a move: items stay where their records put them.
    editable: false,
    eventStartEditable: false,
    eventDurationEditable: false,
  };
}

/** The six source switches of the calendar preferences. */
export const SOURCE_SWITCHES = [
  'showAppointments',
  'showTasks',
  'showMarketingOpportunities',
  'showEvents',
  'showProjectActivityAppts',
  'showProjectActivityTasks',
] as const;

export type CalendarChangeStep = 'dayBoundsOn' | 'dayBoundsOff' | 'refetch' | 'none';

/**
 * What a change asks of the view: either the day bounds (set or removed, then a redraw) or a
 * fetch of every source, never both. Forced (the staff picker) always fetches.
 */
export function calendarChangeStep(
  newValue: CalendarPreferences | undefined,
  oldValue: CalendarPreferences | undefined,
  forceChange: boolean,
  boundsSet: boolean,
): CalendarChangeStep {
  if (!forceChange) {
    const on = !!newValue?.showBusinessHours;
    if (on !== !!oldValue?.showBusinessHours || on !== boundsSet) {
      return on ? 'dayBoundsOn' : 'dayBoundsOff';
    }
  }
  if (forceChange || SOURCE_SWITCHES.some((s) => newValue?.[s] !== oldValue?.[s])) {
    return 'refetch';
  }
  return 'none';
}
