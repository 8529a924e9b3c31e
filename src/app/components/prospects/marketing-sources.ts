/*
 * Loads the marketing sources, holds them sorted and stamped, and derives the ones active today.
 * `getAllSources` either recomputes today's list from the groups held or sends a 'getSources'
 * request, whose answer `apply` checks, normalises and sorts before it replaces both signals. An
 * empty or refused answer leaves the groups held as they were. The constructor registers the reset
 * and the loader, so that other parts of the app can empty the state or load it again.
 */
import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import {
  formatSavedDate,
  formatSavedDatetime,
  localDay,
  localParts,
  parseDisplayDate,
} from '../../services/common/dates';
import { mustLoad } from '../../services/common/freshness';
import { liveSignal } from '../../services/common/live-signal';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry } from '../../shell/home/home-chain';

/** One marketing source; the dates are display dates once normalised, either may be missing. */
export interface SourceItem {
  Id: string;
  Name: string;
  StartDate?: string | null;
  EndDate?: string | null;
}

/** One source type with its sources, sorted by `Name`. */
export interface MarketingSourceGroup {
  Type: string;
  SourceItems: SourceItem[];
  /** Local time of loading, "YYYY-MM-DD HH:mm:ss". */
  resfreshDateFormat?: string;
}

export type ActiveSourceGroup = Pick<MarketingSourceGroup, 'Type' | 'SourceItems'>;

/** By character code, so capitals sort before lower case (not by locale). */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A display date as "YYYY-MM-DD"; texts of 10 characters or fewer count as missing. */
function dayOf(value: unknown): string | undefined {
  // 'Jan 4, 2027' has 11 characters and passes; '2027-01-04' has 10 and is treated as no date.
  if (typeof value !== 'string' || value.length <= 10) return undefined;
  return formatSavedDate(parseDisplayDate(value));
}

/** The groups holding only the sources active on `today` ("YYYY-MM-DD"); empty groups go. */
export function activeGroups(sources: MarketingSourceGroup[], today: string): ActiveSourceGroup[] {
  const out: ActiveSourceGroup[] = [];
  for (const group of sources) {
    const kept: SourceItem[] = [];
    // The function is exported and may get groups that `apply` has not checked, so a missing list
    // counts as empty.
    for (const item of Array.isArray(group.SourceItems) ? group.SourceItems : []) {
      // A missing start becomes today and so passes the test below; a missing end means the source
      // does not run out.
      const start = dayOf(item.StartDate) ?? today;
      const end = dayOf(item.EndDate);
      // Comparing text works because year, month and day come in that order with fixed widths. For
      // today '2027-01-04', an end of '2027-01-04' is kept and one of '2027-01-03' is not.
      if (start <= today && (end === undefined || end >= today)) kept.push(item);
    }
    // The group object is new, but its items are the same objects as in the source list, so a
    // change to one shows in both signals.
    if (kept.length > 0) out.push({ Type: group.Type, SourceItems: kept });
  }
  return out;
}

/** The company's marketing sources by type, and those active today. */
@Injectable({ providedIn: 'root' })
export class MarketingSources {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly epochs = inject(SessionEpoch);
  private readonly telemetry = inject(Telemetry);

  readonly sources = liveSignal<MarketingSourceGroup[]>([]);
  readonly activeSources = liveSignal<ActiveSourceGroup[]>([]);
  /** Set at the first call only, never renewed; sign-out empties it. */
  getAllSources_last: number | null = null;

  constructor() {
    // A registration that throws is reported and the service is still created, without the
    // registrations that would have followed.
    try {
      const registry = inject(ServiceRegistry);
      registry.registerReset('MarketingSources', () => this.reset());
      registry.registerRefreshLoad('MarketingSources.getAllSources', (force) =>
        this.getAllSources(force),
      );
      inject(HomeChainRegistry).registerStep('MarketingSources.getAllSources', (force) =>
        this.getAllSources(force),
      );
    } catch (error) {
      this.telemetry.submitError('MarketingSources', error);
    }
  }

  getAllSources(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        // `mustLoad` gets this object and the field's name as text, so renaming the field means
        // changing the string too.
        if (!mustLoad(this, 'getAllSources_last', this.clock, forceRefresh)) {
          // No read is due, but the day may have changed since the last call, and a source may
          // have started or ended with it.
          this.getActiveSources();
          resolve();
          return;
        }
        // Taken before the request and compared when the answer comes: an answer from an earlier
        // session is dropped, so it cannot refill what sign-out has emptied.
        const epoch = this.epochs.current;
        this.data.put('getSources', (text) => {
          // The callback may run after the outer `try` has been left, so it needs its own;
          // otherwise an error here would leave the promise unsettled.
          try {
            if (!this.epochs.isCurrent(epoch) || text === 'undefined') return resolve();
            const answer: unknown = JSON.parse(text);
            if (answer && typeof answer === 'object' && (answer as { NODATA?: unknown }).NODATA)
              return resolve();
            this.apply(answer);
            resolve();
          } catch (error) {
            this.telemetry.submitError('MarketingSources.getAllSources.1', error);
            // Callers get no reason with the rejection; the details are in the telemetry report.
            reject();
          }
        });
      } catch (error) {
        this.telemetry.submitError('MarketingSources.getAllSources', error);
        reject();
      }
    });
  }

  getActiveSources(): void {
    this.activeSources.set(activeGroups(this.sources(), localDay(this.clock.now())));
  }

  /** Checks the whole answer before anything replaces the groups held. */
  private apply(answer: unknown): void {
    if (!Array.isArray(answer)) throw new TypeError('Marketing sources answer is not a list');
    for (const group of answer)
      if (!group || typeof group !== 'object' || !Array.isArray(group.SourceItems))
        throw new TypeError('Marketing source group without a source list');
    // The return value is not used: the dates are converted in the answer itself. This has to come
    // before `activeGroups`, because a start of '2027-01-05' left in server form would count as
    // missing and make the source active a day early.
    this.data.updateData(answer);
    const groups = answer as MarketingSourceGroup[];
    const loaded = formatSavedDatetime(localParts(this.clock.now()));
    // `String` keeps the comparison working when a type or name is missing; such an entry sorts as
    // the text 'undefined' or 'null'.
    groups.sort((a, b) => byCode(String(a.Type), String(b.Type)));
    for (const group of groups) {
      group.SourceItems.sort((a, b) => byCode(String(a.Name), String(b.Name)));
      group.resfreshDateFormat = loaded;
    }
    // Worked out before either signal is set, so an error up to this point leaves both old lists
    // in place.
    const active = activeGroups(groups, localDay(this.clock.now()));
    this.sources.set(groups);
    this.activeSources.set(active);
  }

  private reset(): void {
    // Null makes the next call load again; without it the lists could stay empty until the
    // interval has run out.
    this.getAllSources_last = null;
    this.sources.set([]);
    this.activeSources.set([]);
  }
}
