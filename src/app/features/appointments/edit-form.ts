// What the edit screen decides on its own: who each staff picker offers, and whether the copy
// lacks a required value.
import type { FieldSet, FieldSetField, SfRecord } from '../../services/common/types';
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

/** What the screen's fixed entries edit, section by section, before each section's field set. */
const FIXED_EDIT_FIELDS = new Set([
  'Type__c',
  'Comments__c',
  'Prospect__r_Primary_Email__c',
  'Address__c',
  'Zip__c',
  'City__c',
  'State__c',
  'Year_Home_Built__c',
  'Start__c',
  'Start_Time__c',
  'Duration__c',
  'Sales_Rep_1__c',
  'Sales_Rep_2__c',
  'Appt_Set_On__c',
  'Appt_Set_By__c',
  'Issued_On__c',
  'Issued_By__c',
  'Confirmed_On__c',
  'Talked_To__c',
  'Confirmed_By__c',
  'Send_Email_On_Setup__c',
  'Send_Email_On_Cancelation__c',
  'Vendor__c',
]);

/**
 * A field set's rows on the edit screen: a field that the fixed entries already edit shows there
 * only, so one box holds its value. Market segment and time block are fixed entries only while the
 * company uses them.
 */
export function extraFields(
  fieldSet: FieldSet | null | undefined,
  uses: { marketSegments: boolean; timeBlocks: boolean },
): FieldSetField[] {
  return (fieldSet?.fieldSetFields ?? []).filter((f) => {
    const name = f.fieldAPIName;
    if (name === 'Market_Segment2__c') return !uses.marketSegments;
    if (name === 'Time_Block__c') return !uses.timeBlocks;
    return !FIXED_EDIT_FIELDS.has(name);
  });
}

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
