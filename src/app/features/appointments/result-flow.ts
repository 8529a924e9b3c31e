// What the result screen keeps and does: the entries on the chosen reason, the next step, the
// follow-up booking, and the save chain.
import { Signal, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Clock } from '../../platform';
import { ProductCategories } from '../../components/products/product-categories';
import { Company } from '../../services/org/company';
import type { Permissions } from '../../services/org/permissions';
import { clone } from '../../services/common/helpers';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import type { ResultDetail } from '../../services/org/company';
import { salesforceService } from '../../services/org/salesforce-service';
import { Telemetry } from '../../services/telemetry/telemetry';
import { stateUrl } from '../../shell/navigation/navigation-states';
import { Staff } from '../../shell/staff/staff';
import type { Appointments } from './appointments';
import { ChosenOption, ResultEntries, hasValue, resultSetFields } from './appointment-requests';
import { BookingSchedule } from './booking-schedule';
import { Scheduling } from './scheduling';
import { isStored, type WriteOutcome } from '../../services/queue/write-outcome';
import {
  WriteOutcomeNotice,
  type WriteOutcomeTexts,
} from '../../shell/write-outcome/write-outcome-notice';

export const WAITING_TO_SEND =
  'The result is kept on this phone and will be sent as soon as there is a connection.';
export const RESULT_SENT = 'The result has been sent.';
export const RESULT_NOT_STORED =
  'There was an error saving the result. It is not stored on this phone; the entries are as you left them.';
const RESULT_TEXTS: WriteOutcomeTexts = {
  title: 'Result',
  sent: RESULT_SENT,
  kept: WAITING_TO_SEND,
  notStored: RESULT_NOT_STORED,
};
const OVERLAY_CLOSE_MS = 600;
/** Up to nine digits, optionally a point and one to nine decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,9})?$/;

/** What the flow and the result form read of the screen that drives them. */
export interface ResultScreen {
  readonly appointments: Appointments;
  readonly permissions: Permissions;
  readonly company: Company;
  readonly appointment: Signal<SfRecord | null>;
  readonly showComponentResult: Signal<boolean>;
  readonly online: Signal<boolean>;
  readonly canReadQuotes: Signal<boolean>;
}

export interface NextOption {
  value: string;
  text: string;
}

/** The next-step choices the user's rights allow, after "Select". */
export function nextOptions(rights: {
  writeAppointments: boolean;
  writeMarketingTasks: boolean;
  updateProspects: boolean;
}): NextOption[] {
  const out: NextOption[] = [{ value: '', text: 'Select' }];
  if (rights.writeAppointments) out.push({ value: 'appointment', text: 'Create an Appointment' });
  if (rights.writeMarketingTasks)
    out.push({ value: 'mtask', text: 'Create a Marketing Opportunity' });
  if (rights.updateProspects) out.push({ value: 'flag', text: 'Flag the Prospect' });
  return out;
}

/** Money totals added in whole cents, so 1500.1 + 2300.2 is 3800.3 and not 3800.2999999999997. */
export function sumInCents(amounts: number[]): number {
  let cents = 0;
  for (const a of amounts) cents += Math.round(a * 100);
  return cents / 100;
}

function amountOk(value: unknown, required: boolean): boolean {
  if (value === undefined || value === null || value === '') return !required;
  if (!AMOUNT.test(String(value))) return false;
  return !required || Number(value) > 0;
}

/** Which category results the screen shows: k = 1..3. */
export function shownCategories(
  rec: SfRecord,
  reason: ResultEntries,
  showComponentResult: boolean,
): number[] {
  if (!showComponentResult) return [];
  return [1, 2, 3].filter((k) => {
    const options = reason[`ComponentResults${k}` as 'ComponentResults1'];
    if (!rec[`Components_${k}__c`] || !options?.length) return false;
    return k < 3 || rec['displayComponent3'] === true;
  });
}

/**
 * Whether Save may run: a reason, every required entry that applies, well-formed amounts, and
 * "Sold" or a next step.
 */
