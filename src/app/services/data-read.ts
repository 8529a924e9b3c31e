// Pieces of the dataset read that need no service: the request body, the cache key, the
// org-host test for downloads.
import type { DeploymentSettings } from '../../environments/deployment';
import type { MobileDataRequest } from './types';

export const CACHE_KEY_MAX = 123;

export interface PreparedRead {
  body: MobileDataRequest;
  /** Cache file name without ".txt". */
  key: string;
}

/**
 * Without a list of names the key is the method alone and both lists go out empty; with one
 * (even empty), the key also holds the values' letters, digits and underscores.
 */
export function prepareRead(
  methodName: string,
  paramName?: unknown,
  paramValue?: unknown,
): PreparedRead {
  if (!Array.isArray(paramName)) {
    return { key: methodName, body: { methodName, paramName: [], paramValue: [] } };
  }
  if (!Array.isArray(paramValue)) throw new TypeError('paramValue must be a list beside paramName');
  const values = JSON.stringify(paramValue).replace(/[^A-Za-z0-9_]+/g, '');
  const key = (methodName + '_p_' + values).slice(0, CACHE_KEY_MAX);
  return { key, body: { methodName, paramName: paramName as string[], paramValue } };
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
  );
}

/**
 * The org's hosts: https (plain http only on loopback in development), the host equal to the
 * suffix or under it at a dot, and not the sign-in host.
 */
export function isOrgUrl(
  address: string,
  settings: Pick<DeploymentSettings, 'development' | 'loginBaseUrl' | 'orgHostSuffix'>,
): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && settings.development && isLoopback(host))
  )
    return false;
  const suffix = settings.orgHostSuffix.toLowerCase().replace(/^\./, '');
  if (!suffix || (host !== suffix && !host.endsWith('.' + suffix))) return false;
  try {
    if (new URL(settings.loginBaseUrl).host.toLowerCase() === url.host.toLowerCase()) return false;
  } catch {
    // no sign-in host set: nothing to exclude
  }
  return true;
}
