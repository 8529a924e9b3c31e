// The booking state of the prospect forms: the draft's entries as the booking element reads them
// and the schedule that asks for their time blocks and conflicts.
import { signal } from '@angular/core';
import {
  pickedDate,
  type BookingChange,
  type BookingKeys,
} from '../../features/appointments/booking-fields';
import { BookingSchedule } from '../../features/appointments/booking-schedule';
import type { Scheduling } from '../../features/appointments/scheduling';
import type { Telemetry } from '../../services/telemetry/telemetry';
import type { ProductCategory } from '../products/product-categories';
import { shownCategories, type AppointmentDraft } from './prospect-requests';

/** The prospect's booking entries as the shared booking element reads them. */
export const DRAFT_BOOKING_KEYS: BookingKeys = {
  date: 'apptDate',
  time: 'apptTime',
  duration: 'apptDuration',
  rep1: 'apptSalesRep',
  rep2: 'apptSalesRep2',
  timeBlock: 'timeBlock',
};

/** The booking schedule of a draft: time blocks for the categories shown, conflicts of rep 1. */
export function draftBooking(
  scheduling: Scheduling,
  telemetry: Telemetry,
  draft: () => AppointmentDraft,
): BookingSchedule {
  return new BookingSchedule(scheduling, telemetry, 'ProspectCtrl', () => {
    const d = draft();
    const [c1, c2, c3] = shownCategories(d);
    return {
      date: d.apptDate,
      time: d.apptTime,
      duration: d.apptDuration,
      staffId: d.apptSalesRep,
      marketSegment: d.marketSegment,
      category1: c1?.Name,
      category2: c2?.Name,
      category3: c3?.Name,
    };
  });
}

/**
 * The draft a prospect form fills, with its booking: each entry is written in place and bumps
 * `version`, so what the page reads of the draft is read again.
 */
export class DraftBookingForm<D extends AppointmentDraft> {
  readonly draft = signal<D>({} as D);
  readonly version = signal(0);
  readonly booking: BookingSchedule;

  constructor(
    scheduling: Scheduling,
    telemetry: Telemetry,
    private readonly categories: () => ProductCategory[],
    /** The new appointment takes a chosen block's start as its time; the new prospect does not. */
    private readonly timeFromBlock = false,
  ) {
    this.booking = draftBooking(scheduling, telemetry, () => this.draft());
  }

  start(draft: D): void {
    this.draft.set(draft);
    this.changed();
  }

  set(key: string, value: unknown): void {
    (this.draft() as Record<string, unknown>)[key] = value;
    this.changed();
  }

  changed(): void {
    this.version.update((v) => v + 1);
  }

  marketSegmentChanged(value: unknown): void {
    this.set('marketSegment', value ?? null);
    void this.booking.refreshTimeBlocks();
  }

  /** From the booking element: a picked day is kept as a date value; every entry checks conflicts. */
  bookingChanged(change: BookingChange): void {
    const value = change.key === 'apptDate' ? pickedDate(change.value) : change.value;
    this.set(change.key, value ?? null);
    if (change.key === 'timeBlock' && this.timeFromBlock) this.timeBlockSelected();
    void this.booking.checkForConflicts();
  }

  private timeBlockSelected(): void {
    const blocks = this.booking.timeBlocks();
    const chosen = this.draft().timeBlock;
    const block = blocks.find((b) => b.Id === chosen);
    if (block) this.set('apptTime', block.Start_Time__c ?? null);
  }

  /** A category becomes its record from the list; a type is kept as chosen. */
  categoryChanged(change: BookingChange): void {
    if (change.key.startsWith('apptproductCategory'))
      this.set(change.key, this.categories().find((c) => c.Name === change.value) ?? null);
    else this.set(change.key, change.value ?? null);
    void this.booking.refreshTimeBlocks();
  }
}
