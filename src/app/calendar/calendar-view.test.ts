/*
 * Checks the calendar view's settings as plain values, so neither a calendar nor stored state is
 * needed. Stored text goes through restoreCalendarSetting, and the result feeds baseViewOptions;
 * savedViewOf covers the way back, and its output is restored again to prove the round trip. The
 * remaining cases cover the time bounds of a day and the step that a change of preferences leads
 * to. Today's day number, the window width and the current instant are passed in as arguments, so
 * the results don't depend on when the tests run.
 */
import type { CalendarPreferences } from '../shell/preferences/preferences';
import {
  VIEW_TYPES,
  baseViewOptions,
  calendarChangeStep,
  dayBounds,
  dayNumberOf,
  restoreCalendarSetting,
  savedViewOf,
  type CalendarChangeStep,
} from './calendar-view';

/**
 * Stored text as a visit on a 7th would leave it. The overrides are spread last, so they win over
 * the defaults, and a row changes only the field it is about.
 */
const saved = (over: Record<string, unknown>) =>
  JSON.stringify({
    defaultView: 'month',
    start: '2026-11-29T05:00:00.000Z',
    end: '2027-01-10T05:00:00.000Z',
    intervalStart: '2026-12-01T05:00:00.000Z',
    intervalEnd: '2027-01-01T05:00:00.000Z',
    dayNumber: '07',
    ...over,
  });

describe('the saved view', () => {
  // Width counts only once the stored view is refused: below 480 gives the day view, so 479 is a
  // day and 480 already a week. 'null' is valid JSON and is refused by the shape check, not by the
  // parse. The day number is compared strictly, so a stored 7 does not match '07'. One bad field
  // drops the whole setting: with 'soon' as its interval start, even the month view is lost.
  const rows: [string, string | null, string, number, string, string | undefined][] = [
    // what, stored, today's day number, width → view, initial interval
    [
      'saved on the same day of another month',
      saved({}),
      '07',
      390,
      'month',
      '2026-12-01T05:00:00.000Z',
    ],
    [
      'saved on the same day, a week view',
      saved({ defaultView: 'agendaWeek' }),
      '07',
      390,
      'agendaWeek',
      '2026-12-01T05:00:00.000Z',
    ],
    ['saved on another day, narrow', saved({}), '08', 390, 'agendaDay', undefined],
    ['saved on another day, wide', saved({}), '08', 1024, 'agendaWeek', undefined],
    ['"null" as sign-out leaves it', 'null', '07', 390, 'agendaDay', undefined],
    ['text that is not JSON', '{defaultView: month', '07', 1024, 'agendaWeek', undefined],
    ['nothing stored, 479 px', null, '07', 479, 'agendaDay', undefined],
    ['nothing stored, 480 px', null, '07', 480, 'agendaWeek', undefined],
    ['a list', '[1,2]', '07', 480, 'agendaWeek', undefined],
    [
      'an unknown view name',
      saved({ defaultView: 'basicWeek' }),
      '07',
      390,
      'agendaDay',
      undefined,
    ],
    [
      'an interval start that is no date',
      saved({ intervalStart: 'soon' }),
      '07',
      390,
      'agendaDay',
      undefined,
    ],
    ['a day number kept as a number', saved({ dayNumber: 7 }), '07', 390, 'agendaDay', undefined],
  ];
  it.each(rows)('%s', (_what, stored, today, width, view, interval) => {
    const setting = restoreCalendarSetting(stored, today, width);
    expect(setting.defaultView).toBe(view);
    // Undefined here shows that a fallback carries no interval, which is what lets the view open
    // on today.
    expect(setting.intervalStart).toBe(interval);
  });

  it('opens the restored view on its interval, else today, with the view’s own name', () => {
    const today = new Date(2027, 0, 7, 15).getTime();
    // At width 390 a refused setting would give the day view, so the month view can only come from
    // the stored text.
    const restored = baseViewOptions(restoreCalendarSetting(saved({}), '07', 390), today, null);
    expect(restored.initialView).toBe('dayGridMonth');
    expect(restored.initialDate.toISOString()).toBe('2026-12-01T05:00:00.000Z');
    const fresh = baseViewOptions(restoreCalendarSetting(null, '07', 390), today, null);
    expect(fresh.initialView).toBe('timeGridDay');
    expect(fresh.initialDate.getTime()).toBe(today);
  });

  it('writes what the view shows under the saved names, with the visit’s day number', () => {
    const view = {
      activeStart: new Date('2026-12-27T05:00:00.000Z'),
      activeEnd: new Date('2027-02-07T05:00:00.000Z'),
      currentStart: new Date('2027-01-01T05:00:00.000Z'),
      currentEnd: new Date('2027-02-01T05:00:00.000Z'),
    };
    // The saved names differ from the view's own, so each pair is checked in both directions. A
    // type with no saved name would be written as 'agendaWeek'.
    for (const [name, own] of Object.entries(VIEW_TYPES)) {
      const written = savedViewOf({ ...view, type: own }, '02');
      expect(written).toEqual({
        defaultView: name,
        start: '2026-12-27T05:00:00.000Z',
        end: '2027-02-07T05:00:00.000Z',
        intervalStart: '2027-01-01T05:00:00.000Z',
        intervalEnd: '2027-02-01T05:00:00.000Z',
        dayNumber: '02',
      });
      // What is written reads back on a visit of the same day.
      expect(restoreCalendarSetting(JSON.stringify(written), '02', 390)).toEqual(written);
    }
  });

  it('takes two digits of the local day of the month', () => {
    // The instant is built from local parts and read back as a local day, so this holds in any
    // time zone, even a minute before midnight.
    expect(dayNumberOf(new Date(2027, 0, 2, 23, 59).getTime())).toBe('02');
    expect(dayNumberOf(new Date(2027, 0, 31, 0, 0).getTime())).toBe('31');
  });
});

