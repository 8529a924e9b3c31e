/*
 * Drives the e-lead form: it starts an empty draft in the Prospects store, writes each entry into
 * that draft, and hands the save to FormSave. The draft is a plain object that signals cannot
 * watch, so each change also raises a version counter, and the computed values that depend on the
 * draft read that counter first. Choices from pickers arrive as ids or names and are turned into
 * the matching records of the loaded lists before they are kept. The source depends on the source
 * type, so the type has to be chosen first. A save is possible only while none is running and the
 * draft passes eLeadSaveEnabled.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { iconSrc } from '../../shell/home/home-chain';
import { stateUrl } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Geolocation, positionErrorText } from '../../shell/phones/geolocation';
import { Preferences } from '../../shell/preferences/preferences';
import { ProductCategories } from '../products/product-categories';
import { MarketingSources } from './marketing-sources';
import {
  NO_SOURCE,
  NO_SOURCE_TYPE,
  chooseSourceType,
  eLeadSaveEnabled,
  shownCategories,
  type ELeadDraft,
} from './prospect-requests';
import { applyLocationAddress, eLeadEmail } from './prospect-writes';
import { Prospects } from './prospects';
import { FormSave } from '../../shell/write-outcome/form-save';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { ActionRow } from '../../shell/screen/action-row';
import { FormHeader } from '../../shell/screen/form-header';

export const SAVE_ELEAD_ERROR = 'There was an error saving the eLead.';
export const ELEAD_SENT = 'The eLead has been sent.';
export const ELEAD_WAITING =
  'The eLead is kept on this phone and will be sent as soon as there is a connection.';

/** The not-stored sentence, with the missing choice when that is why. */
function eLeadNotStored(error: unknown): string {
  // Only an Error whose message equals one of the two missing-choice texts is added to the
  // sentence. An error with the message 'quota', or a thrown value that is no Error, gives the
  // plain sentence, so technical texts don't reach the rep.
  const reason = error instanceof Error ? error.message : '';
  return reason === NO_SOURCE || reason === NO_SOURCE_TYPE
    ? `${SAVE_ELEAD_ERROR} ${reason}`
    : SAVE_ELEAD_ERROR;
}

/**
 * The three draft keys that hold a chosen category record; setting one goes through the same path
 * as any other entry.
 */
type Category = 'apptproductCategory1' | 'apptproductCategory2' | 'apptproductCategory3';
type TextKey = 'firstName' | 'lastName' | 'address' | 'city' | 'state' | 'zip' | 'phone';

/** The plain text inputs, in their order on the page. */
const TEXT_INPUTS: {
  key: TextKey;
  label: string;
  required?: boolean;
  type?: 'tel';
  inputmode?: 'numeric';
}[] = [
  { key: 'firstName', label: 'First Name', required: true },
  { key: 'lastName', label: 'Last Name', required: true },
  { key: 'address', label: 'Address' },
  { key: 'city', label: 'City' },
  { key: 'state', label: 'State/Province' },
  { key: 'zip', label: 'Zip/Postal Code', inputmode: 'numeric' },
  { key: 'phone', label: 'Phone 1', type: 'tel' },
];

/** Entering an e-lead, which the server turns into a prospect by its own rules. */
@Component({
  selector: 'app-create-elead',
  imports: [
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonIcon,
    OnlineFooter,
    RequiredMarker,
    ActionRow,
    FormHeader,
  ],
  templateUrl: '../../templates/prospects/createelead.html',
  styleUrl: '../../templates/prospects/editprospect.scss',
})
export class CreateELeadCtrl {
  readonly store = inject(Prospects);
  readonly company = inject(Company);
  readonly permissions = inject(Permissions);
  private readonly preferences = inject(Preferences);
  private readonly marketingSources = inject(MarketingSources);
  private readonly categories = inject(ProductCategories);
  private readonly geolocation = inject(Geolocation);
  private readonly dialogs = inject(NativeDialogs);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  readonly textInputs = TEXT_INPUTS;
  readonly online = inject(AppState).online;
  readonly info = this.company.companyInfo;
  readonly sources = this.marketingSources.sources;
  readonly productCategories = this.categories.productCategories;
  /**
   * The setting must be exactly true to hide the button; a missing value leaves it showing.
   */
  readonly hideUseMyLocation = computed(
    () => this.preferences.settings().hideUseMyLocation === true,
  );
  /** Bumped on every entry, so what depends on the draft is read again. */
  readonly version = signal(0);
  readonly saving = signal(false);
  /**
   * Shares the saving signal with canSave, so Save goes off while a write runs. The wording for a
   * write that was not stored is worked out from its error by eLeadNotStored.
   */
  private readonly saver = new FormSave(this.saving, {
    overlay: 'Saving eLead...',
    reportId: 'CreateELeadCtrl.saveELead',
    title: 'eLead',
    sent: ELEAD_SENT,
    kept: ELEAD_WAITING,
    notStored: SAVE_ELEAD_ERROR,
    notStoredFor: eLeadNotStored,
  });
  readonly locating = signal(false);
  /** The e-mail as typed; the draft keeps it only once it is a valid address. */
  readonly emailText = signal('');

