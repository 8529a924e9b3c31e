import {
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { SystemBrowser } from '../../platform';
import { FieldSetField, SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ObjectNames } from '../names/object-names';
import { AppOperations } from '../start-up/app-operations';
import { launchLink, textOf } from './field-values';
import { sanitizeFieldSetMarkup } from './safe-markup';

export interface FieldTap {
  apiName: string;
  value: unknown;
}

type OutputKind = 'reference' | 'url' | 'markup' | 'text';

/**
 * A read-only row of one field: its label, then its value by type. The value is taken once, when
 * the row is made; a PHONE row follows the phone-number switch live.
 */
@Component({
  selector: 'app-fieldset-output',
  imports: [IonItem, IonLabel, IonButton],
  templateUrl: '../../templates/shell/fieldsets/fieldset-output.html',
  styleUrl: '../../templates/shell/fieldsets/fieldset-row.scss',
})
export class FieldsetOutput implements OnInit, OnDestroy {
  private readonly names = inject(ObjectNames);
  private readonly ops = inject(AppOperations);
  private readonly browser = inject(SystemBrowser);
  private readonly company = inject(Company);
  private readonly telemetry = inject(Telemetry);
  private readonly domSanitizer = inject(DomSanitizer);

  readonly object = input<SfRecord | null | undefined>(null);
  readonly field = input.required<FieldSetField>();
  /** A tap on the row, with the field's API name and value (screens pass it to checkFieldAndNavigate). */
  readonly tapInfo = output<FieldTap>();

  kind: OutputKind = 'text';
  /** The value as it was when the row was made. */
  value: unknown = undefined;
  text = '';
  link = '';
  markup: SafeHtml = '';
  readonly name = signal('');
  /** Rows with a value to act on look tappable; a URL row has its own button. */
  tappable = false;

  readonly hidden = computed(
    () => this.field().fieldType === 'PHONE' && this.ops.shouldDisablePhoneNumbers(),
  );

  ngOnInit(): void {
    const field = this.field();
    const record = this.object();
    this.value = record ? record[field.fieldAPIName] : undefined;
    switch (field.fieldType) {
      case 'REFERENCE':
        this.kind = 'reference';
        if (typeof this.value === 'string' && this.value !== '') {
          this.names
            .findName(this.value, field.referenceObject ?? '')
            .then((name) => !this.gone && this.name.set(name ?? ''))
            .catch((e) => this.telemetry.submitError('fieldsetOutput.findName', e));
        }
        break;
      case 'URL':
        this.kind = 'url';
        this.link = launchLink(this.value);
        break;
      case 'TEXTAREA':
        this.kind = 'markup';
        // sanitized here, so Angular's own pass has nothing left to strip
        this.markup = this.domSanitizer.bypassSecurityTrustHtml(
          sanitizeFieldSetMarkup(textOf(this.value)),
        );
        break;
      case 'CURRENCY':
        this.text = isAmount(this.value)
          ? this.company.formatCurrency(this.value)
          : textOf(this.value);
        break;
      default:
        this.text = textOf(this.value);
    }
    this.tappable = this.kind === 'text' && this.text !== '';
  }

  private gone = false;

  ngOnDestroy(): void {
    this.gone = true;
  }

  tap(): void {
    this.tapInfo.emit({ apiName: this.field().fieldAPIName, value: this.value });
  }

  launch(event: Event): void {
    event.stopPropagation();
    this.browser
      .open(this.link)
      .catch((e) => this.telemetry.submitError('fieldsetOutput.launch', e));
  }
}

function isAmount(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}
