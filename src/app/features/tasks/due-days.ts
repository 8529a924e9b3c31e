// Day groups and due counts of the lists with a due date: My Tasks and My Marketing Opportunities.
import { localParts, parseDisplayDate } from '../../services/common/dates';
import type { SfRecord } from '../../services/common/types';
import { dayGroupLabel, sortGroupsByDay } from '../appointments/day-groups';

/** yyyymmdd of a display due date ("Jan 5, 2027"), or undefined when it cannot be read. */
export function dueDayOf(value: unknown): number | undefined {
  try {
    const p = parseDisplayDate(String(value ?? ''));
    return p.year * 10_000 + p.month * 100 + p.day;
  } catch {
    return undefined;
  }
}

/** yyyymmdd of the phone's day at that instant. */
export function todayOf(now: number): number {
  const p = localParts(now);
  return p.year * 10_000 + p.month * 100 + p.day;
}

/** Texts compared by character code, as the lists sort their display dates. */
export function byCode(a: unknown, b: unknown): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface DueDayGrouping<G> {
  /** The record's due date as held (display text). */
  due: (rec: SfRecord) => unknown;
  /** The records of a group. */
  rows: (group: G) => SfRecord[];
  make: (date: string, collapsed: boolean) => G;
}

/**
 * Refills `groups` in place from `sorted`: a group keeps `collapsed` while its day has records, a
 * new one starts collapsed unless it is today's; emptied groups go; the latest day first. Records
 * without a readable due date stand in one group at the end.
 */
export function regroupByDueDay<G extends { date: string }>(
  groups: G[],
  sorted: readonly SfRecord[],
  now: number,
  how: DueDayGrouping<G>,
): void {
  const day = todayOf(now);
  const byDate = new Map<string, G>();
  const dayOfGroup = new Map<G, number | undefined>();
  for (const group of groups) {
    how.rows(group).length = 0;
    byDate.set(group.date, group);
  }
  for (const rec of sorted) {
    const due = dueDayOf(how.due(rec));
    const date = due === undefined ? '' : dayGroupLabel(due);
    let group = byDate.get(date);
    if (!group) {
      group = how.make(date, due !== day);
      groups.push(group);
      byDate.set(date, group);
    }
    dayOfGroup.set(group, due);
    how.rows(group).push(rec);
  }
  let kept = 0;
  for (const group of groups) if (how.rows(group).length > 0) groups[kept++] = group;
  groups.length = kept;
  sortGroupsByDay(groups, dayOfGroup);
}
