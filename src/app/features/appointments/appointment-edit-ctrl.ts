/*
 * Drives the screen on which one appointment and its interests are edited. The constructor starts
 * the loading; once the appointment arrives, a converted clone goes into `appointment` and cloned
 * interests go into `data`. Entries are written straight onto those plain objects, so `version` is
 * bumped or a new array is set to let signal readers notice. Scheduling entries also refresh the
 * time blocks or check both reps for conflicts, and saving hands the copy and the interests to
 * `Appointments` through `FormSave`.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProductCategories, ProductCategory } from '../../components/products/product-categories';
import { AppState } from '../../services/common/app-state';
import { clone } from '../../services/common/helpers';
import type { FieldSet, FieldSetField, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { Telemetry } from '../../services/telemetry/telemetry';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Staff, StaffRecord } from '../../shell/staff/staff';
import { hasValue } from './appointment-requests';
import type { Interest } from './appointment-types';
import { Appointments } from './appointments';
import { BookingFields, type BookingKeys, type BookingLabels } from './booking-fields';
import { BookingSchedule } from './booking-schedule';
import { checkBothReps, extraFields, missingRequiredData, staffChoices } from './edit-form';
import { Scheduling } from './scheduling';
import { FormSave } from '../../shell/write-outcome/form-save';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';
import { FormHeader } from '../../shell/screen/form-header';

export const SAVE_ERROR =
  'There was an error saving the appointment. Please see Preferences and view Pending or Failed Actions for more info.';
export const EDIT_WAITING =
  'The changes are kept on this phone and will be sent as soon as there is a connection.';
export const EDIT_SENT = 'The changes have been sent.';
/**
 * The limit holds for adding only; a loaded list is shown at whatever length it has.
 */
const MAX_INTERESTS = 3;

type StaffPicker =
  'salesRep1Staff' | 'salesRep2Staff' | 'setByStaff' | 'assignedByStaff' | 'confirmedByStaff';
/**
 * Pairs each picker signal in `data` with the appointment field that holds its current choice. A
 * new picker needs its name in `StaffPicker`, a row here and a signal of that name in `data`.
 */
const PICKER_FIELDS: [StaffPicker, string][] = [
  ['salesRep1Staff', 'Sales_Rep_1__c'],
  ['salesRep2Staff', 'Sales_Rep_2__c'],
  ['setByStaff', 'Appt_Set_By__c'],
  ['assignedByStaff', 'Issued_By__c'],
  ['confirmedByStaff', 'Confirmed_By__c'],
];

/** Editing one appointment: every entry lives on copies until Save. */
@Component({
  selector: 'app-appointment-edit',
  imports: [
    BookingFields,
    RequiredMarker,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonIcon,
    IonModal,
    IonReorderGroup,
    IonReorder,
    FieldsetInput,
    OnlineFooter,
    FormHeader,
  ],
  templateUrl: '../../templates/appointments/editappointment.html',
  styleUrl: '../../templates/appointments/editappointment.scss',
})
export class AppointmentEditCtrl {
  readonly appointments = inject(Appointments);
  readonly company = inject(Company);
  readonly appState = inject(AppState);
  private readonly staff = inject(Staff);
  private readonly categories = inject(ProductCategories);
  private readonly dataService = inject(Data);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly telemetry = inject(Telemetry);
  private readonly scheduling = inject(Scheduling);

  /**
   * Field initializers run from top to bottom, so `route` has to be declared above this line.
   */
  readonly appointmentId = this.route.snapshot.paramMap.get('appointmentid') ?? '';
  readonly iconSrc = iconSrc;
  /**
   * The same field names are read again in the `booking` callback and in `checkForConflicts`, so a
   * renamed field has to change in all three places.
   */
  readonly bookingKeys: BookingKeys = {
    date: 'Start__c',
    time: 'Start_Time__c',
    duration: 'Duration__c',
    rep1: 'Sales_Rep_1__c',
    rep2: 'Sales_Rep_2__c',
    timeBlock: 'Time_Block__c',
  };
  readonly bookingLabels: Partial<BookingLabels> = {
    date: 'Appointment Date',
    time: 'Appointment Time',
    rep1: 'Sales Rep 1',
  };

