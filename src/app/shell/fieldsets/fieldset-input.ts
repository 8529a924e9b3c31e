import {
  ChangeDetectorRef,
  Component,
  DoCheck,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { FieldSetField, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ObjectNames } from '../names/object-names';
import { AutoGrowTextarea } from './auto-grow-textarea';
import {
  Choice,
  Control,
  applyMultiChoice,
  choicesFor,
  controlFor,
  dateFromInput,
  dateToInput,
  datetimeFromInput,
  datetimeToInput,
  isFilled,
  mirrorOf,
  numberFromInput,
  textOf,
} from './field-values';
import { LookupPopup } from './lookup-popup';
import { LookupResult, LookupSearch } from './lookup-search';
import { RequiredMarker } from '../screen/required-mark';

/**
 * An input row for one field of a record, chosen by the field's type. It edits the record in
 * place, so the screen sees every edit at once; it reads the record on every check, so a value the
 * screen changes shows too.
 */
@Component({
  selector: 'app-fieldset-input',
  imports: [
    IonItem,
    IonInput,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonIcon,
    AutoGrowTextarea,
    RequiredMarker,
  ],
  templateUrl: '../../templates/shell/fieldsets/fieldset-input.html',
  styleUrl: '../../templates/shell/fieldsets/fieldset-row.scss',
})
export class FieldsetInput implements OnInit, DoCheck, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly telemetry = inject(Telemetry);
  private readonly names = inject(ObjectNames);
  private readonly modals = inject(ModalController);
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly appState = inject(AppState);

  readonly object = input<SfRecord | null | undefined>(null);
  readonly field = input.required<FieldSetField>();
  /** Set by the screen while the row must not be edited (a save running, say). */
  readonly disabled = input(false);

  readonly control = computed<Control | null>(() => controlFor(this.field().fieldType));
  /** A field the server computes is shown but not edited: what is typed would not be kept. */
  readonly readonly = computed(() => this.field()['calculated'] === true);
  readonly inputId = 'fsi-' + nextId++;
  readonly pickerOptions = computed(() => ({ header: this.field().fieldLabel }));
  /** Bumped on every write, so the record's new value is read even when nothing else changed. */
  private readonly writes = signal(0);

  /** REFERENCE: the shown name of the referenced record. */
  readonly refName = signal('');
  /** REFERENCE: the pop-up's search, kept between openings. */
  readonly lookup = new LookupSearch(
    {
      clock: this.clock,
      put: (dataname, cb, names, values, doNotSave) =>
        this.data.put(dataname, cb, names, values, doNotSave),
      setName: (id, name, type) => this.names.setName(id, name, type),
      online: () => this.appState.online(),
    },
    () => this.field(),
  );
  /** REFERENCE: a pop-up is being opened or is open. */
  opening = false;
  private gone = false;

  ngOnInit(): void {
    try {
      const field = this.field();
      const id = this.current();
      if (this.control()?.kind === 'reference' && typeof id === 'string' && id !== '') {
        this.names
          .findName(id, field.referenceObject ?? '')
          .then((name) => {
            // a pick made meanwhile shows its own name
            if (!this.gone && this.current() === id) this.refName.set(name ?? '');
          })
          .catch((error) => this.telemetry.submitError('fieldsetInput.link', error));
      }
    } catch (error) {
      this.telemetry.submitError(
        'fieldsetInput.link',
        'Error creating the input of ' + this.labelForLog() + ': ' + String(error),
      );
    }
  }

  // The record is edited in place, also by the screen: the row is checked whenever its screen is.
  ngDoCheck(): void {
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.lookup.stop();
  }

  private labelForLog(): string {
    try {
      return String(this.field()?.fieldLabel ?? '');
    } catch {
      return '';
    }
  }

  /** The record's value of the field. */
  current(): unknown {
    this.writes();
    const record = this.object();
    return record ? record[this.field().fieldAPIName] : undefined;
  }

  text(): string {
    return textOf(this.current());
  }

  /** The type of the row's text box. */
  boxType(): 'text' | 'email' | 'url' | 'number' | 'date' | 'datetime-local' {
    const kind = this.control()?.kind;
    if (kind === 'datetime') return 'datetime-local';
    return kind === 'email' || kind === 'url' || kind === 'number' || kind === 'date'
      ? kind
      : 'text';
  }

  /** The record's value as the row's text box holds it. */
  boxText(): string {
    const kind = this.control()?.kind;
    if (kind === 'date') return dateToInput(this.current());
    if (kind === 'datetime') return datetimeToInput(this.current());
    return this.text();
  }

  /** Whether a required row shows its check mark (else the red dot). */
  filled(): boolean {
    return isFilled(this.current());
  }

  showsMarker(): boolean {
    return !!this.field().required && this.control()?.kind !== 'checkbox';
  }

  choices(): Choice[] {
    const kind = this.control()?.kind;
    const stored =
      kind === 'multipicklist'
        ? mirrorOf(this.object(), this.field())
        : typeof this.current() === 'string'
          ? [this.current() as string]
          : [];
    return choicesFor(this.field().options, stored);
  }

  private lastChosen: string[] = [];

  /** The multi-picklist's chosen labels, from the mirror list; the same list while it holds the same. */
  chosen(): string[] {
    this.writes();
    const now = mirrorOf(this.object(), this.field());
    if (now.length !== this.lastChosen.length || now.some((c, i) => c !== this.lastChosen[i])) {
      this.lastChosen = now;
    }
    return this.lastChosen;
  }

  private write(value: unknown): void {
    const record = this.object();
    if (!record) return;
    record[this.field().fieldAPIName] = value;
    this.writes.update((n) => n + 1);
  }

  typedText(value: unknown): void {
    this.write(typeof value === 'string' ? value : textOf(value));
  }

  /** What the rep typed or picked in the row's text box, stored in the record's form. */
  typed(value: unknown): void {
    const kind = this.control()?.kind;
    if (kind === 'number') this.write(numberFromInput(value));
    else if (kind === 'date') this.write(dateFromInput(value));
    else if (kind === 'datetime') this.write(datetimeFromInput(value));
    else this.typedText(value);
  }

  ticked(checked: boolean): void {
    this.write(checked === true);
  }

  pickedOne(value: unknown): void {
    this.write(typeof value === 'string' && value !== '' ? value : null);
  }

  pickedMany(value: unknown): void {
    const field = this.field();
    try {
      const chosen = Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
      applyMultiChoice(this.object(), field, chosen);
      this.writes.update((n) => n + 1);
    } catch (error) {
      this.telemetry.submitError('Multiselect.Change.' + field.fieldAPIName, error);
    }
  }

  /** The REFERENCE box gained focus: open the lookup pop-up unless one is on its way. */
  async referenceFocus(): Promise<void> {
    if (this.opening || this.disabled() || this.readonly()) return;
    this.opening = true;
    try {
      // nothing keeps focus behind the pop-up, so closing it cannot focus the box and reopen it
      (document.activeElement as HTMLElement | null)?.blur?.();
      const modal = await this.openPopup();
      if (!modal) return;
      const { data, role } = await modal.onWillDismiss<LookupResult>();
      if (role === 'pick' && data) this.applyObjectToItem(data);
      else if (role === 'clear') this.clearReference();
    } catch (error) {
      this.telemetry.submitError('fieldsetInput.referenceFocus', error);
    } finally {
      this.opening = false;
    }
  }

  private async openPopup(): Promise<HTMLIonModalElement | null> {
    try {
      this.lookup.prefill(this.refName());
      const modal = await this.modals.create({
        component: LookupPopup,
        componentProps: {
          title: this.field().fieldLabel,
          search: this.lookup,
          canClear: isFilled(this.current()),
        },
      });
      await modal.present();
      await modal.querySelector('ion-searchbar')?.setFocus();
      return modal;
    } catch (error) {
      // the next focus tries again
      this.telemetry.submitError('fieldsetInput.referencePopup', error);
      return null;
    }
  }

  /** No record: null, so the save clears the field at the org too. */
  private clearReference(): void {
    try {
      this.write(null);
      this.refName.set('');
    } catch (error) {
      this.telemetry.submitError('fieldsetInput.applyObjectToItem', error);
    }
  }

  private applyObjectToItem(row: LookupResult): void {
    try {
      this.write(row.Id);
      this.refName.set(row.Name);
    } catch (error) {
      this.telemetry.submitError('fieldsetInput.applyObjectToItem', error);
    }
  }
}

let nextId = 0;
