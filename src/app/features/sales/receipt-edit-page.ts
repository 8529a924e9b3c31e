/*
 * Gives the receipt edit template its controller and the helpers that pass values between the
 * record and the inputs. One helper turns a held value into input text, and the event helpers turn
 * what was typed or picked into a value for the record. The helpers only return results, so
 * storing them is left to the caller.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import type { ReceiptTypeOption } from './receipt-request';
import type { ReceiptCtrl } from './receipt-ctrl';
import { FormHeader } from '../../shell/screen/form-header';

/** The edit and new-receipt page of `ReceiptCtrl`: its inputs act on the controller's record. */
@Component({
  selector: 'app-receipt-edit-page',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    FieldsetInput,
    RequiredMarker,
    OnlineFooter,
    FormHeader,
  ],
  templateUrl: '../../templates/receipts/editreceipt.html',
  styleUrl: '../../templates/receipts/receipt.scss',
})
export class ReceiptEditPage {
  readonly ctrl = input.required<ReceiptCtrl>();

  protected readonly icon = iconSrc;
  protected readonly v = eventValue;

  protected text(value: unknown): string {
    // Only undefined and null become empty text; an amount of 0 still shows as "0".
    return value === undefined || value === null ? '' : String(value);
  }

  /** The picker's entry for a type: its name, "" for Select. */
  protected typeOf(event: Event, types: ReceiptTypeOption[]): ReceiptTypeOption | undefined {
    const value = eventValue(event);
    // Returns the option itself with its detail list, which `keepDetailOfType` later checks the
    // chosen detail against.
    return types.find((t) => t.value === value);
  }

  /** An amount as typed: a number, or nothing while the input is empty. */
  protected amount(event: Event): number | undefined {
    const raw = eventValue(event);
    // `Number('')` and `Number(null)` are both 0, so without this test an emptied input would turn
    // into an amount of 0.
    if (raw === '' || raw === null || raw === undefined) return undefined;
    const n = Number(raw);
    // "12.50" gives 12.5 and "abc" gives undefined. Zero and negative numbers pass here;
    // `canSaveReceipt` refuses them.
    return Number.isFinite(n) ? n : undefined;
  }
}