  /** The copy in server form that the screen edits. */
  readonly appointment = signal<SfRecord | null>(null);
  /**
   * The interests are kept apart from the appointment copy and are passed to the save as a second
   * argument. The three category lists belong to the interest in `itm` and are refilled by
   * `categoryChange`.
   */
  readonly data = {
    interests: signal<Interest[]>([]),
    title: signal(''),
    salesRep1Staff: signal<StaffRecord[]>([]),
    salesRep2Staff: signal<StaffRecord[]>([]),
    setByStaff: signal<StaffRecord[]>([]),
    assignedByStaff: signal<StaffRecord[]>([]),
    confirmedByStaff: signal<StaffRecord[]>([]),
    showDelete: signal(false),
    showReorder: signal(false),
    itm: signal<Interest | null>(null),
    categoryTypes: signal<string[]>([]),
    categoryColors: signal<string[]>([]),
    categoryUnits: signal<string[]>([]),
  };
  readonly productCategories = this.categories.productCategories;
  readonly info = this.company.companyInfo;
  readonly online = this.appState.online;
  readonly modalOpen = signal(false);
  /** From the first tap of Save until its chain ends: one Edit per tap. */
  readonly saving = signal(false);
  /**
   * Shares the `saving` signal with `canSave` and `saveAppointment`, so `saving` has to be
   * initialized before this field.
   */
  private readonly saver = new FormSave(this.saving, {
    overlay: 'Saving Appointment...',
    reportId: 'AppointmentEditCtrl.saveAppointment.1',
    title: 'Appointment',
    sent: EDIT_SENT,
    kept: EDIT_WAITING,
    notStored: SAVE_ERROR,
  });
  /** Bumped on every entry, so what depends on the copy's plain values is read again. */
  readonly version = signal(0);
  /**
   * The callback reads the copy when it is called, not when the field is created, so it picks up
   * later entries and a copy that was loaded in the meantime.
   */
  readonly booking = new BookingSchedule(
    this.scheduling,
    this.telemetry,
    'AppointmentEditCtrl',
    () => {
      // Until the appointment is loaded, the empty object makes every value below undefined
      // instead of throwing.
      const a = this.appointment() ?? {};
      // The edit screen asks for time blocks of the one category "Windows", as always.
      return {
        date: a['Start__c'],
        time: a['Start_Time__c'],
        duration: a['Duration__c'],
        staffId: a['Sales_Rep_1__c'],
        marketSegment: a['Market_Segment2__c'],
        recordId: a['Id'],
      };
    },
  );
  readonly canSave = computed(() => {
    // Read only to register the dependency: `set` changes the copy in place, so `appointment`
    // keeps the same reference and would not trigger a new computation by itself.
    this.version();
    const a = this.appointment();
    if (this.saving()) return false;
    const s = this.appointments;
    return !missingRequiredData(a, [
      s.informationFieldSet(),
      s.schedulingFieldSet(),
      s.setAssignConfirmFieldSet(),
      s.automatedEmailsFieldSet(),
    ]);
  });

  /**
   * A constructor cannot await, so the screen exists with empty signals first and fills as the
   * answers come in. `open` catches failures of its loads itself.
   */
  constructor() {
    void this.open();
  }

