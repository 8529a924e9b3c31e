/*
 * Loads the org's company info, merges it over what is already held and derives the currency
 * symbol, the appointment result reasons and the marketing task types from it. A load runs from
 * getCompanyInfo through data.put to apply, which parses the text, fills the signals and writes
 * three values to the key-value store. The signals are the shared state: formatCurrency,
 * getObjectTypeById and the custom tile methods read them and give defaults or empty results until
 * a load has succeeded. Sign-out is covered twice, by a registered reset that empties the state
 * and by an epoch check that drops answers still under way. The functions outside the class hold
 * no state.
 */
import { Injectable, inject } from '@angular/core';
import { Clock, InAppBrowser, KeyValueStore, SystemBrowser } from '../../platform';
import { Data } from '../data/data';
import { DeviceHelpers } from '../common/device-helpers';
import { memberKeyOrder, orderedKeys } from '../data/json-key-order';
import { liveSignal } from '../common/live-signal';
import { NAMESPACE_PREFIX, removeNamespace } from '../data/normalize';
import { OAuth2, SessionEndedError } from '../sign-in/oauth2';
import { isForcedotcomUrl } from '../sign-in/org-hosts';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch } from '../sign-in/session-epoch';
import { mustLoad } from '../common/freshness';
import { deployment } from '../common/settings';
import { Telemetry } from '../telemetry/telemetry';
import { SfRecord } from '../common/types';

/**
 * The id is the entry's place in the source list, counted from 1, so ids can have gaps where blank
 * entries were left out.
 */
export interface ResultDetail {
  id: number;
  value: string;
}

export interface ComponentResultOption {
  id: number;
  value: string;
  ShowQuotedAmount: boolean;
  ResultDetails: ResultDetail[];
}

/**
 * The id counts the kept reasons from 1, in the order of the answer's text. It belongs to one
 * load: if the org reorders its results, the same value gets another id.
 */
export interface AppointmentResultReason {
  id: number;
  value: string;
  ResultDetails: ResultDetail[];
  ComponentResults1: ComponentResultOption[];
  ComponentResults2: ComponentResultOption[];
  ComponentResults3: ComponentResultOption[];
  ShowQuotedAmount: boolean;
  QuotedAmountRequired: boolean;
  ShowNextAction: boolean;
  used: boolean;
}

export interface MarketingTaskTypeOption {
  id: number;
  value: string;
  TypeDetails: ResultDetail[];
}

/**
 * Doubles as the mark that no load has succeeded yet. An answer without a CompanyName leaves it in
 * place, and the next getCompanyInfo call then loads again.
 */
const UNFETCHED = '--unfetched--';
/**
 * The maps whose key order matters to the choices. JavaScript lists integer-like keys such as
 * "2024" before the others, so for these the order is read from the JSON text. The names must
 * match those apply looks up in the result.
 */
const ORDERED_MAPS = ['AppointmentResults', 'MarketingTaskTypes'];
const CURRENCY_SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€' };

/**
 * Builds a new object on each call because apply merges answers into the held object. A shared
 * constant would carry one user's values past a reset.
 */
function defaults(): SfRecord {
  return {
    StartTime: '00:00:00',
    EndTime: '23:00:00',
    UseMarketSegments: false,
    CompanyName: UNFETCHED,
    UserName: UNFETCHED,
  };
}

function isMap(value: unknown): value is SfRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Money as "-$1,234.57": half a cent goes up, on the decimal value as written, not the binary float. */
export function formatMoney(num: unknown, symbol: string): string {
  // Stays 0 for null, booleans, blank strings and texts that are not numbers, so these show as
  // zero money.
  let n = 0;
  if (typeof num === 'number') n = num;
  else if (typeof num === 'string' && num.trim() !== '' && !Number.isNaN(Number(num)))
    n = Number(num);
  if (!Number.isFinite(n)) n = 0;
  // Taken before rounding, so -0.001 gives "-$0.00". Negative zero is not below 0 and gets no
  // sign.
  const sign = n < 0 ? '-' : '';
  const cents = roundToCents(Math.abs(n));
  // BigInt division drops the remainder: 123457n gives 1234n here and 57n below. The pattern puts
  // a comma at each place followed by a multiple of three digits, so "1234" becomes "1,234".
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const frac = (cents % 100n).toString().padStart(2, '0');
  return `${sign}${symbol}${whole}.${frac}`;
}

