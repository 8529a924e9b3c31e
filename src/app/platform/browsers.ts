/** Opens an address outside the app. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

export type InAppBrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  | { type: 'loaderror'; url: string; message: string }
  | { type: 'message'; data: unknown; origin?: string }
  | { type: 'exit' };

export interface InAppBrowserWindow {
  /** Every page event of the window, in order; returns an unsubscribe function. */
  on(listener: (event: InAppBrowserEvent) => void): () => void;
  close(): void;
}

/** A browser window inside the app that reports its page loads. */
export abstract class InAppBrowser {
  abstract open(url: string, options: string): InAppBrowserWindow;
}
