/*
 * Holds the edit screen for one prospect: a table of form sections and the component that loads
 * the record, edits a copy and saves it. Opening loads the record into the shared store, clones it
 * and converts the clone, so entries stay off the held record. Entries are written into the clone
 * in place, and a counter signal is bumped with them so that the required-field check, and through
 * it the Save state, is worked out again. Saving hands the clone to the store inside a guarded
 * run. The phone switch and the company settings decide which inputs and rows show.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AppState } from '../../services/common/app-state';
import { clone } from '../../services/common/helpers';
import type { FieldSet, FieldSetField, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { MULTIPICKLIST_SUFFIX } from '../../services/data/normalize';
import { Company } from '../../services/org/company';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { AppOperations } from '../../shell/start-up/app-operations';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { FormSave } from '../../shell/write-outcome/form-save';
import { missingRequiredFields } from './prospect-writes';
import { Prospects } from './prospects';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';
import { FormHeader } from '../../shell/screen/form-header';

/**
 * The saver shows this when the edit could be neither sent nor kept; the screen then stays open
 * with the entries, so Save can be tapped again.
 */
export const SAVE_EDIT_ERROR =
  'There was an error saving the prospect. Please see Preferences and view Pending or Failed Actions for more info.';
/**
 * Goes with the `kept` outcome of a save: the edit waits on the device, so the wording must not
 * claim that it was sent.
 */
export const PROSPECT_EDIT_WAITING =
  'The prospect’s changes are kept on this phone and will be sent as soon as there is a connection.';
export const PROSPECT_EDIT_SENT = 'The prospect’s changes have been sent.';

/**
 * Each name must also be a list property of the `Prospects` store, because `choices` looks the
 * entries up with `this.store[input.choices]`. A new picklist needs its name here and its list
 * there.
 */
type Picklist =
  | 'primarySalutations'
  | 'secondarySalutations'
  | 'relationshipToPrimary'
  | 'notQualifiedReasons'
  | 'bestTimesToCall'
  | 'phone1Types'
  | 'phone2Types'
  | 'phone3Types'
  | 'structureTypes'
  | 'householdIncomes'
  | 'homeValues';

/** One fixed input of the form. */
export type EditInput =
  | {
      /**
       * `kind` tells the variants apart: `choices` narrows on it before it reads `input.choices`,
       * which exists on the select and multi variants alone.
       */
      kind: 'text';
      label: string;
      field: string;
      max?: number;
      type?: 'tel' | 'email';
      inputmode?: 'numeric';
    }
  | { kind: 'textarea'; label: string; field: string; max: number }
  | { kind: 'select' | 'multi'; label: string; field: string; choices: Picklist }
  | { kind: 'segment'; label: string; field: string }
  | { kind: 'checkbox' | 'date'; label: string; field: string };

export interface EditSection {
  title: string;
  set:
    | 'informationFieldSet'
    | 'marketingRestrictionsFieldSet'
    | 'phoneEmailInformationFieldSet'
    | 'addressInformationFieldSet'
    | 'demographicInformationFieldSet';
  inputs: EditInput[];
}

/**
 * For n = 2 this gives `Phone_2__c`, `Phone_2_Type__c` and `Phone_2_DNC_Added_On__c`, so three
 * numbers make nine inputs. The cast is there because a built string is not checked against
 * `Picklist`; a fourth number would need its name added to that union by hand.
 */
const PHONE_INPUTS = [1, 2, 3].flatMap((n): EditInput[] => [
  { kind: 'text', label: `Phone ${n}`, field: `Phone_${n}__c`, type: 'tel' },
  {
    kind: 'select',
    label: `Phone ${n} Type`,
    field: `Phone_${n}_Type__c`,
    choices: `phone${n}Types` as Picklist,
  },
  {
    kind: 'checkbox',
    label: `DNC Lifetime Waiver - Phone ${n}`,
    field: `Phone_${n}_DNC_Added_On__c`,
  },
]);