/** `x` (finite, not negative) in whole cents, rounded half up on its shortest decimal form. */
function roundToCents(x: number): bigint {
  // String(x) switches to exponent form for very large and very small numbers, such as "1e+21" or
  // "1.5e-7". Without an exponent, '0' leaves the decimal point where it is written.
  const [mantissa, exp = '0'] = String(x).split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  // Where the decimal point falls within digits. For 1.5e-7 the digits are "15" and the point is 1
  // - 7 = -6; for 1e21 it is 1 + 21 = 22.
  const point = intPart.length + Number(exp);
  let whole: string;
  let frac: string;
  if (point <= 0) {
    whole = '0';
    // With the point at -6, "15" becomes the fraction "00000015".
    frac = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    // With the point at 22 and the single digit "1", 21 zeros are added.
    whole = digits + '0'.repeat(point - digits.length);
    frac = '';
  } else {
    whole = digits.slice(0, point);
    frac = digits.slice(point);
  }
  // Makes sure the two cent digits and the rounding digit exist: 1234.5 has the fraction "5",
  // which becomes "500".
  frac = frac.padEnd(3, '0');
  let cents = BigInt(whole + frac.slice(0, 2));
  // The third digit alone decides. 1.005 has the fraction "005", so 100 cents become 101, while a
  // product such as 1.005 * 100 would fall just below 100.5 in binary.
  if (frac[2] >= '5') cents += 1n;
  return cents;
}

/** Company info of the org, the user's currency and the choices built from them. */
@Injectable({ providedIn: 'root' })
export class Company {
  private readonly data = inject(Data);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly oauth2 = inject(OAuth2);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly sessionEpoch = inject(SessionEpoch);

  readonly companyInfo = liveSignal<SfRecord>(defaults());
  readonly currencySymbol = liveSignal('$');
  /** The result reasons of the last good load; the appointment service takes them from here. */
  readonly appointmentResultReasons = liveSignal<AppointmentResultReason[]>([]);
  /** The marketing-opportunity types of the last good load. */
  readonly marketingTaskTypes = liveSignal<MarketingTaskTypeOption[]>([]);
  /** The calendar's chosen staff record, kept here so it outlives the calendar screen. */
  readonly selectedCalendarStaff = liveSignal<SfRecord | null>(null);
  /**
   * The time stamp that mustLoad checks, handed over by field name, so a rename has to change that
   * string too.
   */
  getCompanyInfo_last: number | undefined;

  constructor() {
    const registry = inject(ServiceRegistry);
    registry.registerReset('Company', () => this.reset());
    registry.registerRefreshLoad('Company.getCompanyInfo', (force) => this.getCompanyInfo(force));
  }

