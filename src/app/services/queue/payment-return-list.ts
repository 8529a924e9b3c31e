// Payment returns accepted but not yet recorded on the org. Sign-out counts them with the
// unsent writes, so the list is read here, below the payment code that fills it.
import { KeyValueStore } from '../../platform';

export const KEPT_PAYMENT_RETURNS_KEY = 'keptPaymentReturns';

/** One accepted return: its hand-off's mark, the sale, the payment app's result and its progress. */
export interface KeptPaymentReturn {
  id: string;
  saleId: string;
  result: Record<string, unknown>;
  time: number;
  /** A receipt write went out: before another, the org is asked whether it made one. */
  posted?: boolean;
  /** The receipt is recorded (or the org refused it). */
  receiptDone?: boolean;
  /** The prospect's payment ids need nothing more. */
  idsDone?: boolean;
}

/** The kept returns that can be read; an empty list when nothing readable is stored. */
export function readKeptPaymentReturns(kv: KeyValueStore): KeptPaymentReturn[] {
  try {
    const parsed: unknown = JSON.parse(kv.getItem(KEPT_PAYMENT_RETURNS_KEY) ?? '');
    return Array.isArray(parsed)
      ? parsed.filter(
          (p): p is KeptPaymentReturn =>
            !!p &&
            typeof p === 'object' &&
            typeof p.id === 'string' &&
            typeof p.saleId === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/** Writes the list; throws when the store is full. */
export function writeKeptPaymentReturns(kv: KeyValueStore, list: KeptPaymentReturn[]): void {
  if (list.length === 0) kv.removeItem(KEPT_PAYMENT_RETURNS_KEY);
  else kv.setItem(KEPT_PAYMENT_RETURNS_KEY, JSON.stringify(list));
}
