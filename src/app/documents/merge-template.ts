// Reading of merge templates: the body, its merge fields and data tables, and the tables' columns.
// Positions are UTF-16 indexes; the scan works on one ASCII-lower-cased copy with absolute offsets,
// so a large template is read in one pass.

export interface WhereToken {
  type: 'eval' | 'operator';
  value: string;
}

export interface MergeFieldSegment {
  type: 'mergefield';
  begin: number;
  end: number;
  str: string;
}

export interface DatatableSegment {
  type: 'datatable';
  begin: number;
  end: number;
  html: string;
  innerHtml: string;
  obj: string;
  item: string;
  where: WhereToken[];
}

export interface RemainderSegment {
  type: 'remainder';
  str: string;
}

export type MergeSegment = MergeFieldSegment | DatatableSegment | RemainderSegment;

export interface DatatableColumn {
  name: string;
  headerStyle: string;
  value: string;
  style: string;
  width?: string;
  height?: string;
  [attribute: string]: string | undefined;
}

/** Characters after each "</datatable>" that belong to the table and are never written. */
export const DATATABLE_TAIL = 13;
const PREFIX = 'zorv__';
const TABLE_OPEN = '<datatable';
const TABLE_CLOSE = '</datatable>';

/** Lower-cases A-Z only, so the copy keeps the length (and every offset) of the original. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/** Index of the ">" that ends the tag opened at `from`, outside quoted values; -1 when none. */
function tagEnd(text: string, from: number): number {
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/**
 * The merged part of a template file: after the body tag (with or without attributes) and before
 * the first "</body>" after it. Without a body tag, from the file's start; with a body tag and no
 * closing tag, nothing.
 */
export function extractBody(file: string): string {
  const lower = asciiLower(file);
  let start = 0;
  let found = false;
  for (let at = lower.indexOf('<body'); at >= 0; at = lower.indexOf('<body', at + 1)) {
    const next = lower[at + 5];
    if (next === '>' || next === '/' || (next !== undefined && /\s/.test(next))) {
      const end = tagEnd(file, at);
      if (end < 0) return '';
      start = end + 1;
      found = true;
      break;
    }
  }
  const close = lower.indexOf('</body>', start);
  if (close < 0) return found ? '' : file;
  return file.slice(start, close);
}

/**
 * Index of the first keyword sequence (words joined by one blank, any case) standing as whole
 * words outside single-quoted literals; -1 when none. `lower` is the ASCII-lower-cased text.
 */
export function findKeyword(lower: string, keyword: string): number {
  let quoted = false;
  for (let i = 0; i < lower.length; i++) {
    const c = lower[i];
    if (c === "'") {
      quoted = !quoted;
      continue;
    }
    if (quoted || !lower.startsWith(keyword, i)) continue;
    const before = i === 0 ? ' ' : lower[i - 1];
    const after = lower[i + keyword.length] ?? ' ';
    if (/\s/.test(before) && /\s/.test(after)) return i;
  }
  return -1;
}

const OPERATORS = [' and ', ' or ', '(', ')'] as const;

/** The WHERE text split into conditions and operators, the package prefix removed. */
export function tokenizeWhere(where: string): WhereToken[] {
  const lower = asciiLower(where);
  const tokens: WhereToken[] = [];
  const next = OPERATORS.map((op) => lower.indexOf(op));
  let cursor = 0;
  for (;;) {
    let pick = -1;
    for (let k = 0; k < OPERATORS.length; k++) {
      if (next[k] >= 0 && (pick < 0 || next[k] < next[pick])) pick = k;
    }
    if (pick < 0) break;
    const op = OPERATORS[pick];
    const at = next[pick];
    const before = where.slice(cursor, at);
    if (op === '(' || op === ')') {
      if (before.trim()) tokens.push({ type: 'eval', value: before.trim() });
      tokens.push({ type: 'operator', value: op });
    } else {
      tokens.push({ type: 'eval', value: before });
      tokens.push({ type: 'operator', value: op.trim() });
    }
    cursor = at + op.length;
    for (let k = 0; k < OPERATORS.length; k++) {
      if (next[k] >= 0 && next[k] < cursor) next[k] = lower.indexOf(OPERATORS[k], cursor);
    }
  }
  const rest = where.slice(cursor);
  if (rest.trim()) tokens.push({ type: 'eval', value: rest });
  for (const t of tokens) t.value = t.value.split(PREFIX).join('');
  return tokens;
}

/** FROM object and WHERE tokens of a data table's query. No WHERE gives no tokens. */
export function readQuery(query: string): { obj: string; where: WhereToken[] } {
  const lower = asciiLower(query);
  const from = findKeyword(lower, 'from');
  const obj =
    from < 0
      ? ''
      : query
          .slice(from + 5)
          .trim()
          .split(/\s/)[0];
  const whereAt = findKeyword(lower, 'where');
  if (whereAt < 0) return { obj, where: [] };
  const startOfWhere = whereAt + 6;
  const orderBy = findKeyword(lower.slice(startOfWhere), 'order by');
  const text = query.slice(startOfWhere, orderBy < 0 ? undefined : startOfWhere + orderBy).trim();
  return { obj, where: tokenizeWhere(text) };
}

/** The attributes of a data table's opening tag, read by the HTML parser (references decoded). */
function tableAttributes(openingTag: string): { value: string; var: string } {
  const doc = new DOMParser().parseFromString(
    '<!doctype html><body>' + openingTag + TABLE_CLOSE,
    'text/html',
  );
  const el = doc.body.firstElementChild;
  return { value: el?.getAttribute('value') ?? '', var: el?.getAttribute('var') ?? '' };
}

/** The template body cut into merge fields, data tables and the remaining text (always last). */
export function parseMergeFields(body: string): MergeSegment[] {
  const lower = asciiLower(body);
  const segments: MergeSegment[] = [];
  let start = 0;
  // the next table is looked for again only once the scan has passed it, so a body with many
  // fields and few tables is read in one pass
  let table = lower.indexOf(TABLE_OPEN);
  for (;;) {
    const field = body.indexOf('{!', start);
    if (table >= 0 && table < start) table = lower.indexOf(TABLE_OPEN, start);
    if (table >= 0 && (field < 0 || table < field)) {
      const openEnd = tagEnd(body, table);
      const close = openEnd < 0 ? -1 : lower.indexOf(TABLE_CLOSE, openEnd + 1);
      // An unterminated table ends the scan; its text stays in the remainder.
      if (close < 0) break;
      const closeEnd = close + TABLE_CLOSE.length;
      const after = Math.min(closeEnd + DATATABLE_TAIL, body.length);
      const attrs = tableAttributes(body.slice(table, openEnd + 1));
      const { obj, where } = readQuery(attrs.value);
      segments.push({
        type: 'datatable',
        begin: table - start,
        end: after - 1 - start,
        html: body.slice(table, closeEnd),
        innerHtml: body.slice(openEnd + 1, close),
        obj,
        item: attrs.var,
        where,
      });
      start = after;
    } else if (field >= 0) {
      const close = body.indexOf('}', field + 2);
      // An unterminated field ends the scan; its text stays in the remainder.
      if (close < 0) break;
      segments.push({
        type: 'mergefield',
        begin: field - start,
        end: close - start,
        str: body.slice(field, close + 1),
      });
      start = close + 1;
    } else {
      break;
    }
  }
  segments.push({ type: 'remainder', str: body.slice(start) });
  return segments;
}

/** The columns of a parsed data table, nested columns flattened depth first. */
export function getColumnElements(children: ArrayLike<Element>): DatatableColumn[] {
  const columns: DatatableColumn[] = [];
  const walk = (list: ArrayLike<Element>): void => {
    for (const el of Array.from(list)) {
      const column: DatatableColumn = { name: '', headerStyle: '', value: '', style: '' };
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name === 'headervalue') column.name = attr.value;
        else if (name === 'headerstyle') column.headerStyle = attr.value;
        else column[name] = attr.value;
      }
      for (const piece of column.style.split(';')) {
        const parts = piece.split(':');
        if (parts.length !== 2) continue;
        const key = parts[0].trim().toLowerCase();
        if (key === 'width' || key === 'height') column[key] = parts[1];
      }
      columns.push(column);
      walk(el.children);
    }
  };
  walk(children);
  return columns;
}
