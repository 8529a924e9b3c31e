// Small rules of the quote editor that need no screen: what counts as a required value, and how a
// move among the shown rows lands in the whole item list.
import type { FieldSetField, SfRecord } from '../../../services/common/types';

/**
 * Whether a value compares greater than the empty text under the loose comparison the org's
 * required test uses: texts compare as texts, everything else as numbers (so true, a date and a
 * positive number pass; 0, a negative number, false, null and undefined do not). An object or a
 * list is compared by its text.
 */
export function comparesAboveEmptyText(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value > '';
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value > 0n;
  if (value instanceof Date) return value.getTime() > 0;
  if (Array.isArray(value)) return value.join(',') > '';
  if (typeof value === 'object') {
    const primitive = (value as { valueOf(): unknown }).valueOf();
    if (primitive !== value) return comparesAboveEmptyText(primitive);
    return String(value) > '';
  }
  return false;
}

/** Whether a required field of the field set lacks its value on the record. */
export function isMissingRequiredFieldSetValue(
  fields: readonly FieldSetField[] | null | undefined,
  record: SfRecord,
): boolean {
  for (const f of fields ?? [])
    if (f?.required && !comparesAboveEmptyText(record[f.fieldAPIName])) return true;
  return false;
}

/**
 * The whole-list positions of a move between shown rows: `from` is where the item is taken out,
 * `to` where it is put in once taken out. Hidden rows stay behind the shown row they follow, so a
 * row moved below another lands after that row's hidden rows.
 */
export function wholeListMove(
  shown: readonly boolean[],
  shownFrom: number,
  shownTo: number,
): { from: number; to: number } {
  const at: number[] = [];
  shown.forEach((s, i) => {
    if (s) at.push(i);
  });
  const from = at[shownFrom];
  if (from === undefined) return { from: -1, to: -1 };
  const last = at.length - 1;
  const target = Math.max(0, Math.min(shownTo, last));
  if (target === shownFrom) return { from, to: from };
  if (target < shownFrom) return { from, to: at[target] };
  const next = at[target + 1] ?? shown.length;
  return { from, to: next - 1 };
}

/** Takes the entry at `from` out of the list and puts it in at `to`, in place. */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  if (from < 0 || from >= list.length || to < 0 || from === to) return;
  const [entry] = list.splice(from, 1);
  list.splice(Math.min(to, list.length), 0, entry);
}
