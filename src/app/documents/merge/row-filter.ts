// The data tables' row filter: the WHERE tokens read once into a small expression tree, then
// evaluated per row. Row values are only ever compared; nothing is run.
import type { WhereToken } from '../merge-template';
import { KeyMaps, decimalOf, plainText } from './merge-values';

/**
 * Raised for conditions that cannot be read, so a caller can tell them from other failures with
 * `instanceof`. The name is set because a subclass of Error would otherwise report itself as
 * "Error".
 */
export class RowFilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFilterError';
  }
}

/**
 * `kind` decides how `compare` reads the row's value: as text for a text literal, otherwise mostly
 * as a number, with true as 1, and false and null as 0.
 */
type Literal =
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'null' };

type Operator = '=' | '<>' | '!=' | '<' | '>';

/**
 * A condition that does not depend on the row becomes a `constant`; only `compare` nodes read a
 * field.
 */
type Node =
  | { kind: 'constant'; value: boolean }
  | { kind: 'compare'; field: string; op: Operator; literal: Literal }
  | { kind: 'and' | 'or'; left: Node; right: Node };

export type RowTest = (row: unknown) => boolean;

/**
 * Typed as strings so that raw text can be looked up; the cast to `Operator` in `readCondition`
 * relies on this check.
 */
const OPERATORS = new Set<string>(['=', '<>', '!=', '<', '>']);

/** A literal at the start of `text` (after blanks): its value and the rest of the text. */
function readLiteral(text: string, condition: string): { literal: Literal; rest: string } {
  const t = text.trimStart();
  if (t.startsWith("'")) {
    let value = '';
    for (let i = 1; i < t.length; i++) {
      const c = t[i];
      // A backslash takes the next character literally, whatever it is, so `'O\'Neil'` gives
      // O'Neil and a doubled backslash gives one.
      if (c === '\\' && i + 1 < t.length) {
        value += t[++i];
      } else if (c === "'") {
        return { literal: { kind: 'text', value }, rest: t.slice(i + 1) };
      } else {
        value += c;
      }
    }
    throw new RowFilterError('Unclosed text in condition: ' + condition);
  }
  // Takes only the leading number and leaves the rest to the caller: "3 x" gives 3 and " x", which
  // `readCondition` then refuses.
  const number = /^[+-]?(?:\d+\.?\d*|\.\d+)/.exec(t);
  if (number) {
    return {
      literal: { kind: 'number', value: Number(number[0]) },
      rest: t.slice(number[0].length),
    };
  }
  // Lower case only, and the lookahead keeps a longer word such as "nullable" from being read as
  // null.
  const word = /^(true|false|null)(?![A-Za-z0-9_])/.exec(t);
  if (word) {
    const literal: Literal =
      word[1] === 'null' ? { kind: 'null' } : { kind: 'boolean', value: word[1] === 'true' };
    return { literal, rest: t.slice(word[1].length) };
  }
  throw new RowFilterError('Unsupported value in condition: ' + condition);
}

function truthOf(literal: Literal): boolean {
  switch (literal.kind) {
    case 'text':
      return literal.value !== '';
    case 'number':
      return literal.value !== 0;
    case 'boolean':
      return literal.value;
    case 'null':
      return false;
  }
}

/** One condition's text as a node. */
export function readCondition(text: string): Node {
  // Tested before anything else, so the rest of such a condition is neither read nor checked.
  if (/idlist/i.test(text)) return { kind: 'constant', value: true };
  const suffix = text.indexOf('__c');
  if (suffix >= 0) {
    const end = suffix + 3;
    // Without a blank before the field `lastIndexOf` gives -1, so the start is 0. For "Qty__c =
    // -2.5" the suffix is at 3, the end is 6 and the field is "Qty__c".
    const start = text.lastIndexOf(' ', suffix) + 1;
    if (text.slice(0, start).trim() !== '') {
      throw new RowFilterError('Unsupported condition: ' + text);
    }
    const field = text.slice(start, end);
    const afterField = text.slice(end).trimStart();
    // Takes the whole run of operator characters, so ">=" is refused as one operator instead of
    // being read as ">" with a stray "=".
    const op = /^[<>=!]+/.exec(afterField)?.[0] ?? '';
    if (!OPERATORS.has(op)) throw new RowFilterError('Unsupported operator in condition: ' + text);
    const { literal, rest } = readLiteral(afterField.slice(op.length), text);
    if (rest.trim() !== '') throw new RowFilterError('Unsupported condition: ' + text);
    return { kind: 'compare', field, op: op as Operator, literal };
  }
  const t = text.trim();
  if (t === 'true' || t === 'false') return { kind: 'constant', value: t === 'true' };
  // Without a `__c` field the name is ignored and the literal alone decides: "Flag = 2" is true,
  // "Flag = 0" is false.
  const named = /^[A-Za-z_][A-Za-z0-9_.]*\s*=/.exec(t);
  if (named) {
    const { literal, rest } = readLiteral(t.slice(named[0].length), text);
    if (rest.trim() === '') return { kind: 'constant', value: truthOf(literal) };
  }
  throw new RowFilterError('Unsupported condition: ' + text);
}