  /**
   * Categories, company info and both staff lists load side by side, and a failure in one does not
   * stop the others. Only the appointment is awaited, because the copy, the title, the interests
   * and the first conflict check depend on it.
   */
  private async open(): Promise<void> {
    const empty = this.categories.productCategories().length === 0;
    void this.categories.getAllProductCategories(empty).catch(() => undefined);
    void this.company.getCompanyInfo().catch(() => undefined);
    // The `catch` stands before the `then`, so the pickers are tried even after a failed load,
    // with whatever staff is already there.
    void this.staff
      .getStaff()
      .catch(() => undefined)
      .then(() => this.buildStaffPickers());
    void this.staff
      .getAllStaff()
      .catch(() => undefined)
      .then(() => this.buildStaffPickers());
    try {
      await this.appointments.getOne(this.appointmentId);
    } catch (error) {
      this.telemetry.submitError('AppointmentEditCtrl.getOneAppointment', error);
      // Without the appointment the copy stays null, and `set`, `checkForConflicts` and
      // `saveAppointment` then leave everything unsaved and unchanged.
      return;
    }
    try {
      const current = this.appointments.appointment();
      if (!current) throw new Error('No current appointment');
      const copy = clone(current);
      // Works on the clone in place, before the clone is published, so the object held by
      // `Appointments` is untouched and readers of the signal see only the converted form.
      this.dataService.undoData([copy]);
      this.appointment.set(copy);
      this.data.title.set('Edit: ' + String(copy['Name'] ?? ''));
      // Interests are looked up by appointment id; an appointment without any starts with an empty
      // list. The clone keeps edits away from the shared entries.
      this.data.interests.set(clone(this.appointments.interests()[this.appointmentId] ?? []));
      // Staff may have arrived before the copy, in which case the earlier calls returned without
      // filling anything. Whichever of the three comes last fills the pickers.
      this.buildStaffPickers();
      void this.checkForConflicts();
    } catch (error) {
      this.telemetry.submitError('AppointmentEditCtrl.getOneAppointment.1', error);
    }
  }

  /** Once active staff, all staff and the appointment are there. */
  private buildStaffPickers(): void {
    const copy = this.appointment();
    const active = this.staff.staff();
    const all = this.staff.allStaff();
    // An empty staff list counts as not loaded yet, so the pickers keep what they have.
    if (!copy || active.length === 0 || all.length === 0) return;
    for (const [picker, field] of PICKER_FIELDS)
      this.data[picker].set(staffChoices(active, all, copy[field]));
  }

  /** Writes an entry onto the copy (or an interest). */
  set(target: object | null | undefined, key: string, value: unknown): void {
    // A template can call this before the appointment is loaded, when the target is still null.
    if (!target) return;
    (target as Record<string, unknown>)[key] = value;
    this.version.update((v) => v + 1);
  }

  /** A scheduling entry: refreshes the blocks, and checks conflicts when asked. */
  schedule(key: string, value: unknown, check: boolean): void {
    this.set(this.appointment(), key, value);
    // `checkForConflicts` refreshes the time blocks itself, so the plain refresh runs only in the
    // other case and the blocks are requested once per entry.
    if (check) void this.checkForConflicts();
    else void this.booking.refreshTimeBlocks();
  }

  refreshTimeBlocks(): Promise<void> {
    return this.booking.refreshTimeBlocks();
  }

  /** Conflicts of both reps, those of the first rep first; a newer check drops both answers. */
  async checkForConflicts(): Promise<void> {
    try {
      // Started without waiting, so the conflict answers do not depend on the time blocks being
      // there.
      void this.booking.refreshTimeBlocks();
      const a = this.appointment();
      if (!a) return;
      // Both checks share the date, time, duration and record id of the copy; only the staff id
      // differs between the reps.
      await checkBothReps(
        this.booking,
        (call, staffId) =>
          this.scheduling.checkForConflicts(
            call,
            a['Start__c'],
            a['Start_Time__c'],
            a['Duration__c'],
            staffId,
            a['Id'],
          ),
        a['Sales_Rep_1__c'],
        a['Sales_Rep_2__c'],
      );
    } catch (error) {
      this.telemetry.submitError('AppointmentEditCtrl.checkForConflicts', error);
    }
  }

  // --- interests ---

  addInterest(): void {
    const list = this.data.interests();
    if (list.length >= MAX_INTERESTS) return;
    const added: Interest = {};
    // The very object that joins the list is handed to the editor, so what is typed there lands in
    // the list entry. The push alone would notify nobody, as the array reference stays the same;
    // the new array set below does that.
    list.push(added);
    this.data.interests.set([...list]);
    this.editItem(added);
  }

  editItem(item: Interest): void {
    try {
      // In delete or reorder mode a tap on a row belongs to that mode, so the editor stays closed.
      if (this.data.showDelete() || this.data.showReorder()) return;
      // The category picker has no empty choice: a new interest starts on the first category.
      if (!item.Component__c && this.productCategories().length > 0)
        item.Component__c = this.productCategories()[0].Name;
      // Has to come before `categoryChange`, which finds the category through `itm`.
      this.data.itm.set(item);
      this.categoryChange();
      this.modalOpen.set(true);
    } catch (error) {
      this.telemetry.submitError('AppointmentEditCtrl.editItem', error);
    }
  }

