import { signal } from '@angular/core';
import { Clock, TimerHandle } from '../../platform';
import { FieldSetField } from '../../services/common/types';

/** One row of a lookup answer. */
export interface LookupResult {
  Id: string;
  Name: string;
  attributes?: { type?: string };
}

/** What a lookup needs of the app: the dataset read and the name cache. */
export interface LookupDeps {
  clock: Clock;
  put(
    dataname: string,
    cb: (text: string) => void,
    paramName: string[],
    paramValue: unknown[],
    doNotSave: boolean,
  ): void;
  setName(id: string, name: string, objectType: string): void;
  /** Whether the app is online, so an empty offline answer is not shown as "no match". */
  online(): boolean;
}

/** Typing pauses this long before a lookup is sent. */
export const LOOKUP_DEBOUNCE_MS = 250;

/** The rows of an answer text: its entries with an Id when it is a list, otherwise none. */
export function lookupRows(text: string): LookupResult[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed
    .filter(
      (r): r is LookupResult =>
        !!r && typeof r === 'object' && typeof (r as LookupResult).Id === 'string',
    )
    .map((r) => ({ ...r, Name: typeof r.Name === 'string' ? r.Name : '' }));
}

/**
 * The search of one REFERENCE row's lookup pop-up. Typing is debounced and every lookup is
 * numbered: only the answer to the newest text is shown, so an older, slower answer never
 * replaces it. The text and the last results stay between openings of the pop-up.
 */
export class LookupSearch {
  readonly text = signal('');
  readonly results = signal<LookupResult[]>([]);
  /** True from a change of the text until the answer for it arrives. */
  readonly searching = signal(false);
  /** True once some answer has been shown, so "no match" is said only after a search. */
  readonly answered = signal(false);
  /** The last answer came while offline, so nothing could be searched. */
  readonly offline = signal(false);
  private seq = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly deps: LookupDeps,
    private readonly field: () => FieldSetField,
  ) {}

  /** Puts a text in the box without searching (the pop-up opens with the shown name). */
  prefill(text: string): void {
    this.text.set(text);
  }

  typed(text: string): void {
    this.text.set(text);
    const n = ++this.seq;
    this.searching.set(true);
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.send(n, text);
    }, LOOKUP_DEBOUNCE_MS);
  }

  private send(n: number, text: string): void {
    const field = this.field();
    this.deps.put(
      'searchLookupObject',
      (answer) => {
        if (n !== this.seq) return;
        this.searching.set(false);
        this.answered.set(true);
        const rows = lookupRows(answer);
        this.offline.set(rows === null && !this.deps.online());
        for (const r of rows ?? []) this.deps.setName(r.Id, r.Name, r.attributes?.type ?? '');
        this.results.set(rows ?? []);
      },
      ['searchvalue', 'lookupfield', 'parentobject'],
      [text, field.objectField ?? '', field.referenceObject ?? ''],
      true,
    );
  }

  /** Drops a pending lookup and any answer still on its way (the row is going away). */
  stop(): void {
    this.seq++;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.searching.set(false);
  }
}