/** The token list as one tree: "and" before "or", both from the left, parentheses group. */
export function readExpression(tokens: readonly WhereToken[]): Node {
  // Blank conditions are dropped but operators stay. A list of nothing but blanks ends up empty
  // and fails in `primary`.
  const list = tokens.filter((t) => t.type === 'operator' || t.value.trim() !== '');
  let at = 0;
  const fail = (): never => {
    throw new RowFilterError('Conditions that cannot be read');
  };
  const primary = (): Node => {
    const t = list[at];
    if (!t) return fail();
    if (t.type === 'eval') {
      at++;
      return readCondition(t.value);
    }
    if (t.value !== '(') return fail();
    at++;
    // Calling `or` before its declaration works because parsing starts only after all three
    // functions are assigned. They share `at`, which points to the next unread token.
    const inner = or();
    if (list[at]?.type !== 'operator' || list[at].value !== ')') return fail();
    at++;
    return inner;
  };
  const and = (): Node => {
    let left = primary();
    while (list[at]?.type === 'operator' && list[at].value === 'and') {
      at++;
      left = { kind: 'and', left, right: primary() };
    }
    return left;
  };
  const or = (): Node => {
    let left = and();
    while (list[at]?.type === 'operator' && list[at].value === 'or') {
      at++;
      left = { kind: 'or', left, right: and() };
    }
    return left;
  };
  const tree = or();
  // Tokens left over mean a missing operator or a stray ")": for two conditions in a row the tree
  // ends after the first, with `at` 1 of 2.
  if (at !== list.length) fail();
  return tree;
}

function compare(v: string, op: Operator, literal: Literal): boolean {
  if (literal.kind === 'text') {
    if (op === '=') return v === literal.value;
    if (op === '<>' || op === '!=') return v !== literal.value;
    return op === '<' ? v < literal.value : v > literal.value;
  }
  // Text literals have returned by now, so this covers numbers, booleans and null.
  if (op === '!=') return true;
  if (literal.kind === 'null') {
    if (op === '=') return false;
    if (op === '<>') return true;
  }
  const t = v.trim();
  // Blank counts as 0. Text without a decimal reading fails =, < and > and passes <>, as NaN does
  // in these comparisons.
  const n = t === '' ? 0 : decimalOf(t);
  const against =
    literal.kind === 'number'
      ? literal.value
      : literal.kind === 'boolean'
        ? literal.value
          ? 1
          : 0
        : 0;
  switch (op) {
    case '=':
      return n === against;
    case '<>':
      return n !== against;
    case '<':
      return n < against;
    // Only ">" can arrive here, since "!=" has returned above.
    default:
      return n > against;
  }
}

function evaluate(node: Node, row: unknown, keys: KeyMaps): boolean {
  switch (node.kind) {
    case 'constant':
      return node.value;
    case 'compare':
      return compare(plainText(keys.get(node.field, row)), node.op, node.literal);
    case 'and':
      // The right side is not evaluated when the left side already decides the result.
      return evaluate(node.left, row, keys) && evaluate(node.right, row, keys);
    case 'or':
      return evaluate(node.left, row, keys) || evaluate(node.right, row, keys);
  }
}

/**
 * The rows that pass, in their order, in a new list. The conditions are read once, and only when
 * there is a row to test, so a table without rows never fails on them. No tokens: no row passes.
 */
export function filterRows(
  rows: readonly unknown[],
  tokens: readonly WhereToken[],
  keys: KeyMaps,
): unknown[] {
  if (tokens.length === 0 || rows.length === 0) return [];
  const tree = readExpression(tokens);
  return rows.filter((row) => evaluate(tree, row, keys));
}
