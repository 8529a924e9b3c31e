// The custom price formula: a list of tokens read into our own small form and evaluated here.
// Nothing of the formula is ever run as code.
import { log } from '../../../services/telemetry/log';
import {
  ConfigurationField,
  FormulaResult,
  FormulaToken,
  QuoteItemRecord,
  isNumber,
  leadingDecimal,
  measure,
  numberBasedMeasure,
} from './configured-item-model';

type Operator = '+' | '-' | '*' | '/';
const OPERATORS = new Set<string>(['+', '-', '*', '/']);
const FIELD_TOKENS = new Set(['value', 'height', 'width', 'result']);
const UNKNOWN_NAME: Record<string, string> = {
  value: 'Unknown Field Value',
  height: 'Unknown Field Height',
  width: 'Unknown Field Width',
  result: 'Unknown Field',
};

export type FormulaNode =
  | { kind: 'operator'; op: Operator }
  | { kind: 'price' }
  | { kind: 'constant'; value: unknown }
  | { kind: 'field'; part: 'value' | 'height' | 'width' | 'result'; guid: unknown }
  | { kind: 'group'; nodes: FormulaNode[] };

/** A formula read once into the evaluator's form; `malformed` names what lies outside the grammar. */
export interface CompiledFormula {
  nodes: FormulaNode[];
  /**
   * Holds the first reason found; when it is set, the result stays 0 although the texts are still
   * written.
   */
  malformed?: string;
  source?: readonly FormulaToken[];
}

/** Reads a token list into the evaluator's form, checking the grammar on the way. */
export function compileFormula(
  formula: readonly FormulaToken[] | null | undefined,
): CompiledFormula {
  const compiled: CompiledFormula = { nodes: [] };
  if (!Array.isArray(formula)) return compiled;
  compiled.source = formula;
  // `??=` keeps the first reason, and reading goes on after it, so the nodes, and with them the
  // texts, still cover the whole list.
  const refuse = (why: string) => (compiled.malformed ??= why);
  const read = (from: number, to: number): FormulaNode[] => {
    const nodes: FormulaNode[] = [];
    for (let i = from; i < to; i++) {
      const token = formula[i];
      const type = token?.type;
      if (type === 'operation') {
        const op = token.value;
        if (op === '(') {
          let depth = 1;
          let j = i + 1;
          // Nested brackets are counted so that the group ends at its own ")": in "( a ( b ) c )"
          // the depth goes 1, 2, 1, 0 and the search stops at the last token. Without a match `j`
          // ends at `to` and the group takes all that is left.
          for (; j < to; j++) {
            const t = formula[j];
            if (t?.type !== 'operation') continue;
            if (t.value === '(') depth++;
            else if (t.value === ')' && --depth === 0) break;
          }
          nodes.push({ kind: 'group', nodes: read(i + 1, j) });
          // The loop's own `i++` then steps past the closing bracket.
          i = j;
        } else if (typeof op === 'string' && OPERATORS.has(op)) {
          nodes.push({ kind: 'operator', op: op as Operator });
        } else {
          refuse(
            op === ')' ? 'a ")" without its "("' : 'an unknown operation ' + JSON.stringify(op),
          );
        }
      } else if (type === 'price') nodes.push({ kind: 'price' });
      else if (type === 'constant') nodes.push({ kind: 'constant', value: token.value });
      else if (typeof type === 'string' && FIELD_TOKENS.has(type))
        nodes.push({ kind: 'field', part: type as 'value', guid: token.value });
      else log.info('INVALID ITEM IN FORMULA:', safeJson(token));
    }
    // This runs once skipped tokens are gone, so an operator is judged by the node that really
    // follows it. A leading operator passes, so "- 5" gives -5, but "2 * - 3" is refused as two
    // operators in a row.
    for (let k = 0; k < nodes.length; k++) {
      const node = nodes[k];
      if (node.kind !== 'operator') continue;
      const next = nodes[k + 1];
      if (!next) refuse('an operator "' + node.op + '" with nothing after it');
      else if (next.kind === 'operator') refuse('two operators in a row');
    }
    return nodes;
  };
  compiled.nodes = read(0, formula.length);
  return compiled;
}