describe('the view settings', () => {
  it('keeps items where their records put them and limits a day to what fits', () => {
    const o = baseViewOptions({ defaultView: 'month' }, 0, null);
    expect(o.editable).toBe(false);
    expect(o.eventStartEditable).toBe(false);
    expect(o.eventDurationEditable).toBe(false);
    expect(o.views.dayGridMonth.dayMaxEventRows).toBeGreaterThan(1);
    expect(o.headerToolbar.right).toBe('dayGridMonth,timeGridWeek,timeGridDay');
    expect(o.businessHours).toEqual({
      daysOfWeek: [1, 2, 3, 4, 5],
      startTime: '08:00',
      endTime: '17:00',
    });
  });

  // Each bound falls back by itself when its value is not text shaped like a time: 'eight' fails
  // the pattern, and 17 is not a string.
  it.each([
    ['the company’s hours', { StartTime: '07:00:00', EndTime: '19:30:00' }, '07:00:00', '19:30:00'],
    [
      'the defaults before the company info is read',
      { StartTime: '00:00:00', EndTime: '23:00:00' },
      '00:00:00',
      '23:00:00',
    ],
    ['no hours at all', {}, '00:00:00', '23:00:00'],
    ['hours that are no time', { StartTime: 'eight', EndTime: 17 }, '00:00:00', '23:00:00'],
  ])('day bounds from %s', (_what, info, min, max) => {
    expect(dayBounds(info)).toEqual({ slotMinTime: min, slotMaxTime: max });
    const o = baseViewOptions({ defaultView: 'agendaDay' }, 0, dayBounds(info));
    expect([o.slotMinTime, o.slotMaxTime]).toEqual([min, max]);
  });

  // Null bounds run to 24:00, unlike unreadable company hours, which end at 23:00.
  it('runs the whole day when no bounds are set', () => {
    const o = baseViewOptions({ defaultView: 'agendaDay' }, 0, null);
    expect([o.slotMinTime, o.slotMaxTime]).toEqual(['00:00:00', '24:00:00']);
  });
});

describe('a change of the calendar preferences', () => {
  // The baseline has business hours off, so it agrees with no bounds being set; compared with
  // itself it would ask for nothing.
  const all: CalendarPreferences = {
    showBusinessHours: false,
    showAppointments: true,
    showTasks: true,
    showMarketingOpportunities: true,
    showEvents: true,
    showProjectActivityAppts: true,
    showProjectActivityTasks: true,
  };
  // Bounds are checked before the switches, against both the old preference and the bounds
  // actually set, so equal preferences can still give a bounds step. Forcing skips that check:
  // with undefined values and bounds set, an unforced call would give 'dayBoundsOff'. A changed
  // selectedStaff gives 'none', as it is not among the compared switches.
  const rows: [
    string,
    CalendarPreferences | undefined,
    CalendarPreferences | undefined,
    boolean,
    boolean,
    CalendarChangeStep,
  ][] = [
    // what, new, old, forced, bounds set → step
    [
      'business hours turned on',
      { ...all, showBusinessHours: true },
      all,
      false,
      false,
      'dayBoundsOn',
    ],
    [
      'business hours turned off',
      all,
      { ...all, showBusinessHours: true },
      false,
      true,
      'dayBoundsOff',
    ],
    [
      'on while no bounds are set',
      { ...all, showBusinessHours: true },
      { ...all, showBusinessHours: true },
      false,
      false,
      'dayBoundsOn',
    ],
    ['off while bounds are set', all, all, false, true, 'dayBoundsOff'],
    [
      'hours and a switch at once: the hours only',
      { ...all, showBusinessHours: true, showTasks: false },
      all,
      false,
      false,
      'dayBoundsOn',
    ],
    ['a source switch turned off', { ...all, showTasks: false }, all, false, false, 'refetch'],
    [
      'a source switch turned on',
      all,
      { ...all, showProjectActivityTasks: false },
      false,
      false,
      'refetch',
    ],
    ['the staff picker, forced without values', undefined, undefined, true, false, 'refetch'],
    [
      'forced while bounds are set: fetches, bounds stay',
      undefined,
      undefined,
      true,
      true,
      'refetch',
    ],
    [
      'nothing of the calendar changed',
      { ...all, selectedStaff: 'a0E1' },
      all,
      false,
      false,
      'none',
    ],
    [
      'the same hours with bounds set',
      { ...all, showBusinessHours: true },
      { ...all, showBusinessHours: true },
      false,
      true,
      'none',
    ],
  ];
  it.each(rows)('%s', (_what, next, old, forced, boundsSet, step) => {
    expect(calendarChangeStep(next, old, forced, boundsSet)).toBe(step);
  });
});
