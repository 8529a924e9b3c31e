import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Company } from '../../services/org/company';
import { Telemetry } from '../../services/telemetry/telemetry';
import {
  AppointmentEmails,
  BookingFields,
  CategoryPickers,
  type BookingChange,
  type BookingKeys,
} from '../../features/appointments/booking-fields';
import { Scheduling } from '../../features/appointments/scheduling';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Staff } from '../../shell/staff/staff';
import { ProductCategories } from '../products/product-categories';
import { FormSave } from '../../shell/write-outcome/form-save';
import { DRAFT_BOOKING_KEYS, DraftBookingForm } from './prospect-booking';
import { ProspectCtrl } from './prospect-ctrl';
import { NO_PROSPECT, newAppointmentSaveEnabled, type AppointmentDraft } from './prospect-requests';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { FormHeader } from '../../shell/screen/form-header';

export const SAVE_APPOINTMENT_ERROR = "There was an error saving the prospect's appointment.";
export const APPOINTMENT_WAITING =
  'The new appointment is kept on this phone and will be sent as soon as there is a connection.';
export const APPOINTMENT_SENT = 'The new appointment has been sent.';

const KEYS: BookingKeys = { ...DRAFT_BOOKING_KEYS, rep2: undefined };

/**
 * Another appointment for a prospect. The prospect screen's logic opens it (the prospect, the
 * fresh draft, staff and categories, the recent entry); this adds the booking and its Save.
 */
@Component({
  selector: 'app-prospect-appointment',
  imports: [
    AppointmentEmails,
    BookingFields,
    CategoryPickers,
    OnlineFooter,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    FormHeader,
  ],
  templateUrl: '../../templates/prospects/newappointment.html',
  styleUrl: '../../templates/prospects/createprospect.scss',
})
export class ProspectAppointmentCtrl extends ProspectCtrl {
  private readonly companyInfo = inject(Company).companyInfo;
  private readonly appointmentNav = inject(NavController);
  private readonly reports = inject(Telemetry);
  protected readonly staffList = inject(Staff).staff;
  protected readonly categoryList = inject(ProductCategories).productCategories;

  protected readonly keys = KEYS;
  protected readonly noProspect = NO_PROSPECT;
  readonly form = new DraftBookingForm<AppointmentDraft>(
    inject(Scheduling),
    this.reports,
    this.categoryList,
    true,
  );
  /** From the first tap of Save on: one request however often it is tapped. */
  readonly saving = signal(false);
  private readonly saver = new FormSave(this.saving, {
    overlay: 'Saving Appointment...',
    reportId: 'ProspectCtrl.saveNewAppointment',
    title: 'Prospect',
    sent: APPOINTMENT_SENT,
    kept: APPOINTMENT_WAITING,
    notStored: SAVE_APPOINTMENT_ERROR,
  });

  protected readonly info = this.companyInfo;
  protected readonly useTimeBlocks = computed(() => this.companyInfo()['UseTimeBlocks'] === true);
  readonly canSave = computed(() => {
    this.form.version();
    // Offline the prospect comes from memory; without it there is nothing to book for.
    return (
      !this.saving() &&
      newAppointmentSaveEnabled(this.form.draft(), this.prospect(), {
        UseTimeBlocks: this.useTimeBlocks(),
      })
    );
  });

  override ngOnInit(): void {
    super.ngOnInit();
    // The opening has put a fresh draft in the store; this screen fills that one.
    this.form.start(this.store.new as AppointmentDraft);
  }

  /** A form keeps what the rep typed when they come back to it; only the prospect screen reloads. */
  override ionViewWillEnter(): void {
    // nothing to reload
  }

  bookingChanged(change: BookingChange): void {
    this.form.bookingChanged(change);
  }

  async saveNewAppointment(): Promise<void> {
    if (!this.canSave()) return;
    const id = String(this.prospect()['Id']);
    const outcome = await this.saver.run(() => this.store.saveNewAppointment());
    // The prospect screen shows the store's prospect: loaded again, it lists the new visit.
    if (outcome?.kind === 'sent') await this.store.getOneOnline(id).catch(() => undefined);
  }

  cancel(): void {
    void this.appointmentNav.back();
  }

  // --- page helpers ---

  protected v(event: Event): unknown {
    return eventValue(event);
  }

  protected list(key: string): unknown[] {
    const value = this.companyInfo()[key];
    return Array.isArray(value) ? value : [];
  }
}
