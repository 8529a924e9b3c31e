import { WindowSize } from '../window-size';

/** The web view's inner size; on phones the web view fills the screen. */
export class WebWindowSize extends WindowSize {
  width(): number {
    return globalThis.innerWidth ?? 0;
  }
  height(): number {
    return globalThis.innerHeight ?? 0;
  }
}
