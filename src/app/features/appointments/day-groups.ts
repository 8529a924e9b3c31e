// The day groups of the My Appointments list and the home tile's counts.
import type { SfRecord } from '../../services/common/types';
import type { AppointmentTileInfo } from '../../shell/home/home-chain';
import { dayOf, type DayNumber } from './appointment-order';
import type { DayGroup } from './appointment-types';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu Jan 5, 2017" for the day yyyymmdd. */
export function dayGroupLabel(day: DayNumber): string {
  const year = Math.floor(day / 10_000);
  const date = new Date(year, (Math.floor(day / 100) % 100) - 1, day % 100);
  date.setFullYear(year);
  return (
    WEEKDAYS[date.getDay()] +
    ' ' +
    MONTHS[date.getMonth()] +
    ' ' +
    date.getDate() +
    ', ' +
    String(date.getFullYear()).padStart(4, '0')
  );
}

/**
 * Refills `groups` in place from `sorted` (the list in `appointmentsSort` order): a group keeps
 * its `collapsed` state while its day still has records; a new group starts collapsed unless its
 * day is `today`; emptied groups go. Marks past records without a result as needing one when
 * `canUpdate`, and gives the tile's counts (past unresulted ones count whatever the rights).
 */
export function regroupByDay(
  groups: DayGroup[],
  sorted: SfRecord[],
  today: DayNumber,
  canUpdate: boolean,
): AppointmentTileInfo {
  const byDate = new Map<string, DayGroup>();
  // One label per day, however many records it holds.
  const labels = new Map<DayNumber, string>();
  const dayOfGroup = new Map<DayGroup, DayNumber | undefined>();
  for (const group of groups) {
    group.appointments.length = 0;
    group.hasUnresulted = false;
    byDate.set(group.date, group);
  }
  const counts: AppointmentTileInfo = { today: 0, unresulted: 0 };
  for (const rec of sorted) {
    const day = dayOf(rec['Start__c']);
    const past = day !== undefined && day < today;
    if (day === today) counts.today++;
    if (past && !rec['Result__c']) {
      counts.unresulted++;
      if (canUpdate) rec['isUnresulted'] = true;
    }
    let date = '';
    if (day !== undefined) {
      date = labels.get(day) ?? dayGroupLabel(day);
      labels.set(day, date);
    }
    let group = byDate.get(date);
    if (!group) {
      group = { date, appointments: [], collapsed: day !== today, hasUnresulted: false };
      groups.push(group);
      byDate.set(date, group);
    }
    dayOfGroup.set(group, day);
    group.appointments.push(rec);
    if (rec['isUnresulted'] === true) group.hasUnresulted = true;
  }
  // Records were added in list order, so each group's rows are already in that order.
  let kept = 0;
  for (const group of groups) if (group.appointments.length > 0) groups[kept++] = group;
  groups.length = kept;
  sortGroupsByDay(groups, dayOfGroup);
  return counts;
}

/** Sorts day groups in place, the latest day first; groups without a day go last. */
export function sortGroupsByDay<G>(groups: G[], dayOfGroup: Map<G, DayNumber | undefined>): void {
  groups.sort((a, b) => {
    const da = dayOfGroup.get(a);
    const db = dayOfGroup.get(b);
    if (da === undefined) return db === undefined ? 0 : 1;
    if (db === undefined) return -1;
    return db - da;
  });
}
