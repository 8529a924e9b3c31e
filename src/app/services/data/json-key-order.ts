// JSON.parse puts integer-like keys first; where the server's order matters it is read from the text.

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  ws(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }

  expect(ch: string): void {
    this.ws();
    if (this.text[this.pos] !== ch) throw new SyntaxError(`Expected ${ch} at ${this.pos}`);
    this.pos++;
  }

  peek(): string {
    this.ws();
    return this.text[this.pos];
  }

  string(): string {
    this.ws();
    const start = this.pos;
    if (this.text[this.pos] !== '"') throw new SyntaxError(`Expected a string at ${this.pos}`);
    this.pos++;
    while (this.pos < this.text.length && this.text[this.pos] !== '"') {
      this.pos += this.text[this.pos] === '\\' ? 2 : 1;
    }
    this.pos++;
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  skipValue(): void {
    const ch = this.peek();
    if (ch === '"') {
      this.string();
      return;
    }
    if (ch === '{' || ch === '[') {
      let depth = 0;
      while (this.pos < this.text.length) {
        const c = this.text[this.pos];
        if (c === '"') {
          this.string();
          continue;
        }
        if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') depth--;
        this.pos++;
        if (depth === 0) return;
      }
      throw new SyntaxError('Unterminated value');
    }
    while (this.pos < this.text.length && !',}] \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }

  /** Calls `member` for each key of the object at the current position, which must read the value. */
  members(member: (key: string) => void): void {
    this.expect('{');
    if (this.peek() === '}') {
      this.pos++;
      return;
    }
    for (;;) {
      const key = this.string();
      this.expect(':');
      member(key);
      const next = this.peek();
      this.pos++;
      if (next === '}') return;
      if (next !== ',') throw new SyntaxError(`Expected , or } at ${this.pos - 1}`);
    }
  }
}

/**
 * The keys of each named member object of the top-level object in `text`, in the order the text
 * gives them; a member that is not an object is left out. Null when the text cannot be scanned.
 */
export function memberKeyOrder(text: string, names: string[]): Map<string, string[]> | null {
  const wanted = new Set(names);
  const found = new Map<string, string[]>();
  try {
    const s = new Scanner(text);
    s.members((key) => {
      if (wanted.has(key) && s.peek() === '{') {
        const keys: string[] = [];
        s.members((inner) => {
          if (!keys.includes(inner)) keys.push(inner);
          s.skipValue();
        });
        found.set(key, keys);
      } else {
        s.skipValue();
      }
    });
    return found;
  } catch {
    return null;
  }
}

/** `obj`'s keys in the text's order where known, then any others. */
export function orderedKeys(obj: object, textOrder: string[] | undefined): string[] {
  const own = Object.keys(obj);
  if (!textOrder) return own;
  const present = new Set(own);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const k of [...textOrder, ...own]) {
    if (present.has(k) && !seen.has(k)) {
      seen.add(k);
      out.push(k);
    }
  }
  return out;
}
