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

/** Binding strength of a two-operand operator; 0 for "not" and the parentheses; -1 for no operator. */
function precedence(op: string): number {
  switch (op) {
    case 'or':
      return 1;
    case 'and':
      return 2;
    case '=':
    case '!=':
      return 3;
    case '<':
    case '>':
    case '<=':
    case '>=':
      return 4;
    case 'not':
    case '(':
    case ')':
      return 0;
    default:
      return -1;
  }
}

export class MalformedConditionError extends Error {}

/**
 * Reads a condition into the evaluator's form, against the item's fields at reading time (a field
 * token naming no field is dropped). Null when no parts are left; throws when malformed.
 */
export function compileCondition(
  tokens: readonly RuleToken[] | null | undefined,
  hasField: (guid: unknown) => boolean,
): Condition | null {
  if (!Array.isArray(tokens)) return null;
  const reader = new ConditionReader(tokens, hasField);
  if (reader.peek() === undefined) return null;
  const condition = reader.expression(1);
  if (reader.peek() !== undefined)
    throw new MalformedConditionError(
      'two operands without an operator between them, or a ")" without its "("',
    );
  return condition;
}

/** Reads the parts straight off the tokens, skipping the dropped ones; one reader per condition. */
class ConditionReader {
  private at = 0;
  private part: string | Condition | undefined;
  private read = false;

  constructor(
    private readonly tokens: readonly RuleToken[],
    private readonly hasField: (guid: unknown) => boolean,
  ) {}

  /** The next part (an operator text or a value), or nothing at the end. */
  peek(): string | Condition | undefined {
    if (this.read) return this.part;
    this.read = true;
    const tokens = this.tokens;
    while (this.at < tokens.length) {
      const token = tokens[this.at++];
      const type = token?.type;
      if (type === 'operation') {
        const op = token.value;
        if (typeof op !== 'string' || precedence(op) < 0)
          throw new MalformedConditionError('an unknown operator ' + JSON.stringify(op));
        return (this.part = op);
      }
      if (type === 'constant')
        return (this.part = { kind: 'constant', value: constantValue(token.value) });
      if (type === 'price') return (this.part = { kind: 'price' });
      if ((type === 'value' || type === 'height' || type === 'width') && this.hasField(token.value))
        return (this.part = { kind: 'field', part: type, guid: token.value });
    }
    return (this.part = undefined);
  }

  private take(): string | Condition | undefined {
    const p = this.peek();
    this.read = false;
    return p;
  }

  expression(min: number): Condition {
    let left = this.unary();
    for (;;) {
      const p = this.peek();
      const prec = typeof p === 'string' ? precedence(p) : 0;
      if (prec < min) return left;
      this.take();
      left = { kind: 'binary', op: p as Binary, left, right: this.expression(prec + 1) };
    }
  }

  private unary(): Condition {
    const p = this.take();
    if (p === undefined) throw new MalformedConditionError('an operator without its operand');
    if (typeof p !== 'string') return p;
    if (p === 'not') return { kind: 'not', operand: this.unary() };
    if (p === '(') {
      const inner = this.expression(1);
      if (this.take() !== ')') throw new MalformedConditionError('parentheses that do not pair');
      return inner;
    }
    throw new MalformedConditionError('an operator without its operand');
  }
}

/** A constant is a number when its text is the canonical text of one, else that text. */
function constantValue(v: unknown): RuleValue {
  // A number's own text always reads back as the number (a negative zero as 0).
  if (typeof v === 'number') return v === 0 ? 0 : v;
  const text = String(v);
  return stringIsNumber(text) ? Number(text) : text;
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

/** The fields of each guid in list order: conditions read the first, actions act on all of them. */
function fieldIndex(fields: ConfigurationField[]): Map<unknown, ConfigurationField[]> {
  const index = new Map<unknown, ConfigurationField[]>();
  for (const f of fields) {
    const same = index.get(f?.guid);
    if (same) same.push(f);
    else index.set(f?.guid, [f]);
  }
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
    const fieldOf = (guid: unknown) => index.get(guid)?.[0];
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
        for (const field of index.get(action?.fieldId) ?? [])
          applyAction(field, action.type, action.value);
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
