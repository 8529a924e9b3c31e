// Configuration rules: conditions are read into our own expression form and evaluated here.
// Texts of fields, constants and options are values only; nothing is ever run as code.
import { Injectable } from '@angular/core';
import { stringIsNumber } from '../../../services/common/helpers';
import { log } from '../../../services/telemetry/log';
import {
  ConfigurationField,
  ConfigurationRule,
  QuoteItemRecord,
  RuleToken,
  fieldsOf,
  isRecord,
  leadingDecimal,
  measure,
  noteOnItem,
  wholeDecimal,
} from './configured-item-model';

/** The value of a text or list field that holds nothing; no constant can spell it. */
export const NO_VALUE: unique symbol = Symbol('no value');
export type RuleValue = number | string | boolean | null | undefined | typeof NO_VALUE;

type Binary = 'and' | 'or' | '=' | '!=' | '<' | '>' | '<=' | '>=';
export type Condition =
  | { kind: 'constant'; value: RuleValue }
  | { kind: 'price' }
  | { kind: 'field'; part: 'value' | 'height' | 'width'; guid: unknown }
  | { kind: 'not'; operand: Condition }
  | { kind: 'binary'; op: Binary; left: Condition; right: Condition };

const LEVELS: Binary[][] = [['or'], ['and'], ['=', '!='], ['<', '>', '<=', '>=']];
const OPERATIONS = new Set(['not', 'and', 'or', '=', '!=', '<', '>', '<=', '>=', '(', ')']);

export class MalformedConditionError extends Error {}

type Part = { op: string } | { leaf: Condition };

/**
 * Reads a condition into the evaluator's form, against the item's fields at reading time (a field
 * token naming no field is dropped). Null when no parts are left; throws when malformed.
 */
export function compileCondition(
  tokens: readonly RuleToken[] | null | undefined,
  hasField: (guid: unknown) => boolean,
): Condition | null {
  if (!Array.isArray(tokens)) return null;
  const parts: Part[] = [];
  for (const token of tokens) {
    const type = token?.type;
    if (type === 'operation') {
      const op = token.value;
      if (typeof op !== 'string' || !OPERATIONS.has(op))
        throw new MalformedConditionError('an unknown operator ' + JSON.stringify(op));
      parts.push({ op });
    } else if (type === 'constant') {
      const v = token.value;
      parts.push({
        leaf: {
          kind: 'constant',
          value: stringIsNumber(String(v)) ? Number(String(v)) : String(v),
        },
      });
    } else if (type === 'price') parts.push({ leaf: { kind: 'price' } });
    else if ((type === 'value' || type === 'height' || type === 'width') && hasField(token.value))
      parts.push({ leaf: { kind: 'field', part: type, guid: token.value } });
  }
  if (parts.length === 0) return null;
  let at = 0;
  const fail = (why: string): never => {
    throw new MalformedConditionError(why);
  };
  const level = (n: number): Condition => {
    if (n === LEVELS.length) return unary();
    let left = level(n + 1);
    for (;;) {
      const p = parts[at];
      if (!p || !('op' in p) || !(LEVELS[n] as string[]).includes(p.op)) return left;
      at++;
      left = { kind: 'binary', op: p.op as Binary, left, right: level(n + 1) };
    }
  };
  const unary = (): Condition => {
    const p = parts[at++];
    if (!p) return fail('an operator without its operand');
    if ('leaf' in p) return p.leaf;
    if (p.op === 'not') return { kind: 'not', operand: unary() };
    if (p.op === '(') {
      const inner = level(0);
      const close = parts[at++];
      if (!close || !('op' in close) || close.op !== ')') fail('parentheses that do not pair');
      return inner;
    }
    return fail('an operator without its operand');
  };
  const condition = level(0);
  if (at < parts.length)
    fail('two operands without an operator between them, or a ")" without its "("');
  return condition;
}

/** Counts as false: 0, not-a-number, the empty text, null, absent, false. */
export function isTrue(v: RuleValue): boolean {
  if (v === NO_VALUE) return true;
  return !!v;
}

function asNumber(v: RuleValue): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return wholeDecimal(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === null) return 0;
  return NaN;
}

function equal(a: RuleValue, b: RuleValue): boolean {
  if (a === NO_VALUE || b === NO_VALUE) return a === b;
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'boolean') return equal(a ? 1 : 0, b);
  if (typeof b === 'boolean') return equal(a, b ? 1 : 0);
  return asNumber(a) === asNumber(b);
}

function order(op: Binary, a: RuleValue, b: RuleValue): boolean {
  if (a === NO_VALUE || b === NO_VALUE) return false;
  let x: number | string, y: number | string;
  if (typeof a === 'string' && typeof b === 'string') [x, y] = [a, b];
  else {
    [x, y] = [asNumber(a), asNumber(b)];
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
  }
  if (op === '<') return x < y;
  if (op === '>') return x > y;
  if (op === '<=') return x <= y;
  return x >= y;
}

