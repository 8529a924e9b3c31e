/*
 * Shows the item that QuoteEditing currently holds and turns the template's input events into
 * changes of it. The modal keeps no copy: a handler converts the raw value, writes it straight
 * into the shared item or field, and then calls the QuoteEditing method that brings related lines
 * and totals up to date. That order matters, since those methods read the new value from the item.
 * Configuration inputs go through changeField, which also passes on the field's earlier state.
 */
import { Component, computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AutoGrowTextarea } from '../../../shell/fieldsets/auto-grow-textarea';
import { FractionalInchInput } from '../../../shell/fieldsets/fractional-inch-input';
import { eventChecked, eventValue } from '../../../shell/fieldsets/ion-events';
import { RequiredMarker } from '../../../shell/screen/required-mark';
import type { ProductRecord } from '../../products/products';
import type { ConfigurationField, QuoteItemRecord } from '../configured/configured-item-model';
import { MERGE_TEMPLATES_MISSING, type ItemTab, type QuoteEditing } from './quote-editing';

/** A number input's text as a number; null while empty or not a number. */
export function typedNumber(raw: unknown): number | null {
  // Tested before the conversion because Number('') is 0, which would turn a cleared box into a
  // real zero.
  if (raw === '' || raw === null || raw === undefined) return null;
  const n = typeof raw === 'number' ? raw : Number(raw);
  // Text such as "abc" becomes NaN and ends as null, while "12.5" gives 12.5.
  return Number.isFinite(n) ? n : null;
}

/** The picker key of a list field's choice: its place among the field's values, "" for none. */
export function choiceKey(field: ConfigurationField): string {
  const values = field.values ?? [];
  const v = field.value;
  if (v === null || v === undefined || typeof v !== 'object') return '';
  let at = values.indexOf(v as never);
  // The chosen value may be a separate object with the same content as a list entry, so the name
  // decides when identity fails. With values White and Black, another object named Black gives
  // "1".
  if (at < 0) at = values.findIndex((c) => c?.name === (v as { name?: unknown }).name);
  // Place 0 gives "0", which stays distinct from "" for no choice. setChoice turns the key back
  // into the entry.
  return at < 0 ? '' : String(at);
}

/** The item modal of the quote editor: a Search tab to pick a product, an Item tab to edit it. */
@Component({
  selector: 'app-quote-item-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonToggle,
    AutoGrowTextarea,
    FractionalInchInput,
    RequiredMarker,
  ],
  templateUrl: '../../../templates/quotes/editquoteitem.html',
  styleUrl: '../../../templates/quotes/editquoteitem.scss',
})
export class QuoteItemModal {
  private readonly modals = inject(ModalController);

  // Set through the modal's component properties: the editor's own state.
  editing!: QuoteEditing;

  /**
   * Templates reach only members of the class, so the imported helpers and the text are exposed as
   * fields.
   */
  protected readonly v = eventValue;
  protected readonly mergeTemplatesMissingText = MERGE_TEMPLATES_MISSING;
  protected readonly choiceKey = choiceKey;
  protected readonly sides = [
    { key: 'height', label: 'h' },
    { key: 'width', label: 'w' },
  ] as const;
  /**
   * Runs on first read, not at construction, so editing may be assigned after the component is
   * created but before it renders.
   */
  protected readonly item = computed(() => this.editing.quoteItem());

  protected tabChanged(value: unknown): void {
    // Any other value from the segment is ignored and the current tab stays.
    if (value === 'item' || value === 'search') this.editing.tab.set(value as ItemTab);
  }

  protected searchTyped(event: Event): void {
    const text = eventValue(event);
    this.editing.searchForProduct(typeof text === 'string' ? text : '');
  }

  protected pick(product: ProductRecord): void {
    // The result needs no check: when the product cannot be read, the tab stays on the search and
    // pickNotice holds the reason.
    this.editing.handleProductAdded(product);
  }