export function resultIsComplete(
  rec: SfRecord,
  reason: ResultEntries | null | undefined,
  fieldValues: SfRecord,
  resultFields: FieldSetField[],
  showComponentResult: boolean,
): boolean {
  if (!reason) return false;
  if (reason.ShowQuotedAmount && !amountOk(reason.quotedAmount, reason.QuotedAmountRequired))
    return false;
  for (const k of shownCategories(rec, reason, showComponentResult)) {
    const chosen = reason[`component${k}` as 'component1'];
    if (!chosen) return false;
    if (chosen.ShowQuotedAmount && !amountOk(chosen.quotedAmount, chosen.value === 'Sold'))
      return false;
  }
  for (const f of resultFields)
    if (f.required && !hasValue(fieldValues[f.fieldAPIName])) return false;
  if (reason.value === 'Sold') return true;
  switch (reason.nextAction) {
    case 'flag':
      return hasValue(reason.flagProspect?.reason);
    case 'appointment': {
      const a = reason.newAppointment ?? {};
      return (
        hasValue(a.type) &&
        !!a.date &&
        hasValue(a.duration) &&
        hasValue(a.apptproductCategory1?.Name)
      );
    }
    case 'mtask':
      return hasValue(reason.newMarketingTask?.type) && !!reason.newMarketingTask?.date;
    default:
      return false;
  }
}

export class ResultFlow {
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly notice = inject(WriteOutcomeNotice);
  private readonly sf = inject(salesforceService);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  readonly staff = inject(Staff);
  readonly productCategories = inject(ProductCategories).productCategories;
  readonly marketingTaskTypes = inject(Company).marketingTaskTypes;

  /** The chosen reason, on which every entry is written. */
  readonly chosen = signal<ResultEntries | null>(null);
  readonly nextOptions = signal<NextOption[]>([{ value: '', text: 'Select' }]);
  readonly selectedMarketOpTypeDetails = signal<ResultDetail[]>([]);
  /** The result field set's values, kept apart until Save so that Cancel leaves the record as it was. */
  readonly fieldValues = signal<SfRecord>({});
  /** From the first tap until the chain has ended: one Result per tap, however often it is tapped. */
  readonly saving = signal(false);
  /** Bumped on every entry, so the page recomputes what depends on plain properties. */
  readonly version = signal(0);
  readonly booking: BookingSchedule;

  constructor(readonly ctrl: ResultScreen) {
    this.booking = new BookingSchedule(
      inject(Scheduling),
      this.telemetry,
      'AppointmentCtrl',
      () => {
        const a = this.chosen()?.newAppointment ?? {};
        return {
          date: a.date,
          time: a.time,
          duration: a.duration,
          staffId: a.apptSalesRep1,
          marketSegment: a.marketSegment,
          category1: a.apptproductCategory1?.Name,
          category2: a.apptproductCategory2?.Name,
          category3: a.apptproductCategory3?.Name,
        };
      },
    );
  }

  /** Once the appointment is current: the choices of this opening and an editable field copy. */
  start(rec: SfRecord): void {
    const p = this.ctrl.permissions;
    this.nextOptions.set(
      nextOptions({
        writeAppointments: p.canWrite('Appointment__c'),
        writeMarketingTasks: p.canWrite('Marketing_Task__c'),
        updateProspects: p.canUpdate('Prospect__c'),
      }),
    );
    const values: SfRecord = {};
    for (const f of this.resultFields()) values[f.fieldAPIName] = clone(rec[f.fieldAPIName]);
    this.fieldValues.set(values);
  }

  /** The result field set's rows, without those the fixed entries above them already show. */
  resultFields(): FieldSetField[] {
    return resultSetFields(this.ctrl.appointments.appointmentResultFieldSet());
  }

  reasons(): ResultEntries[] {
    return (this.ctrl.appointments.appointmentResultReasons() as ResultEntries[]).filter(
      (r) => r.used === true,
    );
  }

  chooseReason(id: unknown): void {
    const rec = this.ctrl.appointment();
    // "Select" (no value) takes the choice back.
    const reason =
      id === null || id === undefined || id === ''
        ? null
        : (this.reasons().find((r) => r.id === Number(id)) ?? null);
    if (rec) rec['result'] = reason ?? {};
    this.chosen.set(reason);
    this.changed();
  }

  /** Writes an entry onto an object of the chosen reason. */
  set(target: object | undefined | null, key: string, value: unknown): void {
    if (!target) return;
    (target as Record<string, unknown>)[key] = value;
    this.changed();
  }

