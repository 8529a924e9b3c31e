/*
 * Opens addresses in the system browser or in a window tied to the app, using Capacitor plugins on
 * phones and globalThis.open elsewhere. An in-app window starts opening in its constructor, and
 * the caller then subscribes through its on method. Whether the user, the caller or a failed
 * opening ends it, control reaches finish, where the closed flag lets the exit event and the
 * clean-up happen once.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { InAppBrowser, InAppBrowserEvent, InAppBrowserWindow, SystemBrowser } from '../browsers';
import { ListenerSet, removeWhenReady } from './listeners';

/** Over @capacitor/browser; in a desktop browser a new tab. */
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else globalThis.open?.(url, '_blank');
  }
}

/** Reads "key=value,key=value" window options ("location=no,toolbar=yes,hardwareback=no"). */
export function parseWindowOptions(options: string): Record<string, string> {
  // Keys and values are trimmed and lower-cased: "Location=No, toolbar" gives location "no" and
  // toolbar "". Empty parts are skipped, and a repeated key keeps its last value.
  const result: Record<string, string> = {};
  for (const part of (options ?? '').split(',')) {
    const [key, value] = part.split('=').map((s) => s?.trim().toLowerCase());
    if (key) result[key] = value ?? '';
  }
  return result;
}

/**
 * Over @capacitor/inappbrowser (one web view at a time). The plugin reports a completed
 * navigation with its address (given as "loadstop") and the closing ("exit"); it has no
 * "loadstart" nor "loaderror".
 */
class NativeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly events = new ListenerSet<InAppBrowserEvent>();
  private readonly removers: (() => void)[];
  private closed = false;

  constructor(url: string, options: string) {
    // The plugin listeners are requested before the page is opened, so that an early navigation or
    // closing is not missed.
    this.removers = [
      removeWhenReady(
        InAppBrowserPlugin.addListener('browserPageNavigationCompleted', (d) =>
          this.events.fire({ type: 'loadstop', url: d?.url ?? '' }),
        ),
      ),
      removeWhenReady(InAppBrowserPlugin.addListener('browserClosed', () => this.finish())),
    ];
    const o = parseWindowOptions(options);
    InAppBrowserPlugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: o['location'] !== 'no',
        showToolbar: o['toolbar'] !== 'no',
        android: { ...DefaultWebViewOptions.android, hardwareBack: o['hardwareback'] !== 'no' },
      },
    }).catch((error: unknown) => {
      // A failed opening is told as an error followed by exit, so a caller that waits only for
      // exit still gets its end.
      this.events.fire({
        type: 'loaderror',
        url,
        message: String((error as Error)?.message ?? error),
      });
      this.finish();
    });
  }

  on(listener: (event: InAppBrowserEvent) => void): () => void {
    return this.events.add(listener);
  }
  close(): void {
    if (this.closed) return;
    InAppBrowserPlugin.close().catch(() => undefined);
    // Exit is reported at once, without waiting for the plugin; a later browserClosed finds the
    // window finished already.
    this.finish();
  }
  private finish(): void {
    if (this.closed) return;
    // Set before firing, so a listener that calls close while handling exit returns at once
    // instead of firing again.
    this.closed = true;
    this.events.fire({ type: 'exit' });
    for (const remove of this.removers) remove();
  }
}

/**
 * Desktop browser: a popup window. Its page loads cannot be watched across origins, so it
 * reports only messages the popup posts to us and its closing.
 */
class PopupInAppBrowserWindow implements InAppBrowserWindow {
  private readonly events = new ListenerSet<InAppBrowserEvent>();
  private readonly popup: Window | null;
  private poll: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private readonly onMessage = (e: MessageEvent) => {
    // The page's own message event carries posts from other windows and frames too; only those
    // sent by this popup are passed on.
    if (this.popup && e.source === this.popup)
      this.events.fire({ type: 'message', data: e.data, origin: e.origin });
  };

  constructor(url: string) {
    this.popup = globalThis.open?.(url, '_blank', 'popup,width=480,height=720') ?? null;
    if (!this.popup) {
      // Deferred until the current synchronous code ends, so the caller can subscribe after the
      // constructor returns and still hear of the failure.
      queueMicrotask(() => {
        this.events.fire({ type: 'loaderror', url, message: 'The popup was blocked' });
        this.finish();
      });
      return;
    }
    globalThis.addEventListener('message', this.onMessage);
    // The opener gets no event when a user closes a popup, so its closed flag is polled; exit can
    // come about half a second late.
    this.poll = setInterval(() => {
      if (this.popup?.closed) this.finish();
    }, 500);
  }

  on(listener: (event: InAppBrowserEvent) => void): () => void {
    return this.events.add(listener);
  }
  close(): void {
    this.popup?.close();
    this.finish();
  }
  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.poll);
    globalThis.removeEventListener?.('message', this.onMessage);
    this.events.fire({ type: 'exit' });
  }
}

export class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string, options: string): InAppBrowserWindow {
    return Capacitor.isNativePlatform()
      ? new NativeInAppBrowserWindow(url, options)
      : new PopupInAppBrowserWindow(url);
  }
}