  /** Writes one of the item's own fields, then runs the handler the field calls. */
  protected setItemText(key: keyof QuoteItemRecord & string, event: Event): void {
    const raw = eventValue(event);
    // A cleared box is stored as an empty string, so closeModal counts a cleared name as no name.
    this.editing.quoteItem()[key] = raw === null || raw === undefined ? '' : String(raw);
    this.editing.handleQuoteItemChanged();
  }

  protected setDescription(text: string | null | undefined): void {
    this.editing.quoteItem()['Description__c'] = text ?? '';
    this.editing.handleQuoteItemChanged();
  }

  protected setCategory(event: Event): void {
    this.editing.quoteItem()['Component__c'] = eventValue(event) ?? '';
    this.editing.handleQuoteItemChanged();
  }

  protected setTaxable(event: Event): void {
    // The handler copies this flag to the item's related lines.
    this.editing.quoteItem().Taxable__c = eventChecked(event);
    this.editing.handleQuoteItemChanged();
  }

  protected setPrice(event: Event): void {
    // An empty box stores null, not 0.
    this.editing.quoteItem().Product_Price__c = typedNumber(eventValue(event));
    this.editing.handleQuoteItemChanged();
  }

  protected setQuantity(event: Event): void {
    this.editing.quoteItem().Quantity__c = typedNumber(eventValue(event));
    // Quantity has its own handler because related lines are updated from it; an empty quantity is
    // stored as null but passed on as 0.
    this.editing.handleQuantityChanged();
  }

  /** A configuration input changed: the field as it was goes with it. */
  protected changeField(field: ConfigurationField, change: (f: ConfigurationField) => void): void {
    // Must be copied before the change runs, or both arguments would show the new value. The copy
    // is shallow: nested objects such as lineItem are shared with the field.
    const previous = { ...field };
    change(field);
    this.editing.handleConfiguredItemChanged(field, previous);
  }

  protected setChoice(field: ConfigurationField, event: Event): void {
    const key = eventValue(event);
    this.changeField(field, (f) => {
      // The empty key becomes -1 and clears the choice. Key "1" picks the second entry, and a
      // place beyond the list gives null.
      const at = typeof key === 'string' && key !== '' ? Number(key) : -1;
      f.value = at >= 0 ? (f.values?.[at] ?? null) : null;
    });
  }

  protected setFieldText(field: ConfigurationField, text: string | null | undefined): void {
    this.changeField(field, (f) => (f.value = text ?? ''));
  }

  protected setFieldNumber(field: ConfigurationField, event: Event): void {
    this.changeField(field, (f) => (f.value = typedNumber(eventValue(event))));
  }

  /**
   * Takes the value itself instead of an event; a number such as 35.5 passes through typedNumber
   * unchanged.
   */
  protected setSide(field: ConfigurationField, side: 'height' | 'width', value: unknown): void {
    this.changeField(field, (f) => (f[side] = typedNumber(value)));
  }

  protected setRelatedPrice(field: ConfigurationField, event: Event): void {
    const line = field.lineItem;
    // Without a related line there is no price to set, and nothing is recomputed.
    if (!line) return;
    // The price goes to the related line, not the field, so the callback ignores its argument.
    this.changeField(field, () => (line.Unit_Price__c = typedNumber(eventValue(event))));
  }

  protected isShownField(field: ConfigurationField): boolean {
    return !field.hide;
  }

  protected fieldsOf(item: QuoteItemRecord): ConfigurationField[] {
    // An item typed by hand may have no configuration; the empty list lets the template loop over
    // it all the same.
    const fields = item.config?.fields;
    return Array.isArray(fields) ? fields : [];
  }

  protected text(value: unknown): string {
    // Only null and undefined become empty, so a 0 is still shown as "0".
    return value === undefined || value === null ? '' : String(value);
  }

  done(): void {
    // Runs before the dismissal so that an unused empty item has left the quote by the time the
    // modal closes.
    this.editing.closeModal();
    void this.modals.dismiss(null, 'done');
  }
}
