// The rules of the two screens that follow an opportunity up: a new opportunity for the same
// prospect, or an appointment booked for it.
import { signal, type WritableSignal } from '@angular/core';
import { errorMessage } from '../../services/common/helpers';
import { FormSave } from '../../shell/write-outcome/form-save';
import type { SfRecord } from '../../services/common/types';
import type { MarketingTaskTypeOption } from '../../services/org/company';
import type { Telemetry } from '../../services/telemetry/telemetry';
import type { ProductCategory } from '../../components/products/product-categories';
import type { BookingChange, BookingKeys } from '../appointments/booking-fields';
import { BookingSchedule } from '../appointments/booking-schedule';
import type { Scheduling } from '../appointments/scheduling';
import type { FollowUpOpportunityDraft, OpportunityAppointmentDraft } from './marketing-requests';

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The follow-up opportunity needs a type and a due date. */
export function followUpSaveEnabled(d: FollowUpOpportunityDraft | null | undefined): boolean {
  return !!d?.type && filled(d.date);
}

/**
 * The type picked by its text becomes the whole option; a detail the new type does not offer is
 * dropped, since the picker could no longer show it and it would be sent unseen.
 */
export function chooseFollowUpType(
  d: FollowUpOpportunityDraft,
  types: readonly MarketingTaskTypeOption[],
  value: unknown,
): void {
  const type = types.find((t) => t.value === value) ?? null;
  if (d.typeDetail && !type?.TypeDetails.some((x) => x.value === d.typeDetail)) d.typeDetail = null;
  d.type = type;
}

/** The appointment needs a named first category, a duration, a time, a day and a type. */
export function opportunityAppointmentSaveEnabled(
  d: OpportunityAppointmentDraft | null | undefined,
): boolean {
  return (
    !!d &&
    filled(d.productCategory1?.Name) &&
    filled(d.duration) &&
    filled(d.time) &&
    filled(d.date) &&
    filled(d.appointmentType)
  );
}

/**
 * Whose calendar the conflict check covers: the opportunity's assignee, else the user's own staff
 * record. Without one the check finds nothing, which would read as "no conflicts".
 */
export function conflictStaffId(opp: SfRecord, companyInfo: SfRecord): string | null {
  const assignee = opp['Assigned_To__c'];
  if (typeof assignee === 'string' && assignee) return assignee;
  const own = companyInfo['StaffId'];
  return typeof own === 'string' && own ? own : null;
}

/** Where the booking element reads and writes the appointment draft's entries. */
export const OPPORTUNITY_BOOKING_KEYS: BookingKeys = {
  date: 'date',
  time: 'time',
  duration: 'duration',
  timeBlock: 'timeBlock',
};

/**
 * The schedule of the appointment draft: time blocks for the day, segment and chosen categories
 * ("Windows" standing in for a missing first one), conflicts of the assignee. A conflict check
 * does not reload the blocks; only the day, segment and categories do.
 */
export function opportunityBooking(
  scheduling: Scheduling,
  telemetry: Telemetry,
  draft: () => OpportunityAppointmentDraft,
  opp: () => SfRecord,
  companyInfo: () => SfRecord,
): BookingSchedule {
  return new BookingSchedule(
    scheduling,
    telemetry,
    'MarketingTaskCtrl',
    () => {
      const d = draft();
      return {
        date: d.date,
        time: d.time,
        duration: d.duration,
        staffId: conflictStaffId(opp(), companyInfo()),
        marketSegment: d.marketSegment,
        category1: d.productCategory1?.Name,
        category2: d.productCategory2?.Name,
        category3: d.productCategory3?.Name,
      };
    },
    false,
  );
}

const CATEGORY_KEY = /^productCategory[123]$/;

/**
 * The appointment draft as the screen fills it: each entry is written in place on the selected
 * opportunity's draft and bumps `version`, then runs the checks that entry calls for.
 */
export class OpportunityBookingForm {
  readonly draft = signal<OpportunityAppointmentDraft>({});
  readonly version = signal(0);
  readonly booking: BookingSchedule;

  constructor(
    scheduling: Scheduling,
    telemetry: Telemetry,
    private readonly categories: () => ProductCategory[],
    opp: () => SfRecord,
    companyInfo: () => SfRecord,
  ) {
    this.booking = opportunityBooking(scheduling, telemetry, () => this.draft(), opp, companyInfo);
  }

  start(draft: OpportunityAppointmentDraft): void {
    this.draft.set(draft);
    this.changed();
  }

  set(key: string, value: unknown): void {
    (this.draft() as Record<string, unknown>)[key] = value;
    this.changed();
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }

  appointmentTypeChanged(value: unknown): void {
    this.set('appointmentType', value ?? null);
  }

  marketSegmentChanged(value: unknown): void {
    this.set('marketSegment', value ?? null);
    void this.booking.refreshTimeBlocks();
  }

  /** Day: blocks and conflicts; time, duration and time block: conflicts only. */
  bookingChanged(change: BookingChange): void {
    this.set(change.key, change.value ?? null);
    if (change.key === OPPORTUNITY_BOOKING_KEYS.date) void this.booking.refreshTimeBlocks();
    void this.booking.checkForConflicts();
  }

  /** A category becomes its record from the list and reloads the blocks; a type is only kept. */
  categoryChanged(change: BookingChange): void {
    if (CATEGORY_KEY.test(change.key)) {
      this.set(change.key, this.categories().find((c) => c.Name === change.value) ?? null);
      void this.booking.refreshTimeBlocks();
    } else this.set(change.key, change.value ?? null);
  }
}

/** What each of the two creations says, as a table: they differ only in texts and the write. */
export const CREATIONS = {
  newMarketingTask: {
    overlay: 'Creating New Marketing Opportunity...',
    title: 'Marketing Opportunity',
    sent: 'The new marketing opportunity has been sent.',
    kept: 'The new marketing opportunity is kept on this phone and will be sent as soon as there is a connection.',
  },
  newAppointment: {
    overlay: 'Creating New Appointment...',
    title: 'Appointment',
    sent: 'The new appointment has been sent.',
    kept: 'The new appointment is kept on this phone and will be sent as soon as there is a connection.',
  },
} as const;
export type Creation = keyof typeof CREATIONS;

/** The overlay stays a moment after the move to the list, and a little longer on a failure. */
export const CREATION_OVERLAY_MS = { afterLeave: 400, afterFailure: 600 };

/** The alert of a creation that could not even be kept: the screen's name and the error. */
export function creationFailure(which: Creation, error: unknown): string {
  // The store rejects with the outcome; the error inside it is what went wrong.
  const inner =
    error && typeof error === 'object' && (error as { kind?: unknown }).kind === 'notStored'
      ? (error as { error?: unknown }).error
      : error;
  return `Error in MarketingTaskCtrl.${which}:` + errorMessage(inner);
}

/** The save of a creation screen: the overlay, the outcome's sentence, and the move to the list. */
export function creationSave(saving: WritableSignal<boolean>, which: Creation): FormSave {
  const texts = CREATIONS[which];
  return new FormSave(saving, {
    ...texts,
    reportId: 'MarketingTaskCtrl.' + which,
    notStored: creationFailure(which, ''),
    notStoredFor: (error) => creationFailure(which, error),
    overlayMs: CREATION_OVERLAY_MS,
  });
}