/** The formula's value for the item, with its two texts; a formula outside the grammar gives 0. */
export function evaluateFormula(compiled: CompiledFormula, item: QuoteItemRecord): FormulaResult {
  const out: FormulaResult = { str: '', describe: '', result: 0 };
  // Built at the first field token, so a formula of prices and constants also works for an item
  // without a configuration.
  let fields: Map<unknown, ConfigurationField> | undefined;
  const fieldOf = (guid: unknown): ConfigurationField | undefined => {
    if (!fields) {
      const list = item.config?.fields;
      if (!item.config) throw new Error('the item has no configuration');
      fields = new Map();
      // The first field with a guid wins over later ones with the same guid.
      if (Array.isArray(list))
        for (const f of list) if (!fields.has(f?.guid)) fields.set(f?.guid, f);
    }
    return fields.get(guid);
  };
  const run = (nodes: FormulaNode[]): number => {
    // First pass: operands are looked up and the texts written from left to right. The arithmetic
    // waits until the list is complete, because "*" and "/" need the entry after them.
    const entries: { operator?: Operator; number: number }[] = [];
    for (const node of nodes) {
      if (node.kind === 'operator') {
        entries.push({ operator: node.op, number: 0 });
        out.str += node.op;
        out.describe += node.op;
      } else if (node.kind === 'group') {
        out.str += ' (';
        out.describe += ' (';
        const value = run(node.nodes);
        out.str += ') ';
        out.describe += ') ';
        entries.push({ number: asNumber(value) });
      } else entries.push({ number: asNumber(operand(node)) });
    }
    // `term` is the product being built and `sum` the terms already closed, which gives "*" and
    // "/" their precedence. For 10 - 2 * 3, "-" moves 10 into `sum` and sets `negate`, 2 makes
    // `term` -2, "*" makes it -6, and the end gives 4.
    let term = 0;
    let sum = 0;
    let negate = false;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!entry.operator) {
        term = negate ? -entry.number : entry.number;
        negate = false;
      } else if (entry.operator === '*' || entry.operator === '/') {
        // `++i` consumes the right operand here; otherwise the next round would start a new term
        // with it. A division by 0 gives 0, so 5 + 8 / 0 is 5 and not an infinite price.
        const next = entries[++i];
        const n = next?.number ?? 0;
        term = entry.operator === '*' ? term * n : n !== 0 ? term / n : 0;
      } else {
        sum += term;
        term = 0;
        negate = entry.operator === '-';
      }
    }
    return sum + term;
  };
  const operand = (node: FormulaNode): unknown => {
    if (node.kind === 'price') {
      out.str += writeNumber(item.Product_Price__c);
      out.describe += ' Price ';
      return item.Product_Price__c;
    }
    if (node.kind === 'constant') {
      out.str += String(node.value);
      out.describe += ' ' + String(node.value) + ' ';
      return node.value;
    }
    if (node.kind !== 'field') return 0;
    const field = fieldOf(node.guid);
    const value = field ? fieldFigure(field, node.part) : 0;
    out.str += writeNumber(value);
    const suffix = node.part === 'result' ? ' ' : '.' + node.part + ' ';
    out.describe += ' ' + (field ? String(field.name ?? '') : UNKNOWN_NAME[node.part]) + suffix;
    return value;
  };
  try {
    const result = run(compiled.nodes);
    // Checked after `run` so that the caller gets both texts along with the error; `result` keeps
    // its initial 0.
    if (compiled.malformed) {
      out.error = 'The price formula is not well formed (' + compiled.malformed + ').';
    } else if (!Number.isFinite(result)) {
      out.error = 'The price formula gives no finite number.';
    } else out.result = result;
  } catch (error) {
    out.result = 0;
    out.error = 'The price formula could not be worked out.';
    log.info('Exception calculating custom formula:', error, '\n' + safeJson(compiled.source));
  }
  return out;
}

/** `processFormula`: the formula read and evaluated for the item; changes neither. */
export function processFormula(
  formula: readonly FormulaToken[] | null | undefined,
  item: QuoteItemRecord,
): FormulaResult {
  return evaluateFormula(compileFormula(formula), item);
}

/**
 * The figure of a field for one token part, before `asNumber`. For `value`, a square of 10 by 12
 * gives 120, and any type but number and square gives height plus width.
 */
function fieldFigure(field: ConfigurationField, part: string): unknown {
  if (part === 'height') return field.height;
  if (part === 'width') return field.width;
  if (part === 'result') return priceFigure(field);
  if (field.type === 'number') return field.value === null ? 0 : field.value;
  if (field.type === 'square') return measure(field.height) * measure(field.width);
  return measure(field.height) + measure(field.width);
}

/** The "result" figure of a field: a bare factor for percents, 0 without a matching range. */
function priceFigure(field: ConfigurationField): number {
  const type = field.type;
  if (type === 'number' || type === 'square' || type === 'unitedinches') {
    const m = numberBasedMeasure(field);
    let figure = 0;
    if (field.modifier === 'per' && isNumber(field.amount)) figure = m * field.amount;
    else if (field.modifier === 'range') {
      if (!Array.isArray(field.ranges))
        throw new Error('the ranges of "' + field.name + '" are not a list');
      // Both bounds are inclusive and there is no early exit, so the last matching range that sets
      // a figure wins: with 0-10 at 5 and 10-20 at 8, a measure of 10 gives 8. A 15 percent range
      // gives 0.15.
      for (const r of field.ranges) {
        if (!isNumber(r?.minimum) || !isNumber(r?.maximum) || m < r.minimum || m > r.maximum)
          continue;
        if (r.modifier === 'percent' && isNumber(r.percent)) figure = r.percent / 100;
        else if (r.modifier === 'number' && isNumber(r.amount)) figure = r.amount;
      }
    }
    return Number.isNaN(figure) ? 0 : figure;
  }
  const chosen = field.value as { modifier?: unknown; percent?: unknown; amount?: unknown } | null;
  if (chosen === null || chosen === undefined || typeof chosen !== 'object') return 0;
  if (chosen.modifier === 'percent' && isNumber(chosen.percent)) return chosen.percent / 100;
  if (chosen.modifier === 'number' && isNumber(chosen.amount)) return chosen.amount;
  return 0;
}

/** Step 2 of the formula: falsy operands count 0, a text gives the decimal it begins with. */
function asNumber(value: unknown): number {
  if (!value) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = leadingDecimal(value);
    return Number.isNaN(n) ? 0 : n;
  }
  if (value === true) return 1;
  return 0;
}

/**
 * Writes the number that the arithmetic uses, so an empty price reads "0".
 */
function writeNumber(value: unknown): string {
  return String(asNumber(value));
}

function safeJson(value: unknown): string {
  // `JSON.stringify` throws on circular values and BigInts; writing the log must not fail on them.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
