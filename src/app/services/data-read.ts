// Pieces of the dataset read that need no service: the request body and the cache key.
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