  /** The follow-up's entries, made on first use. */
  followUp(): NonNullable<ResultEntries['newAppointment']> {
    const r = this.chosen()!;
    return (r.newAppointment ??= {});
  }

  marketingTask(): NonNullable<ResultEntries['newMarketingTask']> {
    const r = this.chosen()!;
    return (r.newMarketingTask ??= {});
  }

  flag(): NonNullable<ResultEntries['flagProspect']> {
    const r = this.chosen()!;
    return (r.flagProspect ??= {});
  }

  chooseOption(k: number, value: unknown): void {
    const reason = this.chosen();
    if (!reason) return;
    const options = reason[`ComponentResults${k}` as 'ComponentResults1'] ?? [];
    const option =
      value === null || value === undefined || value === ''
        ? null
        : (options.find((o) => o.id === Number(value)) ?? null);
    reason[`component${k}` as 'component1'] = option as ChosenOption | null;
    this.changed();
  }

  /** The quoted amount becomes the sum of the selected quotes' totals. */
  quoteTap(quote: SfRecord, selected: boolean): void {
    quote['selected'] = selected;
    const totals: number[] = [];
    for (const q of this.ctrl.appointments.appointmentQuotes()) {
      const total = Number(q['Calculated_Total__c']);
      if (q['selected'] === true && total > 0) totals.push(total);
    }
    this.set(this.chosen(), 'quotedAmount', sumInCents(totals));
  }

  marketOpTypeChange(value: string): void {
    this.set(this.marketingTask(), 'type', value);
    const match = this.marketingTaskTypes().find((t) => t.value === value);
    if (match) this.selectedMarketOpTypeDetails.set(match.TypeDetails ?? []);
  }

  /** A booking entry changed: time blocks alone, or time blocks and a numbered conflict check. */
  bookingChanged(key: string, value: unknown, checkConflicts: boolean): void {
    if (key.startsWith('apptproductCategory'))
      value = this.productCategories().find((c) => c.Name === value) ?? null;
    this.set(this.followUp(), key, value);
    if (checkConflicts) void this.booking.checkForConflicts();
    else void this.booking.refreshTimeBlocks();
  }

  canSave(): boolean {
    this.version();
    const rec = this.ctrl.appointment();
    if (!rec || this.saving()) return false;
    return resultIsComplete(
      rec,
      this.chosen(),
      this.fieldValues(),
      this.resultFields(),
      this.ctrl.showComponentResult(),
    );
  }

  changed(): void {
    this.version.update((v) => v + 1);
  }

  /** Save: the result, then where the rep goes next. The screen is left once the result is stored. */
  async resultAppointment(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    const rec = this.ctrl.appointment();
    const overlay = await this.loading.create({ message: 'Resulting...', spinner: 'crescent' });
    await overlay.present();
    const close = () => this.clock.setTimeout(() => void overlay.dismiss(), OVERLAY_CLOSE_MS);
    let outcome: WriteOutcome;
    try {
      if (!rec) throw new Error('No appointment');
      Object.assign(rec, this.fieldValues());
      outcome = await this.ctrl.appointments.resultAppointment();
    } catch (error) {
      outcome = { kind: 'notStored', error };
    }
    if (!rec || !isStored(outcome)) {
      // Refused or not stored: the screen stays with its entries, and says why.
      close();
      this.saving.set(false);
      await this.notice.tell(outcome, RESULT_TEXTS);
      return;
    }
    const id = String(rec['Id']);
    let saleId: string | undefined;
    try {
      const sales = await this.sf.getSalesForAppointment(id);
      const records = (sales as { records?: SfRecord[] })?.records;
      if (Array.isArray(records) && records.length === 1) saleId = String(records[0]['Id']);
    } catch (error) {
      // Offline the query cannot run; the result is stored all the same.
      this.telemetry.submitError('AppointmentCtrl.getSalesForAppointment', error);
    }
    try {
      if (saleId)
        await this.nav.navigateForward(stateUrl('app.sale', { saleid: saleId }), {
          replaceUrl: true,
        });
      else await this.nav.navigateBack(stateUrl('app.appointment', { appointmentid: id }));
    } finally {
      close();
    }
    await this.notice.tell(outcome, RESULT_TEXTS);
  }

  back(): void {
    void this.nav.back();
  }
}
