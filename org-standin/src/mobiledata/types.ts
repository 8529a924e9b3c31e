import type { State } from '../state.ts';

export interface MobileCall {
  state: State;
  userId: string;
  /** paramName zipped with paramValue. */
  params: Record<string, unknown>;
}

/** Thrown by a handler for a read the user may not make: answered 403 with an error list. */
export class Refused extends Error {}

/** Returns TheData: a value sent as JSON text, a string sent as it is, or undefined for {Result:"error"}. */
export type MobileHandler = (call: MobileCall) => unknown;
