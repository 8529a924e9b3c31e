import type { State } from '../state.ts';

export interface MobileCall {
  state: State;
  userId: string;
  /** paramName zipped with paramValue. */
  params: Record<string, unknown>;
}

/** Returns TheData: a value sent as JSON text, a string sent as it is, or undefined for {Result:"error"}. */
export type MobileHandler = (call: MobileCall) => unknown;
