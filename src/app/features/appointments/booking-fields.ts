import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { formatSavedDate, localParts } from '../../services/common/dates';
import type { StaffRecord } from '../../shell/staff/staff';
import type { ProductCategory } from '../../components/products/product-categories';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { ConflictRows } from './booking-rows';
import { BookingSchedule, TIME_BLOCKS_OFFLINE_NOTE } from './booking-schedule';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';

/** Where each booking entry lives on the screen's record. */
export interface BookingKeys {
  date: string;
  time: string;
  duration: string;
  /** Screens that book for a rep; without it the rep row is not shown. */
  rep1?: string;
  /** Only screens that book a second rep. */
  rep2?: string;
  timeBlock: string;
}

export interface BookingLabels {
  date: string;
  time: string;
  rep1: string;
  rep2: string;
}

/** One entry the rep changed; the screen stores it and runs its checks. */
export interface BookingChange {
  key: string;
  value: unknown;
}

const DEFAULT_LABELS: BookingLabels = {
  date: 'Date',
  time: 'Time',
  rep1: 'Sales Rep',
  rep2: 'Sales Rep 2',
};

/** The text a date input shows for a picked day held as a date value or as "YYYY-MM-DD". */
export function dateInputValue(value: unknown): string {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? '' : formatSavedDate(localParts(value.getTime()));
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

/** A date input's "YYYY-MM-DD" as the local midnight of that day; null when cleared. */
export function pickedDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  const day = new Date(y, m - 1, d);
  day.setFullYear(y);
  return day;
}

/**
 * The booking entries of every screen that books or moves an appointment: the conflict rows,
 * day, time, duration, rep(s) and time block. The screen keeps the values and reacts to changes.
 */
@Component({
  selector: 'app-booking-fields',
  imports: [
    NgTemplateOutlet,
    ConflictRows,
    RequiredMarker,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: '../../templates/appointments/booking-fields.html',
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class BookingFields {
  readonly booking = input.required<BookingSchedule>();
  readonly target = input.required<object>();
  readonly keys = input.required<BookingKeys>();
  readonly labels = input<Partial<BookingLabels>>({});
  readonly online = input(true);
  readonly times = input<unknown[]>([]);
  readonly durations = input<unknown[]>([]);
  readonly staff1 = input<StaffRecord[]>([]);
  readonly staff2 = input<StaffRecord[]>([]);
  readonly useTimeBlocks = input(false);
  /** The result screen asks for the rep before the day. */
  readonly repFirst = input(false);
  readonly markTime = input(true);
  readonly markRep = input(false);
  readonly testPrefix = input('booking');
  /** Changed by the screen on every entry, so values written in place are shown. */
  readonly version = input(0);
  readonly changed = output<BookingChange>();

  protected readonly timeBlocksOfflineNote = TIME_BLOCKS_OFFLINE_NOTE;
  protected readonly dateInputValue = dateInputValue;

  protected label(which: keyof BookingLabels): string {
    return this.labels()[which] ?? DEFAULT_LABELS[which];
  }

  protected value(key: string | undefined): unknown {
    this.version();
    return key ? (this.target() as Record<string, unknown>)[key] : undefined;
  }

  protected id(name: string): string {
    return this.testPrefix() + '-' + name;
  }

  protected change(key: string | undefined, event: Event, emptyIsNull = false): void {
    if (!key) return;
    const value = eventValue(event);
    this.changed.emit({ key, value: emptyIsNull ? value || null : value });
  }
}

/**
 * Product categories 1 to 3, each shown once the one before has a name, with the category's
 * types when asked for. Emits the chosen category's name, or the type.
 */
@Component({
  selector: 'app-category-pickers',
  imports: [RequiredMarker, IonItem, IonSelect, IonSelectOption],
  templateUrl: '../../templates/appointments/category-pickers.html',
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class CategoryPickers {
  readonly target = input.required<object>();
  readonly categories = input<ProductCategory[]>([]);
  readonly showTypes = input(false);
  readonly markFirst = input(true);
  readonly testPrefix = input('booking');
  /** What the category and type keys on the target begin with. */
  readonly keyPrefix = input('appt');
  readonly version = input(0);
  readonly changed = output<BookingChange>();

  protected readonly ks = [1, 2, 3];

  protected categoryKey(k: number): string {
    return this.keyPrefix() + 'productCategory' + k;
  }

  protected typeKey(k: number): string {
    return this.keyPrefix() + 'productType' + k;
  }

  protected category(k: number): { Name?: unknown; Types?: unknown } | null | undefined {
    this.version();
    return (this.target() as Record<string, never>)[this.categoryKey(k)];
  }

  /** Only below categories that are all named: a cleared one hides every one after it. */
  protected shown(k: number): boolean {
    for (let i = 1; i < k; i++) if (!this.category(i)?.Name) return false;
    return true;
  }

  protected types(k: number): string[] {
    const t = this.category(k)?.Types;
    return Array.isArray(t) ? (t as string[]) : [];
  }

  protected type(k: number): unknown {
    this.version();
    return (this.target() as Record<string, unknown>)[this.typeKey(k)];
  }

  protected change(key: string, event: Event): void {
    this.changed.emit({ key, value: eventValue(event) });
  }
}

/** The two e-mails the server may send the prospect about the booked visit. */
@Component({
  selector: 'app-appointment-emails',
  imports: [IonItem, IonCheckbox],
  template: `@for (box of boxes; track box.key) {
    <ion-item>
      <ion-checkbox
        labelPlacement="start"
        justify="space-between"
        [checked]="checked(box.key)"
        (ionChange)="change(box.key, $event)"
        >{{ box.label }}</ion-checkbox
      >
    </ion-item>
  }`,
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class AppointmentEmails {
  readonly target = input.required<object>();
  readonly version = input(0);
  readonly changed = output<BookingChange>();
  protected readonly boxes = [
    { key: 'Send_Email_On_Setup__c', label: 'Email Appt. Confirmation to Prospect' },
    { key: 'Send_Email_On_Cancelation__c', label: 'Email Appt. Cancelation to Prospect' },
  ];

  protected checked(key: string): boolean {
    this.version();
    return (this.target() as Record<string, unknown>)[key] === true;
  }

  protected change(key: string, event: Event): void {
    const on = eventChecked(event);
    this.changed.emit({ key, value: on });
  }
}