/** A field's value for a condition, by the field's type. */
export function fieldValue(
  field: ConfigurationField,
  part: 'value' | 'height' | 'width',
): RuleValue {
  if (part !== 'value') return field[part] as RuleValue;
  const v = field.value;
  switch (field.type) {
    case 'text':
      return v === null || v === undefined || v === ''
        ? NO_VALUE
        : typeof v === 'string'
          ? v
          : String(v);
    case 'list': {
      const name = isRecord(v) ? v['name'] : undefined;
      if (typeof name !== 'string' || name === '' || name === '--none--' || name === '--select--')
        return NO_VALUE;
      return name;
    }
    case 'unitedinches':
      return measure(field.height) + measure(field.width);
    case 'square':
      return measure(field.height) * measure(field.width);
    case 'number':
      return v === null || v === undefined ? 0 : (v as RuleValue);
    default:
      log.info('Unknown type ' + field.type + ' on fld:' + JSON.stringify(field));
      if (v === null || v === undefined || typeof v === 'number' || typeof v === 'boolean')
        return v;
      return stringIsNumber(String(v)) ? Number(String(v)) : String(v);
  }
}

/** Evaluates a read condition over the item's fields as they are now. */
export function evaluateCondition(
  c: Condition,
  item: QuoteItemRecord,
  fieldOf: (guid: unknown) => ConfigurationField | undefined,
): RuleValue {
  switch (c.kind) {
    case 'constant':
      return c.value;
    case 'price':
      return item.Product_Price__c as RuleValue;
    case 'field': {
      const field = fieldOf(c.guid);
      return field ? fieldValue(field, c.part) : undefined;
    }
    case 'not':
      return !isTrue(evaluateCondition(c.operand, item, fieldOf));
    case 'binary': {
      const left = evaluateCondition(c.left, item, fieldOf);
      if (c.op === 'and') return isTrue(left) ? evaluateCondition(c.right, item, fieldOf) : left;
      if (c.op === 'or') return isTrue(left) ? left : evaluateCondition(c.right, item, fieldOf);
      const right = evaluateCondition(c.right, item, fieldOf);
      if (c.op === '=') return equal(left, right);
      if (c.op === '!=') return !equal(left, right);
      return order(c.op, left, right);
    }
  }
}

/** The first field of each guid: the rules act on every field of a guid, conditions read the first. */
function fieldIndex(fields: ConfigurationField[]): Map<unknown, ConfigurationField> {
  const index = new Map<unknown, ConfigurationField>();
  for (const f of fields) if (!index.has(f?.guid)) index.set(f?.guid, f);
  return index;
}

/** A rule's condition read beforehand, or the reason it could not be read. */
export type CompiledRule = { condition: Condition | null } | { malformed: string };

export function compileRule(
  rule: ConfigurationRule,
  hasField: (guid: unknown) => boolean,
): CompiledRule {
  try {
    return { condition: compileCondition(rule?.evaluate, hasField) };
  } catch (error) {
    if (error instanceof MalformedConditionError) return { malformed: error.message };
    throw error;
  }
}

@Injectable({ providedIn: 'root' })
export class Rules {
  /**
   * Resets the flags, then applies the rules once each, in list order. A malformed condition counts as
   * not met and leaves a note on the item; the rules after it still run. `compiled` holds the
   * conditions read beforehand, one per rule.
   */
  getUpdatedItemBasedOnRules(
    item: QuoteItemRecord,
    compiled?: readonly CompiledRule[],
  ): QuoteItemRecord {
    const rules = item.rules;
    if (!Array.isArray(rules) || !Array.isArray(item.config?.fields)) return item;
    const fields = fieldsOf(item);
    for (const f of fields) {
      f.hide = false;
      f.readonly = false;
    }
    const index = fieldIndex(fields);
    const fieldOf = (guid: unknown) => index.get(guid);
    const hasField = (guid: unknown) => index.has(guid);
    rules.forEach((rule, n) => {
      const read = compiled?.[n] ?? compileRule(rule, hasField);
      if ('malformed' in read) {
        noteOnItem(
          item,
          'Rule ' +
            (n + 1) +
            ' of this product could not be read (' +
            read.malformed +
            ') and was skipped.',
        );
        return;
      }
      if (!read.condition || !isTrue(evaluateCondition(read.condition, item, fieldOf))) return;
      if (!Array.isArray(rule.results)) return;
      for (const action of rule.results) {
        for (const field of fields)
          if (field?.guid === action?.fieldId) applyAction(field, action.type, action.value);
      }
    });
    return item;
  }
}

function applyAction(field: ConfigurationField, type: unknown, actionValue: unknown): void {
  if (type === 'hide') field.hide = true;
  else if (type === 'readonly') field.readonly = true;
  else if (type === 'value') {
    const named = isRecord(actionValue) ? actionValue['name'] : undefined;
    const value = named !== undefined && named !== null && named !== '' ? named : actionValue;
    if (field.type === 'list') {
      const entry = Array.isArray(field.values)
        ? field.values.find((v) => isRecord(v) && String(v.name) === String(value))
        : undefined;
      if (entry) field.value = entry;
    } else if (field.type === 'number') {
      const n = leadingDecimal(String(value));
      field.value = n && !Number.isNaN(n) ? n : 0;
    } else field.value = value;
  }
}
