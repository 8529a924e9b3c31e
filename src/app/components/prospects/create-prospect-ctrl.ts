/*
 * Drives the new-prospect form, which gathers the person, the lead source and a first appointment
 * into one draft. DraftBookingForm owns that draft and its version counter, and the same draft
 * object is given to the Prospects store, whose save takes no argument. Entries go through the
 * form so that the counter rises and the computed values, such as canSave, are worked out again.
 * Values from the fieldset inputs are collected in three separate objects and join the draft only
 * at the moment of saving. FormSave then runs the write and reports the outcome.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { localDay } from '../../services/common/dates';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Appointments } from '../../features/appointments/appointments';
import {
  AppointmentEmails,
  BookingFields,
  CategoryPickers,
  dateInputValue,
  pickedDate,
  type BookingChange,
} from '../../features/appointments/booking-fields';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { Scheduling } from '../../features/appointments/scheduling';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Geolocation } from '../../shell/phones/geolocation';
import { Preferences } from '../../shell/preferences/preferences';
import { Staff } from '../../shell/staff/staff';
import { ProductCategories } from '../products/product-categories';
import { FormSave } from '../../shell/write-outcome/form-save';
import { liveaddress } from './liveaddress';
import { MarketingSources, type ActiveSourceGroup } from './marketing-sources';
import { DRAFT_BOOKING_KEYS, DraftBookingForm } from './prospect-booking';
import {
  chooseSourceType,
  contactGiven,
  newProspectSaveEnabled,
  phoneAccepted,
  type ProspectDraft,
} from './prospect-requests';
import { addressFromComponents } from './prospect-writes';
import { Prospects } from './prospects';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';
import { ActionRow } from '../../shell/screen/action-row';
import { FormHeader } from '../../shell/screen/form-header';

/**
 * Passed on from prospect-writes so that it can also be imported along with the controller.
 */
export { addressFromComponents };

export const SAVE_PROSPECT_ERROR = 'There was an error saving the prospect.';
export const PROSPECT_WAITING =
  'The new prospect is kept on this phone and will be sent as soon as there is a connection.';
export const PROSPECT_SENT = 'The new prospect has been sent.';

