// Loads the JSON fixtures. Strings may hold placeholders that are filled at load time:
//   {{ORG_URL}} {{LOGIN_URL}} {{APP_URL}} {{PORT}}
//   {{DATE:+1}}            a calendar date, days from today: "2027-01-02"
//   {{DATETIME:-2 14:30}}  local wall time that day, as the org sends it: "2027-01-30T19:30:00.000+0000"
//   {{MONDAY:4}}           the calendar date of this week's Monday, plus days: the Friday
//   {{NOW}}                the current date-time in the same form
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIXTURE_DIR = join(import.meta.dirname, '..', 'fixtures');

export interface Urls {
  port: number;
  orgUrl: string;
  loginUrl: string;
  appUrl: string;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export function orgDateTime(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000+0000`
  );
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dayFrom(now: Date, offset: number, hh = 0, mm = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hh, mm, 0, 0);
}

export function fillPlaceholders(text: string, urls: Urls, now: Date): string {
  return text.replace(/\{\{([A-Z_]+)(?::([^}]*))?\}\}/g, (whole, name: string, arg?: string) => {
    switch (name) {
      case 'ORG_URL':
        return urls.orgUrl;
      case 'LOGIN_URL':
        return urls.loginUrl;
      case 'APP_URL':
        return urls.appUrl;
      case 'PORT':
        return String(urls.port);
      case 'NOW':
        return orgDateTime(now);
      case 'MONDAY':
        return localDate(dayFrom(now, Number(arg ?? 0) - ((now.getDay() + 6) % 7)));
      case 'DATE':
        return localDate(dayFrom(now, Number(arg ?? 0)));
      case 'DATETIME': {
        const m = /^([+-]?\d+)\s+(\d{1,2}):(\d{2})$/.exec(arg ?? '');
        if (!m) throw new Error(`bad placeholder ${whole}`);
        return orgDateTime(dayFrom(now, Number(m[1]), Number(m[2]), Number(m[3])));
      }
      default:
        throw new Error(`unknown placeholder ${whole}`);
    }
  });
}

/** Reads fixtures/<name>.json afresh, placeholders filled. */
export function loadFixture<T>(name: string, urls: Urls, now = new Date()): T {
  const text = readFileSync(join(FIXTURE_DIR, `${name}.json`), 'utf8');
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'string' && value.includes('{{') ? fillPlaceholders(value, urls, now) : value,
  ) as T;
}
