import { Clock } from '../../platform';
import { refreshAfterMinutes } from './settings';

/** A list service's `<getter>_last` stamp: ms since the epoch, or nothing before the first call. */
export type FreshnessStamp = number | null | undefined;

/** True while a stamp is younger than the freshness window; a stamp exactly that old is stale. */
export function isStampFresh(stamp: FreshnessStamp, now: number): boolean {
  return stamp !== null && stamp !== undefined && stamp > now + refreshAfterMinutes * 60_000;
}

/**
 * The freshness rule of every list getter:
 *   if (!mustLoad(this, 'getAllStaff_last', this.clock, force)) return; // answer from memory
 * A missing stamp forces the load and is set to now before it starts. Renewing the stamp after
 * a load is the caller's business, as each service's rule differs.
 */
export function mustLoad<K extends string>(
  owner: Partial<Record<K, FreshnessStamp>>,
  stampName: K,
  clock: Clock,
  force = false,
): boolean {
  const now = clock.now();
  const stamp = owner[stampName];
  if (stamp === null || stamp === undefined) {
    (owner as Record<K, FreshnessStamp>)[stampName] = now;
    return true;
  }
  return force || !isStampFresh(stamp, now);
}
