// A small SOQL reader for the queries the app sends: SELECT with relationship fields and child
// subqueries, WHERE with AND, OR and parentheses over "=", "!=" (or "<>"), IN and NOT IN (values or a
// subquery), "<", "<=", ">", ">=" over numbers and date-times (an unquoted literal such as
// 2027-01-04T09:00:00Z), ORDER BY and LIMIT.
// String literals take backslash escapes, so an id holding a quote stays one literal.

export type Literal = string | number | boolean | null;

export type SelectItem = { kind: 'field'; path: string[] } | { kind: 'child'; query: Query };

/**
 * The parser builds 'and' and 'or' only with two or more parts; a single condition stands by
 * itself. For 'in', values is a list of literals or a whole subquery.
 */
export type Condition =
  | { kind: 'cmp'; path: string[]; op: CmpOp; value: Literal }
  | { kind: 'in'; path: string[]; not: boolean; values: Literal[] | Query }
  | { kind: 'and'; parts: Condition[] }
  | { kind: 'or'; parts: Condition[] };

export type CmpOp = '=' | '!=' | '<' | '<=' | '>' | '>=';
/**
 * Brackets and commas are 'op' tokens too, so the parser checks against this list before it treats
 * a token as a comparison.
 */
const CMP_OPS: readonly string[] = ['=', '!=', '<', '<=', '>', '>='];

export interface Query {
  select: SelectItem[];
  from: string;
  where: Condition | null;
  orderBy: { path: string[]; desc: boolean } | null;
  limit: number | null;
}

export class SoqlError extends Error {}

/**
 * v holds the text after clean-up: strings are unescaped and without quotes, "<>" is already "!=",
 * and numbers are still text.
 */
interface Token {
  t: 'id' | 'str' | 'num' | 'op' | 'datetime';
  v: string;
}

/** An unquoted date-time literal: 2027-01-04T09:00:00Z, with seconds' fractions or an offset. */
const DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})/;

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' };

/**
 * The order of the branches matters: longer forms are tried before the shorter ones they begin
 * with. Text that fits no branch throws a SoqlError.
 */
export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let v = '';
      i++;
      for (;;) {
        if (i >= text.length) throw new SoqlError('unterminated string literal');
        const ch = text[i];
        if (ch === '\\') {
          const e = text[i + 1];
          if (e === undefined) throw new SoqlError('unterminated string literal');
          // Letters listed in ESCAPES become control characters and any other character stands for
          // itself. Both characters are consumed together, so in 'a\'b' the inner quote doesn't
          // close the literal and the value is a'b.
          v += ESCAPES[e] ?? e;
          i += 2;
        } else if (ch === "'") {
          i++;
          break;
        } else {
          v += ch;
          i++;
        }
      }
      out.push({ t: 'str', v });
    } else if (/[A-Za-z_]/.test(c)) {
      // Dots stay inside the token, so Account.Name is one 'id' that the parser splits later.
      // Keywords come out as 'id' too.
      const m = /^[A-Za-z_][\w.]*/.exec(text.slice(i))!;
      out.push({ t: 'id', v: m[0] });
      i += m[0].length;
    } else if (DATETIME.test(text.slice(i, i + 40))) {
      // Tried before plain numbers, which would otherwise read 2027-01-04 as 2027, -01 and -04.
      // The date and time take 19 characters, leaving 21 of the window for a fraction and offset.
      const m = DATETIME.exec(text.slice(i, i + 40))!;
      out.push({ t: 'datetime', v: m[0] });
      i += m[0].length;
    } else if (/[-\d]/.test(c)) {
      const m = /^-?\d+(\.\d+)?/.exec(text.slice(i));
      if (!m) throw new SoqlError(`unexpected "${c}"`);
      out.push({ t: 'num', v: m[0] });
      i += m[0].length;
    } else if (text.startsWith('!=', i) || text.startsWith('<>', i)) {
      out.push({ t: 'op', v: '!=' });
      i += 2;
    } else if (text.startsWith('<=', i) || text.startsWith('>=', i)) {
      // Must come before the single-character branch, or "<=" would split into "<" and "=".
      out.push({ t: 'op', v: text.slice(i, i + 2) });
      i += 2;
    } else if ('(),=<>'.includes(c)) {
      out.push({ t: 'op', v: c });
      i++;
    } else {
      throw new SoqlError(`unexpected "${c}"`);
    }
  }
  return out;
}

/**
 * A recursive descent parser with one cursor, i. Each parsing method starts at the cursor and
 * leaves it just past what it read; nothing backtracks, so the first mismatch throws.
 */
class Parser {
  private i = 0;
  private readonly toks: Token[];

  constructor(toks: Token[]) {
    this.toks = toks;
  }

  private peek(): Token | undefined {
    return this.toks[this.i];
  }

  /**
   * Looks ahead without moving the cursor. Pass word in lower case, since only the token's text is
   * lowered.
   */
  private isWord(word: string, at = 0): boolean {
    const t = this.toks[this.i + at];
    return t?.t === 'id' && t.v.toLowerCase() === word;
  }