/** The form's five sections: fixed inputs in order, then the rows of the section's field set. */
export const EDIT_SECTIONS: EditSection[] = [
  {
    title: 'Information',
    set: 'informationFieldSet',
    inputs: [
      {
        kind: 'select',
        label: 'Primary Salutation',
        field: 'Primary_Salutation__c',
        choices: 'primarySalutations',
      },
      { kind: 'text', label: 'Primary First Name', field: 'Primary_First_Name__c', max: 255 },
      { kind: 'text', label: 'Primary Last Name', field: 'Primary_Last_Name__c' },
      {
        kind: 'select',
        label: 'Secondary Salutation',
        field: 'Secondary_Salutation__c',
        choices: 'secondarySalutations',
      },
      { kind: 'text', label: 'Secondary First Name', field: 'Secondary_First_Name__c', max: 255 },
      { kind: 'text', label: 'Secondary Last Name', field: 'Secondary_Last_Name__c', max: 255 },
      {
        kind: 'select',
        label: 'Relationship to Primary',
        field: 'Relationship_to_Primary__c',
        choices: 'relationshipToPrimary',
      },
      { kind: 'textarea', label: 'Comments', field: 'Comments__c', max: 255 },
    ],
  },
  {
    title: 'Marketing Restrictions',
    set: 'marketingRestrictionsFieldSet',
    inputs: [
      { kind: 'checkbox', label: 'TCPA', field: 'TCPA_Flag__c' },
      { kind: 'checkbox', label: 'Wrong Number', field: 'Wrong_Number__c' },
      { kind: 'checkbox', label: 'Opt Out Email', field: 'Opt_Out_Email__c' },
      { kind: 'checkbox', label: 'Opt Out Mail', field: 'Do_Not_Mail__c' },
      {
        kind: 'multi',
        label: 'Not Qualified Reason(s)',
        field: 'Not_Qualified_Reason__c',
        choices: 'notQualifiedReasons',
      },
      {
        kind: 'textarea',
        label: 'Restriction Comments',
        field: 'Restriction_Comments__c',
        max: 32000,
      },
    ],
  },
  {
    title: 'Phone & Email',
    set: 'phoneEmailInformationFieldSet',
    inputs: [
      ...PHONE_INPUTS,
      {
        kind: 'multi',
        label: 'Best Time to Call',
        field: 'Best_Time_to_Call__c',
        choices: 'bestTimesToCall',
      },
      { kind: 'date', label: 'DNC Waiver End', field: 'Waiver_DNC_End__c' },
      { kind: 'text', label: 'Primary Email', field: 'Primary_Email__c', type: 'email' },
      { kind: 'text', label: 'Secondary Email', field: 'Secondary_Email__c', type: 'email' },
    ],
  },
  {
    title: 'Address',
    set: 'addressInformationFieldSet',
    inputs: [
      { kind: 'text', label: 'Address', field: 'Home_Address__c', max: 255 },
      { kind: 'text', label: 'Zip/Postal Code', field: 'Home_Zip_Postal_Code__c', max: 255 },
      { kind: 'text', label: 'City', field: 'Home_City__c', max: 255 },
      { kind: 'text', label: 'State/Province', field: 'Home_State__c', max: 255 },
      { kind: 'text', label: 'County', field: 'County__c', max: 255 },
    ],
  },
  {
    title: 'Demographic Information',
    set: 'demographicInformationFieldSet',
    inputs: [
      {
        kind: 'text',
        label: 'Year Home Built',
        field: 'Year_Home_Built__c',
        max: 4,
        inputmode: 'numeric',
      },
      {
        kind: 'text',
        label: 'Year Home Purchased',
        field: 'Year_Home_Purchased__c',
        max: 4,
        inputmode: 'numeric',
      },
      {
        kind: 'multi',
        label: 'Structure Type',
        field: 'Structure_Type__c',
        choices: 'structureTypes',
      },
      {
        kind: 'select',
        label: 'Household Income',
        field: 'Household_Income__c',
        choices: 'householdIncomes',
      },
      { kind: 'select', label: 'Home Value', field: 'Home_Value__c', choices: 'homeValues' },
      { kind: 'segment', label: 'Market Segment', field: 'Market_Segment__c' },
    ],
  },
];

/**
 * Derived from the same table as the form, so a phone input added there is hidden together with
 * the others. It covers the type and waiver fields as well as the number.
 */
