// What the edit screen decides on its own: who each staff picker offers, and whether the copy
// lacks a required value.
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { StaffRecord } from '../../shell/staff/staff';
import { hasValue } from './appointment-requests';
import type { BookingSchedule } from './booking-schedule';
import type { ConflictCheckResult } from './scheduling';

/** The fields the edit screen always requires. */
export const REQUIRED_EDIT_FIELDS = [
  'Type__c',
  'Start__c',
  'Duration__c',
  'Appt_Set_On__c',
  'Appt_Set_By__c',
];

/**
 * The active staff in their order, then the chosen member from all staff when no longer active,
 * so a person already set stays choosable.
 */
export function staffChoices(
  active: StaffRecord[],
  all: StaffRecord[],
  selectedId: unknown,
): StaffRecord[] {
  const out = [...active];
  if (
    typeof selectedId === 'string' &&
    selectedId !== '' &&
    !active.some((s) => s.Id === selectedId)
  ) {
    const former = all.find((s) => s.Id === selectedId);
    if (former) out.push(former);
  }
  return out;
}

/** True while the copy lacks one of the fixed required values or a required field-set value. */
export function missingRequiredData(copy: SfRecord | null, fieldSets: FieldSet[]): boolean {
  if (!copy) return true;
  if (REQUIRED_EDIT_FIELDS.some((f) => !hasValue(copy[f]))) return true;
  return fieldSets.some((set) =>
    (set?.fieldSetFields ?? []).some((f) => f.required && !hasValue(copy[f.fieldAPIName])),
  );
}

/** What a conflict check of one staff member gives. */
export type AskConflicts = (call: number, staffId: string | null) => Promise<ConflictCheckResult>;

/**
 * The editor's check of both reps: the first rep's conflicts replace the shown list, the second
 * rep's are appended. Each check takes a new number, so a newer check started meanwhile drops
 * the older answers, the second call included.
 */
export async function checkBothReps(
  booking: BookingSchedule,
  ask: AskConflicts,
  rep1: unknown,
  rep2: unknown,
): Promise<void> {
  const staffId = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const first = ++booking.conflictCallId;
  const r1 = await ask(first, staffId(rep1));
  if (first !== booking.conflictCallId) return;
  const shown = booking.conflicts();
  shown.length = 0;
  shown.push(...r1.conflicts);
  booking.conflicts.set(shown);
  const second = ++booking.conflictCallId;
  const r2 = await ask(second, staffId(rep2));
  if (second !== booking.conflictCallId) return;
  shown.push(...r2.conflicts);
  booking.conflicts.set(shown);
}