  /**
   * Reading version first makes this run again after an entry; without it, a change inside the
   * plain draft object would leave the old answer in place.
   */
  readonly canSave = computed(() => {
    this.version();
    return !this.saving() && eLeadSaveEnabled(this.draft());
  });

  constructor() {
    try {
      // The loads run in the background and their failures are dropped here, so the form opens
      // with whatever lists are already held.
      void this.company.getCompanyInfo().catch(() => undefined);
      this.preferences.initialize();
      // A new object at each opening, so entries of an earlier e-lead don't show up in this one.
      this.store.elead = {};
      void this.marketingSources.getAllSources().catch(() => undefined);
      // The argument is true only when no categories are held yet; with a list already present, it
      // is false.
      const none = this.productCategories().length === 0;
      void this.categories.getAllProductCategories(none).catch(() => undefined);
    } catch (error) {
      this.telemetry.submitError('CreateProspectCtrl', error);
    }
  }

  /**
   * Returns the store's own object and not a copy, so writes to it are what gets saved. If the
   * store holds none, one is created and kept there, and later calls get the same one.
   */
  draft(): ELeadDraft {
    return (this.store.elead ??= {});
  }

  /**
   * Entries made past this method have to raise version themselves, as chooseType and getAddress
   * do.
   */
  set<K extends keyof ELeadDraft>(key: K, value: ELeadDraft[K]): void {
    this.draft()[key] = value;
    this.version.update((v) => v + 1);
  }

  /**
   * A value that is not a string is kept as null; an emptied input that yields an empty string
   * stays an empty string.
   */
  setText(key: TextKey, event: Event): void {
    const value = this.v(event);
    this.set(key, typeof value === 'string' ? value : null);
  }

  /**
   * The typed text and the draft value are kept apart so that a half-typed address stays in the
   * field while the draft holds what eLeadEmail makes of it.
   */
  setEmail(event: Event): void {
    const text = this.v(event);
    this.emailText.set(typeof text === 'string' ? text : '');
    this.set('email', eLeadEmail(text));
  }

  /**
   * The picker gives the type's name and the draft needs the whole group, since chooseSource
   * searches its items. An unknown or cleared type passes null. chooseSourceType changes the draft
   * in place, hence the separate raise of version.
   */
  chooseType(type: unknown): void {
    const group = this.sources().find((g) => g.Type === type) ?? null;
    chooseSourceType(this.draft(), group);
    this.version.update((v) => v + 1);
  }

  /**
   * Looks only among the items of the chosen type; with no type chosen, or an id that is not in
   * it, the source becomes null.
   */
  chooseSource(id: unknown): void {
    const item = this.draft().sourceType?.SourceItems?.find((s) => s.Id === id) ?? null;
    this.set('source', item);
  }

  /**
   * Matched by name against the loaded categories; a cleared picker matches nothing and stores
   * null.
   */
  chooseCategory(key: Category, name: unknown): void {
    this.set(key, this.productCategories().find((c) => c.Name === name) ?? null);
  }

  /** How many category pickers show: one more than the chosen ones, at most three. */
  categoryCount(): number {
    this.version();
    // With no category shown as chosen this gives 1, with one it gives 2, and with three the sum
    // of 4 is cut back to 3.
    return Math.min(3, shownCategories(this.draft()).length + 1);
  }

  /**
   * The company info is loosely typed and may not have arrived yet, so anything but an array
   * counts as no times.
   */
  times(): string[] {
    const value = this.info()['AppointmentTimes'];
    return Array.isArray(value) ? (value as string[]) : [];
  }

  bestTimes(): string[] {
    this.store.picklistsChanged();
    // Blank picklist entries are left out, so the list offers no empty choice.
    return this.store.bestTimesToCall.filter((v) => v !== '');
  }

  async getAddress(): Promise<void> {
    // A second tap while the phone is still finding its position does nothing, so two answers
    // can't both write into the draft.
    if (this.locating()) return;
    this.locating.set(true);
    try {
      const components = await this.geolocation.getCurrentAddress();
      applyLocationAddress(this.draft(), components);
      // applyLocationAddress writes straight into the draft, so the counter has to be raised by
      // hand for canSave to look again.
      this.version.update((v) => v + 1);
    } catch (error) {
      this.telemetry.submitError('CreateProspectCtrl.getAddress', error);
      // The rep gets the reason for four seconds, and the address fields can still be filled in by
      // hand.
      const toast = await this.toasts.create({
        message: positionErrorText(error),
        duration: 4000,
      });
      await toast.present();
    } finally {
      // Runs after success, failure, and even a toast that could not be made; otherwise the guard
      // at the top would block further attempts.
      this.locating.set(false);
    }
  }

  /** Sends the e-lead (or keeps it); one not stored stays on the screen, and the alert says why. */
  async saveELead(): Promise<void> {
    if (this.saving() || !this.canSave()) return;
    // The first function does the write; the second is the way back to the prospect search, used
    // in place of FormSave's own way of closing.
    await this.saver.run(
      () => this.store.saveELead(),
      () => this.back(),
    );
  }

  back(): Promise<boolean> {
    return this.nav.navigateBack(stateUrl('app.prospectsearch'));
  }

  v(event: Event): unknown {
    return eventValue(event);
  }
}