  /**
   * Refills the choices from the category whose name matches the current interest. With a category
   * "Doors" that has the type "Entry" and no colors or units, the lists become ["Entry"], [] and
   * []; an unknown or empty category empties all three. The lists are copied, so the pickers do
   * not share arrays with the categories.
   */
  categoryChange(): void {
    const item = this.data.itm();
    const category: ProductCategory | undefined = this.productCategories().find(
      (c) => c.Name === item?.Component__c,
    );
    this.data.categoryTypes.set([...(category?.Types ?? [])]);
    this.data.categoryColors.set([...(category?.Colors ?? [])]);
    this.data.categoryUnits.set([...(category?.Units ?? [])]);
  }

  deleteItem(item: Interest): void {
    const list = this.data.interests();
    const at = list.indexOf(item);
    // The entry is matched by reference. Without this test, an index of -1 would make `splice`
    // remove the last entry.
    if (at >= 0) list.splice(at, 1);
    this.data.interests.set([...list]);
  }

  moveItem(_item: Interest | null, from: number, to: number): void {
    const list = this.data.interests();
    // `to` counts positions after the removal: moving A from 0 to 2 in [A, B, C] leaves [B, C],
    // and inserting at 2 gives [B, C, A]. A `from` past the end yields no entry, and the order
    // stays as it was.
    const [moved] = list.splice(from, 1);
    if (moved) list.splice(to, 0, moved);
    this.data.interests.set([...list]);
  }

  onReorder(event: Event): void {
    const detail = (event as CustomEvent<{ from: number; to: number; complete(d?: boolean): void }>)
      .detail;
    this.moveItem(null, detail.from, detail.to);
    // Ionic waits for `complete` to end the gesture. Passing false keeps it from moving the
    // elements itself, as the changed list already makes Angular render the new order.
    detail.complete(false);
  }

  /**
   * A second tap ends the mode. Clearing the other flag keeps at most one of the two modes on.
   */
  deleteMenuButtonClick(): void {
    this.data.showDelete.update((v) => !v);
    this.data.showReorder.set(false);
  }

  reorderMenuButtonClick(): void {
    this.data.showReorder.update((v) => !v);
    this.data.showDelete.set(false);
  }

  closeModal(): void {
    this.modalOpen.set(false);
    // The editor changes the interest in place; a new array with the same entries makes the rows
    // read them again.
    this.data.interests.set([...this.data.interests()]);
  }

  /**
   * "Windows" with quantity 2 and unit "each" reads "Windows x 2 each". With neither quantity nor
   * unit, only the category is shown.
   */
  interestLine(item: Interest): string {
    const amount =
      hasValue(item.Quantity__c) || hasValue(item.Unit_of_Measure__c)
        ? ` x ${item.Quantity__c ?? ''} ${item.Unit_of_Measure__c ?? ''}`
        : '';
    return (item.Component__c ?? '') + amount;
  }

  // --- save ---

  async saveAppointment(): Promise<void> {
    const copy = this.appointment();
    // Stops a second save while one is running, and any save before the copy exists.
    if (!copy || this.saving()) return;
    await this.saver.run(() => this.appointments.saveAppointment(copy, this.data.interests()));
  }

  back(): void {
    void this.nav.back();
  }

  // --- page helpers ---

  /** The event's value, as Ionic's change events carry it. */
  v(event: Event): unknown {
    return eventValue(event);
  }

  checked(event: Event): boolean {
    return eventChecked(event);
  }

  /** A section's field-set rows that the fixed entries above them do not already show. */
  extra(fieldSet: FieldSet): FieldSetField[] {
    // Settings count as on only when they are exactly true, so until the company info has arrived
    // both are treated as off.
    const info = this.info();
    return extraFields(fieldSet, {
      marketSegments: info['UseMarketSegments'] === true,
      timeBlocks: info['UseTimeBlocks'] === true,
    });
  }

  /**
   * A missing or non-array setting becomes an empty list, so the template can loop over the result
   * directly.
   */
  list(key: string): unknown[] {
    const value = this.info()[key];
    return Array.isArray(value) ? value : [];
  }
}
