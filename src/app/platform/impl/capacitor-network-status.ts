/*
 * Keeps one cached connection status up to date from the plugin and the web view's window, and
 * tells listeners when it flips between connected and not. The constructor starts the first query
 * and subscribes to both sources. Every report ends in apply, which alone writes the status and
 * fires. An offline event is applied at once, while an online event only makes the plugin answer
 * again.
 */
import { Network } from '@capacitor/network';
import { ConnectionStatus, NetworkStatus } from '../network-status';
import { ListenerSet } from './listeners';

/** What this class needs of @capacitor/network. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/** What this class needs of the web view's window. */
export interface WebViewWindow {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  navigator?: { onLine: boolean };
}

/**
 * Over @capacitor/network, plus the web view's own online/offline events. The status is cached
 * (null until the first answer); listeners hear a change of "connected" once, whichever source
 * reports it first.
 */
export class CapacitorNetworkStatus extends NetworkStatus {
  private status: ConnectionStatus | null = null;
  private readonly online = new ListenerSet();
  private readonly offline = new ListenerSet();

  constructor(
    private readonly source: NetworkSource = Network,
    private readonly win: WebViewWindow | undefined = globalThis.window,
  ) {
    super();
    // The first answer fills the cache silently. The null check runs when the answer arrives, so
    // if an event has set the status by then, a differing answer is announced.
    source
      .getStatus()
      .then((s) => this.apply(s, this.status !== null))
      .catch(() => this.apply(this.fromWebView(), this.status !== null));
    source.addListener('networkStatusChange', (s) => this.apply(s, true)).catch(() => undefined);
    win?.addEventListener('online', () => this.refresh());
    win?.addEventListener('offline', () =>
      this.apply({ connected: false, connectionType: 'none' }, true),
    );
  }

  current(): ConnectionStatus | null {
    return this.status;
  }
  webViewOnline(): boolean {
    // Without a window or navigator the answer is offline.
    return this.win?.navigator?.onLine ?? false;
  }
  onOnline(listener: () => void): () => void {
    return this.online.add(listener);
  }
  onOffline(listener: () => void): () => void {
    return this.offline.add(listener);
  }

  private refresh(): void {
    this.source
      .getStatus()
      .then((s) => this.apply(s, true))
      .catch(() => this.apply(this.fromWebView(), true));
  }

  private fromWebView(): ConnectionStatus {
    const connected = this.webViewOnline();
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }

  private apply(next: ConnectionStatus, notify: boolean): void {
    // Read before the overwrite below. It is undefined until a first status exists, so a notifying
    // first report counts as a change.
    const before = this.status?.connected;
    this.status = {
      connected: !!next.connected,
      connectionType: String(next.connectionType ?? 'unknown'),
    };
    // Going from wifi to cellular stores the new type but fires nothing, as both are connected.
    if (!notify || before === this.status.connected) return;
    if (this.status.connected) this.online.fire();
    else this.offline.fire();
  }
}
