// The records of a configured quote item. Every record keeps members it does not know, so what the
// server sent goes back unchanged.
import type { SfRecord } from '../../../services/common/types';
import type { ProductRecord } from '../../products/products';

export interface ConfigurationListValue {
  name?: string;
  modifier?: string;
  percent?: number;
  amount?: number;
  relatedProduct?: string;
  [member: string]: unknown;
}

export interface PriceRange {
  minimum?: number;
  maximum?: number;
  modifier?: string;
  amount?: number;
  percent?: number;
  [member: string]: unknown;
}

export interface ConfigurationField {
  guid?: string;
  name?: string;
  type?: string;
  required?: string;
  value?: unknown;
  values?: ConfigurationListValue[];
  height?: number | null;
  width?: number | null;
  modifier?: string;
  amount?: number;
  ranges?: PriceRange[];
  relatedProduct?: string;
  numberMin?: number;
  numberMax?: number;
  numberDec?: number;
  quoteMap?: string;
  quoteMeasurementMap?: string;
  hide?: boolean | string;
  readonly?: boolean;
  lineItem?: QuoteItemRecord;
  step?: number;
  title?: string;
  objectType?: string;
  /** In memory only: the field's own missing-data test for the editor's required mark. */
  missingRequiredFieldData?: () => boolean;
  isRequiredFieldData?: () => boolean;
  [member: string]: unknown;
}

export interface ItemConfiguration {
  itemId?: string;
  fields?: ConfigurationField[] | string;
  price?: number;
  [member: string]: unknown;
}

export interface FormulaToken {
  type?: string;
  value?: unknown;
  [member: string]: unknown;
}

export interface FormulaResult {
  str: string;
  result: number;
  describe: string;
  /** Set when the formula could not be evaluated; the result is then 0. */
  error?: string;
}

export interface RuleToken {
  type?: string;
  value?: unknown;
  [member: string]: unknown;
}

export interface RuleAction {
  fieldId?: string;
  type?: string;
  value?: unknown;
  [member: string]: unknown;
}

export interface ConfigurationRule {
  evaluate?: RuleToken[];
  results?: RuleAction[];
  [member: string]: unknown;
}

export interface ItemMergeTemplate {
  id?: string;
  template?: string;
  quoteFieldMap?: string;
  [member: string]: unknown;
}

export interface FieldValueEntry {
  name: string;
  height?: unknown;
  width?: unknown;
  value?: unknown;
}

export type ConfigurationFieldValues = Record<string, FieldValueEntry>;

export interface RelatedProductRequest {
  parentItem: QuoteItemRecord;
  found: boolean;
  quantity: number | undefined;
  fieldId: string | undefined;
  itemId: string | undefined;
  productId: string;
  taxable: boolean | undefined;
}

/** A quote item as held on the phone, with the working members of a configured item. */
export interface QuoteItemRecord extends SfRecord {
  Id?: string;
  Name?: string;
  Product__c?: string;
  Product__r?: ProductRecord | SfRecord;
  Product__r_Id?: string;
  Product__r_Name?: string;
  Quantity__c?: number | null;
  Product_Price__c?: number | null;
  Unit_Price__c?: number | null;
  Subitem_Total__c?: number | null;
  Calculated_Item_Total__c?: number | null;
  Taxable__c?: boolean;
  Configuration__c?: string;
  Configuration_JSON__c?: string;
  Price_Formula_JSON__c?: string;
  Rule_JSON__c?: string;
  Use_Custom_Price_Formula__c?: boolean;
  Parent_Item_Id__c?: string;
  Parent_Field_Id__c?: string;
  type?: string;
  config?: ItemConfiguration;
  formula?: FormulaToken[];
  rules?: ConfigurationRule[];
  merges?: ItemMergeTemplate[];
  vals?: ConfigurationFieldValues;
  id?: string;
  /** In memory only: plain sentences about stored data that could not be used, for the item modal. */
  configNotes?: string[];
  /** In memory only: the stored configuration text could not be read, so a save sends it unchanged. */
  unreadConfiguration?: string;
}

export const MIN_NUMBER = -2000000000;
export const MAX_NUMBER = 2000000000;

/** The fields of a configuration, or none when it has no list of them. */
export function fieldsOf(
  item: { config?: ItemConfiguration } | null | undefined,
): ConfigurationField[] {
  const fields = item?.config?.fields;
  return Array.isArray(fields) ? fields : [];
}

/** Leaves a plain sentence on the item for the item modal; never stored. */
export function noteOnItem(item: QuoteItemRecord, note: string): void {
  const notes = item.configNotes ?? (item.configNotes = []);
  if (!notes.includes(note)) notes.push(note);
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The decimal number a text begins with (after blanks), or not-a-number. Reads no hex, no Infinity. */
export function leadingDecimal(text: string): number {
  const match = LEADING_DECIMAL.exec(text);
  return match ? parseFloat(match[0]) : NaN;
}

/** A whole text read as a decimal number: blank reads 0, anything else not a decimal is not-a-number. */
export function wholeDecimal(text: string): number {
  if (text.trim() === '') return 0;
  return WHOLE_DECIMAL.test(text) ? parseFloat(text) : NaN;
}

/** A measure as a number: null (cleared) counts 0, absent is not-a-number, a text is read whole. */
export function measure(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') return wholeDecimal(value);
  return NaN;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Number bounds, step and title of a number field, as the editor shows them. */
export function setUpNumberField(field: ConfigurationField): void {
  if (!field.numberMin) field.numberMin = MIN_NUMBER;
  if (!field.numberMax) field.numberMax = MAX_NUMBER;
  const dec = field.numberDec;
  field.step = dec ? 1 / Math.pow(10, dec) : 1;
  field.title =
    '(min:' +
    field.numberMin +
    ', max:' +
    field.numberMax +
    ', decimal places:' +
    (field.numberDec ?? 0) +
    ')';
}

/** On loading: the chosen option and its entry of the choices become one record, matched by name. */
export function matchListChoice(field: ConfigurationField): boolean {
  if (!Array.isArray(field.values) || !isRecord(field.value)) return true;
  const chosen = field.value as ConfigurationListValue;
  const at = field.values.findIndex((v) => isRecord(v) && v.name === chosen.name);
  if (at < 0) return false;
  field.values[at] = chosen;
  return true;
}

/** The measure of a number-based field: its value (0 when unset), width × height, or width + height. */
export function numberBasedMeasure(field: ConfigurationField): number {
  if (field.type === 'number')
    return field.value === null || field.value === undefined ? 0 : measure(field.value);
  if (field.type === 'square') return measure(field.width) * measure(field.height);
  return measure(field.width) + measure(field.height);
}