/** A new prospect with its lead source and its first appointment or a marketing opportunity. */
@Component({
  selector: 'app-create-prospect',
  imports: [
    AppointmentEmails,
    BookingFields,
    CategoryPickers,
    RequiredMarker,
    FieldsetInput,
    OnlineFooter,
    liveaddress,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonToggle,
    ActionRow,
    FormHeader,
  ],
  templateUrl: '../../templates/prospects/createprospect.html',
  styleUrl: '../../templates/prospects/createprospect.scss',
})
export class CreateProspectCtrl {
  private readonly store = inject(Prospects);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly preferences = inject(Preferences);
  private readonly marketingSources = inject(MarketingSources);
  private readonly categories = inject(ProductCategories);
  private readonly geolocation = inject(Geolocation);
  private readonly clock = inject(Clock);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);
  private readonly staffService = inject(Staff);
  /**
   * This and the other shared signals are the services' own, so lists that finish loading after
   * the page opens appear without further work here.
   */
  readonly staff = this.staffService.staff;
  readonly appointments = inject(Appointments);
  readonly online = inject(AppState).online;
  readonly info = this.company.companyInfo;
  readonly productCategories = this.categories.productCategories;
  readonly quickSaleFieldSet = this.store.quickSaleFieldSet;
  readonly leadSourceQuickSaleFieldSet = this.store.leadSourceQuickSaleFieldSet;

  readonly icon = iconSrc;
  readonly keys = DRAFT_BOOKING_KEYS;
  readonly dateInputValue = dateInputValue;
  /** The draft being filled (`new` of the store, replaced at each opening) with its booking. */
  readonly form = new DraftBookingForm<ProspectDraft>(
    inject(Scheduling),
    this.telemetry,
    this.productCategories,
  );
  readonly draft = this.form.draft;
  /** Bumped on every entry, so what reads the draft's plain values is read again. */
  readonly version = this.form.version;
  readonly booking = this.form.booking;
  /**
   * Holds only the groups that have items, unlike the service's list; it stays empty until
   * loadSources has run.
   */
  readonly sources = signal<ActiveSourceGroup[]>([]);
  /**
   * These three objects live as long as the controller and are outside the version counter, so
   * changes in them alone don't make canSave run again.
   */
  readonly prospectFieldsetData: SfRecord = {};
  readonly leadSourceFieldsetData: SfRecord = {};
  readonly appointmentFieldsetData: SfRecord = {};
  /** From the first tap of Save on: one request however often it is tapped. */
  readonly saving = signal(false);
  /**
   * Uses the same saving signal as canSave, which is what locks Save during a write. No function
   * for the not-stored wording is given, so the fixed sentence is used.
   */
  private readonly saver = new FormSave(this.saving, {
    overlay: 'Saving Prospect...',
    reportId: 'CreateProspectCtrl.saveProspect',
    title: 'Prospect',
    sent: PROSPECT_SENT,
    kept: PROSPECT_WAITING,
    notStored: SAVE_PROSPECT_ERROR,
  });

  /**
   * Only a real true switches time blocks on; while the company info is missing, the page works
   * without them.
   */
  readonly useTimeBlocks = computed(() => this.info()['UseTimeBlocks'] === true);
  /**
   * Whether the company uses time blocks is part of the check, so a draft can be judged
   * differently once the company info arrives.
   */
  readonly canSave = computed(() => {
    this.version();
    return (
      !this.saving() &&
      newProspectSaveEnabled(this.draft(), { UseTimeBlocks: this.useTimeBlocks() })
    );
  });
  /**
   * The counter is read because the draft is changed in place; the draft signal alone would not
   * report a new phone or name.
   */
  readonly contact = computed(() => {
    this.version();
    return contactGiven(this.draft());
  });
  readonly phoneOrEmail = computed(() => {
    this.version();
    const d = this.draft();
    // Either one is enough: a phone that phoneAccepted takes, or an e-mail that is not empty.
    return phoneAccepted(d.phone) || !!d.email;
  });
  /**
   * Needs the company's public settings to be present and the switch in them to be exactly true;
   * otherwise the plain address input applies.
   */
  readonly liveAddressEnabled = computed(
    () =>
      (this.info()['pubSettings'] as Record<string, unknown> | undefined)?.[
        'Enable_Smarty_Streets__c'
      ] === true,
  );
  readonly hideUseMyLocation = computed(
    () => this.preferences.settings().hideUseMyLocation === true,
  );
  readonly canWriteAppointments = computed(() => {
    // The result is not used; the read ties this value to the permissions, so it is worked out
    // again when they change.
    this.permissions.objectPermissions();
    return this.permissions.canWrite('appointment__c');
  });

  constructor() {
    this.open();
  }

  /**
   * Starts each visit with a new draft and sets off the loads without waiting for them. What fails
   * to load is simply not offered, and the form still opens.
   */
  private open(): void {
    try {
      this.company.getCompanyInfo().catch(() => undefined);
      this.preferences.initialize();
      // Both defaults are taken once, at opening. The day is the local one from the injected
      // clock, and the taker is an empty string if the company info held at this moment has no
      // StaffId.
      const draft: ProspectDraft = {
        takenOnDate: localDay(this.clock.now()),
        taker: (this.info()['StaffId'] as string | undefined) ?? '',
      };
      // The store and the form get the same object, so what the rep types is what saveNewProspect
      // finds in the store.
      this.store.new = draft as SfRecord;
      this.form.start(draft);
      // Safe to leave unawaited in the sense of rejections: loadSources catches its own errors in
      // both of its steps.
      void this.loadSources();
      this.staffService.getStaff().catch(() => undefined);
      this.categories.getAllProductCategories().catch(() => undefined);
    } catch (error) {
      this.telemetry.submitError('CreateProspectCtrl', error);
    }
  }

  private async loadSources(): Promise<void> {
    try {
      await this.marketingSources.getAllSources();
    } catch {
      // Offline without a stored list: nothing to offer, Save stays off.
    }
    // Runs even when the load above failed, so groups the service already holds are still offered.
    try {
      const offered: ActiveSourceGroup[] = [];
      for (const group of this.marketingSources.activeSources()) {
        // A group without a SourceItems list fails this test too, since undefined > 0 is false. A
        // type with nothing under it could never yield a source.
        if (group.SourceItems?.length > 0) offered.push(group);
        else log.info('Source Items length = 0:', group);
      }
      this.sources.set(offered);
    } catch (error) {
      this.telemetry.submitError('CreateProspectCtrl.getAllSources', error);
    }
  }

  // --- entries ---

  set(key: keyof ProspectDraft | string, value: unknown): void {
    this.form.set(key, value);
  }

  /** A picked day of a date input, kept as a date value; cleared, null. */
  setDay(key: keyof ProspectDraft, event: Event): void {
    this.set(key, pickedDate(this.v(event)));
  }

  /**
   * Finds the whole group for the picked name, or null when nothing matches. The helper changes
   * the draft directly, so changed has to be called for canSave and sourceItems to follow.
   */
  chooseSourceType(type: unknown): void {
    const group = this.sources().find((g) => g.Type === type) ?? null;
    chooseSourceType(this.draft(), group);
    this.form.changed();
  }

  chooseSource(id: unknown): void {
    // Before a type is chosen there are no items, so any id ends as null and the source stays
    // unset.
    const items = this.draft().sourceType?.SourceItems ?? [];
    this.set('source', items.find((s) => s.Id === id) ?? null);
  }

  sourceItems(): { Id: string; Name: string }[] {
    this.version();
    return this.draft().sourceType?.SourceItems ?? [];
  }

  /**
   * Market segment, booking and category changes are passed to the form and not set as plain
   * values, because they can affect other parts of the booking, such as the time blocks offered.
   */
  marketSegmentChanged(value: unknown): void {
    this.form.marketSegmentChanged(value);
  }

  bookingChanged(change: BookingChange): void {
    this.form.bookingChanged(change);
  }

  categoryChanged(change: BookingChange): void {
    this.form.categoryChanged(change);
  }

  /** "Use Location For Address": the parts of the address at the phone's position. */
  async getAddress(): Promise<void> {
    try {
      const found = addressFromComponents(await this.geolocation.getCurrentAddress());
      // Only the parts that were found are in the object. A position that yields just the city
      // Dublin replaces the city and leaves a typed street and ZIP alone.
      for (const [key, value] of Object.entries(found)) this.set(key, value);
    } catch (error) {
      // The failure is reported to telemetry only; the entries made so far stay as they are.
      this.telemetry.submitError('CreateProspectCtrl.getAddress', error);
    }
  }

  // --- save ---

  async saveProspect(): Promise<void> {
    // Covers repeated taps as well, since canSave is false while saving is on.
    if (!this.canSave()) return;
    const d = this.draft();
    // Shallow copies, so later typing in the fieldset inputs doesn't change the request's
    // top-level values. They have to be in the draft before the write starts, and a retry after a
    // failure takes fresh ones.
    d.prospectFields = { ...this.prospectFieldsetData };
    d.leadSourceFields = { ...this.leadSourceFieldsetData };
    d.appointmentFields = { ...this.appointmentFieldsetData };
    // No second function is passed, so FormSave closes the page in its own way after a sent or
    // kept request.
    await this.saver.run(() => this.store.saveNewProspect());
  }

  back(): void {
    void this.nav.back();
  }

  // --- page helpers ---

  v(event: Event): unknown {
    return eventValue(event);
  }

  checked(event: Event): boolean {
    return eventChecked(event);
  }

  /**
   * Reads a list from the company info by key; a missing or differently shaped value gives an
   * empty list, so the template can loop over it before the info has arrived.
   */
  list(key: string): unknown[] {
    const value = this.info()[key];
    return Array.isArray(value) ? value : [];
  }
}