  private word(word: string): void {
    if (!this.isWord(word)) throw new SoqlError(`expected ${word.toUpperCase()}`);
    this.i++;
  }

  private op(v: string): void {
    const t = this.peek();
    if (t?.t !== 'op' || t.v !== v) throw new SoqlError(`expected "${v}"`);
    this.i++;
  }

  private isOp(v: string): boolean {
    const t = this.peek();
    return t?.t === 'op' && t.v === v;
  }

  private ident(): string {
    const t = this.peek();
    if (t?.t !== 'id') throw new SoqlError('expected a name');
    this.i++;
    return t.v;
  }

  done(): boolean {
    return this.i >= this.toks.length;
  }

  /**
   * Serves the outer query, child subqueries and IN subqueries alike. The clauses after FROM are
   * optional but their order is fixed; one out of place is left unread and fails at the closing
   * bracket or in parseSoql.
   */
  query(): Query {
    this.word('select');
    const select: SelectItem[] = [];
    // The loop condition also consumes the comma, so each round starts on a new item and a
    // trailing comma before FROM ends in an error.
    do {
      if (this.isOp('(')) {
        this.op('(');
        select.push({ kind: 'child', query: this.query() });
        this.op(')');
      } else {
        select.push({ kind: 'field', path: this.ident().split('.') });
      }
    } while (this.isOp(',') && (this.op(','), true));
    this.word('from');
    const from = this.ident();
    let where: Condition | null = null;
    if (this.isWord('where')) {
      this.i++;
      where = this.or();
    }
    let orderBy: Query['orderBy'] = null;
    if (this.isWord('order')) {
      this.i++;
      this.word('by');
      const path = this.ident().split('.');
      let desc = false;
      if (this.isWord('asc')) this.i++;
      else if (this.isWord('desc')) {
        this.i++;
        desc = true;
      }
      // Steps over NULLS and the word after it; orderBy keeps only the path and direction.
      if (this.isWord('nulls')) this.i += 2;
      orderBy = { path, desc };
    }
    let limit: number | null = null;
    if (this.isWord('limit')) {
      this.i++;
      const t = this.peek();
      if (t?.t !== 'num') throw new SoqlError('expected a number after LIMIT');
      this.i++;
      limit = Number(t.v);
    }
    return { select, from, where, orderBy, limit };
  }

  /**
   * OR binds loosest because each of its parts is a full and(): "a = 1 or b = 2 and c = 3" gives
   * an 'or' of a = 1 and an 'and' of the other two.
   */
  private or(): Condition {
    const parts = [this.and()];
    while (this.isWord('or')) {
      this.i++;
      parts.push(this.and());
    }
    return parts.length === 1 ? parts[0] : { kind: 'or', parts };
  }

  private and(): Condition {
    const parts = [this.term()];
    while (this.isWord('and')) {
      this.i++;
      parts.push(this.term());
    }
    return parts.length === 1 ? parts[0] : { kind: 'and', parts };
  }

  private term(): Condition {
    if (this.isOp('(')) {
      this.op('(');
      // Brackets start again at the loosest level, so an OR inside them stays together as one part
      // of an outer AND.
      const c = this.or();
      this.op(')');
      return c;
    }
    const path = this.ident().split('.');
    // NOT is accepted only directly before IN, so both words are checked before either is
    // consumed.
    const not = this.isWord('not') && this.isWord('in', 1);
    if (not) this.i++;
    if (this.isWord('in')) {
      this.i++;
      this.op('(');
      let values: Literal[] | Query;
      // The first word tells a subquery from a value list. An empty list throws, because literal()
      // needs a value.
      if (this.isWord('select')) values = this.query();
      else {
        values = [this.literal()];
        while (this.isOp(',')) {
          this.op(',');
          values.push(this.literal());
        }
      }
      this.op(')');
      return { kind: 'in', path, not, values };
    }
    const t = this.peek();
    if (t?.t !== 'op' || !CMP_OPS.includes(t.v)) throw new SoqlError('expected a comparison or IN');
    this.i++;
    return { kind: 'cmp', path, op: t.v as CmpOp, value: this.literal() };
  }

  /**
   * Date-times come back as strings, just like quoted text, so the result's type doesn't tell the
   * two apart. TRUE, FALSE and NULL match in any case; other bare words throw.
   */
  private literal(): Literal {
    const t = this.peek();
    if (!t) throw new SoqlError('expected a value');
    this.i++;
    if (t.t === 'str') return t.v;
    if (t.t === 'num') return Number(t.v);
    if (t.t === 'datetime') return t.v;
    if (t.t === 'id') {
      const w = t.v.toLowerCase();
      if (w === 'true') return true;
      if (w === 'false') return false;
      if (w === 'null') return null;
    }
    throw new SoqlError('expected a value');
  }
}

/**
 * query() stops at the first token it can't use, so leftovers are checked here: "LIMIT 5 WHERE
 * ..." is refused rather than cut short.
 */
export function parseSoql(text: string): Query {
  const p = new Parser(tokenize(text));
  const q = p.query();
  if (!p.done()) throw new SoqlError('unexpected text after the query');
  return q;
}