  /**
   * Resolves without a request while the info is fresh, and also when the answer is empty or
   * outdated. It rejects when put throws or the answer cannot be applied, after reporting the
   * error.
   */
  getCompanyInfo(forceRefresh?: boolean): Promise<void> {
    // Info still unfetched counts as no stamp: it loads, and the stamp is set to now.
    if (this.companyInfo()['CompanyName'] === UNFETCHED) this.getCompanyInfo_last = undefined;
    if (!mustLoad(this, 'getCompanyInfo_last', this.clock, forceRefresh)) return Promise.resolve();
    // Read before the request, so the callback can tell whether the session changed in between.
    const epoch = this.sessionEpoch.current;
    return new Promise<void>((resolve, reject) => {
      try {
        this.data.put('getCompanyInfo', (text) => {
          if (!this.sessionEpoch.isCurrent(epoch)) {
            resolve();
            return;
          }
          // Needs its own try, because the outer one no longer covers a callback that runs after
          // put has returned. Without it the promise would never settle on a bad answer.
          try {
            this.apply(text);
            resolve();
          } catch (error) {
            this.telemetry.submitError('Company.getCompanyInfo', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('Company.getCompanyInfo', error);
        reject(error);
      }
    });
  }

  /**
   * Parsing comes before the first change to the state, so an unreadable text leaves the earlier
   * info as it was.
   */
  private apply(text: string): void {
    if (text === 'undefined') return;
    let source = text;
    let answer: SfRecord;
    try {
      answer = JSON.parse(text) as SfRecord;
    } catch (error) {
      this.telemetry.submitError(
        `The data is no good.1: (${String(text).length} characters)`,
        error,
      );
      // Cuts at the first closing brace. This rescues a flat object with trailing characters, but
      // not an answer with a nested object, because the cut then leaves the outer object open.
      const end = String(text).indexOf('}');
      if (end < 0) {
        this.telemetry.submitError(`The data is no good.3: (${String(text).length} characters)`);
        throw error;
      }
      // The key order is read from source further down, so source has to be the same text that was
      // parsed.
      source = text.slice(0, end + 1);
      try {
        answer = JSON.parse(source) as SfRecord;
      } catch (second) {
        this.telemetry.submitError(`The data is no good.2: (${source.length} characters)`, second);
        throw second;
      }
    }
    if (!isMap(answer) || answer['NODATA']) return;

    const info = this.companyInfo();
    // A shallow merge: keys missing from the answer keep their earlier values, while a nested map
    // such as pubSettings is replaced whole.
    Object.assign(info, answer);

    // The symbol follows each answer: another user's pounds must not stay on this one's dollars.
    const code = info['UserCurrencyLocale'];
    this.currencySymbol.set(
      typeof code === 'string' && CURRENCY_SYMBOLS[code] ? CURRENCY_SYMBOLS[code] : '$',
    );

    // The fallback to '' matters because String(undefined) would store the word "undefined".
    this.keyValueStore.setItem('userRole', String(info['Role'] ?? ''));
    this.keyValueStore.setItem('userTitle', String(info['Title'] ?? ''));
    this.keyValueStore.setItem('companyName', String(info['CompanyName'] ?? ''));

    const order = memberKeyOrder(source, ORDERED_MAPS) ?? new Map<string, string[]>();
    this.appointmentResultReasons.set(buildResultReasons(info, order.get('AppointmentResults')));
    this.marketingTaskTypes.set(buildMarketingTaskTypes(info, order.get('MarketingTaskTypes')));

    const prefixes = info['IdPrefix'];
    // These are values, such as 'zorv__Prospect__c', and are shortened here to 'Prospect__c'. A
    // value that is not a string throws and fails the load.
    if (isMap(prefixes)) {
      for (const key of Object.keys(prefixes)) {
        const value: unknown = prefixes[key];
        if (typeof value !== 'string') throw new TypeError(`IdPrefix ${key} is not a text`);
        if (value.startsWith(NAMESPACE_PREFIX))
          prefixes[key] = value.slice(NAMESPACE_PREFIX.length);
      }
    }
    removeNamespace(info);
    this.companyInfo.set(info);
  }

  /**
   * The first three characters of an id name its object type. Gives '' for an unknown prefix and
   * before the first load, when there is no IdPrefix map.
   */
  getObjectTypeById(id: string): string {
    const prefixes = this.companyInfo()['IdPrefix'];
    if (!isMap(prefixes) || typeof id !== 'string') return '';
    const name: unknown = prefixes[id.substring(0, 3)];
    return typeof name === 'string' ? name : '';
  }

  formatCurrency(num: unknown): string {
    try {
      return formatMoney(num, this.currencySymbol());
    } catch (error) {
      this.telemetry.submitError('Company.formatCurrency', error);
      return '';
    }
  }

  /**
   * The keys have no package prefix, because removeNamespace has stripped it from pubSettings by
   * then.
   */
  showCustomTile(): boolean {
    const settings = this.companyInfo()['pubSettings'];
    if (!isMap(settings)) return false;
    return [
      'Mobile_Custom_Tile_Icon__c',
      'Mobile_Custom_Tile_Name__c',
      'Mobile_Custom_Tile_URL__c',
    ].every((k) => typeof settings[k] === 'string' && settings[k] !== '');
  }

  openCustomTileUrl(): void {
    void this.openCustomTile();
  }

  private async openCustomTile(): Promise<void> {
    const name = this.customTile()?.name || 'This page';
    if (!this.data.isOnline()) {
      this.deviceHelpers.nativeAlert(name, `${name} cannot open while the phone is offline.`);
      return;
    }
    try {
      // Comes before the address is built, so that the token put into it is the refreshed one.
      await this.oauth2.refreshToken();
    } catch (error) {
      // A dead session is told by the sign-in code, which opens the sign-in page next.
      if (!(error instanceof SessionEndedError))
        this.deviceHelpers.nativeAlert(
          name,
          `${name} could not open: your session could not be refreshed. Please try again.`,
        );
      return;
    }
    try {
      // Read after the refresh, since the info can change while it runs. If a sign-out has emptied
      // it, the address is missing and nothing opens.
      const settings = this.companyInfo()['pubSettings'];
      const raw: unknown = isMap(settings) ? settings['Mobile_Custom_Tile_URL__c'] : undefined;
      if (typeof raw !== 'string' || raw === '') return;
      const login = this.oauth2.get();
      const address = login ? customTileAddress(raw, login.access_token) : raw;
      if (this.deviceHelpers.isAndroid()) {
        await this.systemBrowser.open(address);
      } else {
        this.inAppBrowser.open(address, 'location=no,toolbar=yes,hardwareback=no');
      }
    } catch (error) {
      this.telemetry.submitError('Company.openCustomTileUrl', error);
    }
  }

  /**
   * Does not cancel a running load. The epoch check in getCompanyInfo keeps such an answer from
   * filling the state again.
   */
  private reset(): void {
    this.companyInfo.set(defaults());
    this.currencySymbol.set('$');
    this.appointmentResultReasons.set([]);
    this.marketingTaskTypes.set([]);
    this.selectedCalendarStaff.set(null);
    this.getCompanyInfo_last = undefined;
  }

  /** The custom tile's name and icon while the company info offers the tile, else null. */
  customTile(): { name: string; icon: string } | null {
    if (!this.showCustomTile()) return null;
    const settings = (this.companyInfo()['pubSettings'] ?? {}) as Record<string, unknown>;
    return {
      name: String(settings['Mobile_Custom_Tile_Name__c'] ?? ''),
      icon: String(settings['Mobile_Custom_Tile_Icon__c'] ?? ''),
    };
  }
}

/**
 * The custom page's address, with the access token added only for the org's own hosts: after
 * any query with "&", before any fragment, encoded.
 */
export function customTileAddress(
  raw: string,
  token: string,
  settings: Parameters<typeof isForcedotcomUrl>[1] = deployment,
): string {
  if (!token || !isForcedotcomUrl(raw, settings)) return raw;
  const url = new URL(raw.trim());
  const param = 'oauth_token=' + encodeURIComponent(token);
  // The fragment is held apart from the search part, so the token lands before it: "?x=1#top"
  // becomes "?x=1&oauth_token=...#top".
  url.search = url.search && url.search !== '?' ? `${url.search}&${param}` : `?${param}`;
  return url.toString();
}

function detailList(entries: unknown, skipEmpty: boolean): ResultDetail[] {
  if (!Array.isArray(entries)) return [];
  const out: ResultDetail[] = [];
  entries.forEach((value, i) => {
    if (skipEmpty && (value === '' || value === 'null')) return;
    // Uses the source position, not the output length: ["Price", "", "Timing"] with skipEmpty
    // gives ids 1 and 3.
    out.push({ id: i + 1, value: value as string });
  });
  return out;
}

/**
 * A missing or null map means no reasons, but a value of another kind throws, which makes the load
 * reject. Without textOrder the keys have no text order to follow.
 */
export function buildResultReasons(
  info: SfRecord,
  textOrder?: string[],
): AppointmentResultReason[] {
  const results = info['AppointmentResults'];
  if (results === undefined || results === null) return [];
  if (!isMap(results)) throw new TypeError('AppointmentResults is not a map');
  const reasons: AppointmentResultReason[] = [];
  for (const value of orderedKeys(results, textOrder)) {
    if (value === 'null' || value === '') continue;
    const reason: AppointmentResultReason = {
      id: reasons.length + 1,
      value,
      ResultDetails: detailList(results[value], true),
      ComponentResults1: [],
      ComponentResults2: [],
      ComponentResults3: [],
      ShowQuotedAmount: value === 'Sold' || value === 'Demoed, Not Sold' || value === 'Follow-up',
      QuotedAmountRequired: value === 'Sold',
      ShowNextAction: value !== 'Sold',
      used: true,
    };
    for (const slot of [1, 2, 3] as const) {
      const slotMap: unknown = info[`AppointmentResult${slot}`];
      const detailMap: unknown = info[`AppointmentResult${slot}Detail`];
      // A reason without a list in this slot keeps the empty list set above.
      if (!isMap(slotMap) || !Array.isArray(slotMap[value])) continue;
      // Each option finds its details by its own name in the detail map of the same slot. Blank
      // and 'null' details stay in, unlike those of the reason itself.
      reason[`ComponentResults${slot}`] = (slotMap[value] as unknown[]).map((option, i) => ({
        id: i + 1,
        value: option as string,
        ShowQuotedAmount: option === 'Demoed, Not Sold' || option === 'Sold',
        ResultDetails: isMap(detailMap) ? detailList(detailMap[option as string], false) : [],
      }));
    }
    reasons.push(reason);
  }
  return reasons;
}

export function buildMarketingTaskTypes(
  info: SfRecord,
  textOrder?: string[],
): MarketingTaskTypeOption[] {
  const types = info['MarketingTaskTypes'];
  if (types === undefined || types === null) return [];
  if (!isMap(types)) throw new TypeError('MarketingTaskTypes is not a map');
  const out: MarketingTaskTypeOption[] = [];
  for (const value of orderedKeys(types, textOrder)) {
    if (value === 'null' || value === '') continue;
    // The id comes from the output length, so a skipped key leaves no gap: Roof, "" and "10" give
    // ids 1 and 2.
    out.push({ id: out.length + 1, value, TypeDetails: detailList(types[value], false) });
  }
  return out;
}
