// The payment return's address, split by hand: its values end at a second "=" and its names stay
// encoded, which the standard URL parser would read differently.
import { Injectable } from '@angular/core';

/** The parts of an address. */
export interface UrlDetails {
  /** The address unchanged. */
  href: string;
  /** The scheme with its colon, or empty. */
  protocol: string;
  /** The host name, with ":" and the port when there is one. */
  host: string;
  hostname: string;
  pathname: string;
  /** The query with its leading "?", or empty. */
  search: string;
  /** Parameter name (as written) to decoded value. */
  searchParams: Map<string, string>;
  /** The fragment with its "#", or empty. */
  hash: string;
}

const USER_INFO = /^[^:@/?]*(?::[^@/?]*)?@/;
const HOST_NAME = /^(?:\[[^\]/?]*\]|[^:/?[\]]*)/;
const PORT = /^:\d+/;

/** "+" reads as a space; a value that is no valid percent-encoding stays as written. */
function decodeValue(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The parameters of a query that begins with "?". Names stay as written; a value ends at a second
 * "="; a name without "=" maps to the empty text; the later of two equal names wins.
 */
export function getQueryParamsFromSearch(search: string): Map<string, string> {
  const params = new Map<string, string>();
  const rest = String(search ?? '').slice(1);
  if (rest === '') return params;
  for (const piece of rest.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) {
      params.set(piece, '');
      continue;
    }
    params.set(piece.slice(0, eq), decodeValue(piece.slice(eq + 1).split('=')[0]));
  }
  return params;
}

/** Splits an address into its parts, from the start: fragment, scheme, authority, path, query. */
export function extractUrlDetails(url: string): UrlDetails {
  const href = String(url ?? '');
  const hashAt = href.indexOf('#');
  const hash = hashAt < 0 ? '' : href.slice(hashAt);
  let rest = hashAt < 0 ? href : href.slice(0, hashAt);

  let protocol = '';
  const colon = rest.indexOf(':');
  if (colon > 0 && !/[/?]/.test(rest.slice(0, colon))) {
    protocol = rest.slice(0, colon + 1);
    rest = rest.slice(colon + 1);
  }

  let hostname = '';
  let host = '';
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const user = USER_INFO.exec(rest);
    if (user) rest = rest.slice(user[0].length);
    hostname = HOST_NAME.exec(rest)?.[0] ?? '';
    rest = rest.slice(hostname.length);
    const port = PORT.exec(rest)?.[0] ?? '';
    rest = rest.slice(port.length);
    host = hostname + port;
  }

  const queryAt = rest.indexOf('?');
  const pathname = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const search = queryAt < 0 || queryAt === rest.length - 1 ? '' : rest.slice(queryAt);
  return {
    href,
    protocol,
    host,
    hostname,
    pathname,
    search,
    searchParams: getQueryParamsFromSearch(search),
    hash,
  };
}

/** The parameters of the query of a whole address; none without a query. */
export function getQueryParamsFromURL(url: string): Map<string, string> {
  return extractUrlDetails(url).searchParams;
}

/** The address splitter of the payment return. No state. */
@Injectable({ providedIn: 'root' })
export class urlHelperService {
  extractUrlDetails(url: string): UrlDetails {
    return extractUrlDetails(url);
  }

  getQueryParamsFromSearch(search: string): Map<string, string> {
    return getQueryParamsFromSearch(search);
  }

  getQueryParamsFromURL(url: string): Map<string, string> {
    return getQueryParamsFromURL(url);
  }
}