const PHONE_FIELDS = new Set(PHONE_INPUTS.map((i) => i.field));

/** Editing a prospect: every entry lives on a copy until Save. */
@Component({
  selector: 'app-prospect-edit',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonSpinner,
    FieldsetInput,
    OnlineFooter,
    RequiredMarker,
    FormHeader,
  ],
  templateUrl: '../../templates/prospects/editprospect.html',
  styleUrl: '../../templates/prospects/editprospect.scss',
})
export class ProspectEditCtrl implements OnInit {
  /**
   * Bound after construction, which is why loading starts in `ngOnInit` and not in the
   * constructor. The empty default counts as a missing parameter in `open`.
   */
  readonly prospectid = input<string>('');

  readonly store = inject(Prospects);
  private readonly company = inject(Company);
  private readonly dataService = inject(Data);
  private readonly ops = inject(AppOperations);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  readonly online = inject(AppState).online;
  /**
   * `open` starts loading this without waiting for it, so inputs that depend on the company
   * settings can appear later than the rest of the form.
   */
  readonly info = this.company.companyInfo;
  /** The copy in server form that the screen edits; empty until the prospect is there. */
  readonly prospect = signal<SfRecord>({});
  /**
   * Cleared in the `finally` of `open`, so it ends as false after success, failure and an unknown
   * prospect alike.
   */
  readonly opening = signal(true);
  /** From the first tap of Save until its chain ends: one Edit per tap. */
  readonly saving = signal(false);
  /** Bumped on every entry, so what depends on the copy's plain values is read again. */
  readonly version = signal(0);
  readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());
  readonly sections = EDIT_SECTIONS;

  /**
   * `canSave` and `missingRequiredData` share this cached result. The log lines are written when
   * it is worked out again, not at each read.
   */
  readonly missing = computed(() => {
    // Read only to register the dependency. `set` changes the record in place, so the `prospect`
    // signal still holds the same object and reports no change; without this line Save would keep
    // its old state while the user types.
    this.version();
    const missing = missingRequiredFields(this.prospect(), this.store.editFieldSets());
    for (const m of missing)
      log.info('Required field missing:' + m.name + ',  value=' + String(m.value));
    return missing;
  });
  /**
   * The saver receives the `saving` signal itself, so the flag it raises is the one that `canSave`
   * and `saveProspect` test. The last three texts cover its endings: sent, kept for later and not
   * stored.
   */
  private readonly saver = new FormSave(this.saving, {
    overlay: 'Saving Prospect...',
    reportId: 'ProspectEditCtrl.saveProspect.1',
    title: 'Prospect',
    sent: PROSPECT_EDIT_SENT,
    kept: PROSPECT_EDIT_WAITING,
    notStored: SAVE_EDIT_ERROR,
  });
  readonly canSave = computed(() => !this.saving() && this.missing().length === 0);

  ngOnInit(): void {
    // The promise can be dropped because `open` catches its own errors.
    void this.open();
  }

  /**
   * `prospect` is set in the last step only, so the screen has either a fully converted copy or
   * the initial empty object. A failed load and a failed preparation are reported under different
   * ids.
   */
  private async open(): Promise<void> {
    try {
      // Not awaited, since the settings affect only some inputs and must not hold up the form. The
      // catch keeps a failed load from becoming an unhandled rejection.
      void this.company.getCompanyInfo().catch(() => undefined);
      const id = this.prospectid();
      if (!id) {
        this.telemetry.submitError('ProspectEditCtrl.noParams', { prospectid: id });
        this.opening.set(false);
        return;
      }
      try {
        await this.store.getOne(id);
      } catch (error) {
        this.telemetry.submitError('ProspectEditCtrl.getOne', error);
        return;
      }
      try {
        // The store holds a single current prospect, so it may be another one than was asked for.
        // In that case the copy stays empty and Save stays off, instead of the wrong record being
        // edited.
        if (this.store.prospect()['Id'] !== id) return;
        this.store.prepareProspectForEdit();
        // The order matters: the store's record is prepared first, then cloned, and `undoData`
        // works on the clone. Converting before cloning would change the record that the rest of
        // the app holds.
        const copy = clone(this.store.prospect());
        this.dataService.undoData([copy]);
        this.prospect.set(copy);
      } catch (error) {
        this.telemetry.submitError('ProspectEditCtrl.getOne.cb', error);
      }
    } catch (error) {
      this.telemetry.submitError('ProspectEditCtrl', error);
    } finally {
      this.opening.set(false);
    }
  }

  /** Writes an entry onto the copy. */
  set(key: string, value: unknown): void {
    // The key is either a field name or, when `choose` calls, a field name with the list suffix.
    this.prospect()[key] = value;
    this.touched();
  }

  /** Any entry, the field-set rows' included: the required test is read again. */
  touched(): void {
    this.version.update((v) => v + 1);
  }

  missingRequiredData(): boolean {
    return this.missing().length > 0;
  }

  async saveProspect(): Promise<void> {
    const copy = this.prospect();
    // Guards against a second tap that comes before the button is redrawn as disabled. A refused
    // call simply ends; it neither throws nor shows a message.
    if (this.saving() || this.missingRequiredData()) return;
    // Preparing inside the run means that an error thrown there is treated like a failed save. The
    // outcome the store returns selects the message.
    await this.saver.run(async () => {
      this.store.prepareProspectForSave(copy);
      return this.store.saveProspect(copy);
    });
  }

  /** Back to the prospect screen; nothing of the copy is kept. */
  back(): void {
    this.nav.back();
  }

  // --- page helpers ---

  /** The rows of a field set; phone rows stay hidden while phone numbers are switched off. */
  rows(set: FieldSet): FieldSetField[] {
    // A section without a field set gives no rows rather than an error.
    const fields = set?.fieldSetFields ?? [];
    return this.phonesHidden() ? fields.filter((f) => f.fieldType !== 'PHONE') : fields;
  }

  /** The fixed inputs a section shows now. */
  inputs(section: EditSection): EditInput[] {
    return section.inputs.filter((i) => {
      // Only a strict `true` shows the segment input, so it stays out while the settings are not
      // loaded yet.
      if (i.kind === 'segment') return this.info()['UseMarketSegments'] === true;
      return !(this.phonesHidden() && PHONE_FIELDS.has(i.field));
    });
  }

  /**
   * Selects and multi-selects take their entries from the store, the segment control from the
   * company settings; the other kinds get an empty list.
   */
  choices(input: EditInput): string[] {
    if (input.kind === 'segment') return this.segments();
    if (input.kind !== 'select' && input.kind !== 'multi') return [];
    return this.entries(this.store[input.choices]);
  }

  text(key: string): string {
    const value = this.prospect()[key];
    // Only undefined and null become an empty string: 0 gives `0` and false gives `false`.
    return value === undefined || value === null ? '' : String(value);
  }

  /** The chosen entries of a multi-select. */
  chosen(key: string): string[] {
    // Makes a template that calls this read the list again after `choose` has changed the copy in
    // place.
    this.version();
    const list = this.prospect()[key + MULTIPICKLIST_SUFFIX];
    return Array.isArray(list) ? (list as string[]) : [];
  }

  choose(key: string, value: unknown): void {
    // The spread keeps the control's own array apart from the record's. A value that is not a
    // list, such as null, is stored as an empty list, and the unsuffixed field is not written
    // here.
    this.set(key + MULTIPICKLIST_SUFFIX, Array.isArray(value) ? [...value] : []);
  }

  /** A picklist's entries without the empty one, which the join drops anyway. */
  entries(list: readonly string[]): string[] {
    this.store.picklistsChanged();
    // `filter` builds a new array, so the list shared through the store keeps its empty entry.
    return list.filter((v) => v !== '');
  }

  segments(): string[] {
    const value = this.info()['ProspectMarketSegments'];
    // The setting has no precise type, so its shape is checked at run time; until it has arrived
    // there are no segments.
    return Array.isArray(value) ? (value as string[]) : [];
  }

  v(event: Event): unknown {
    return eventValue(event);
  }

  checked(event: Event): boolean {
    return eventChecked(event);
  }
}
