import { Network } from '@capacitor/network';
import { ConnectionStatus, NetworkStatus } from '../network-status';
import { ListenerSet } from './listeners';

/**
 * Over @capacitor/network, plus the web view's own online/offline events. The status is cached;
 * listeners hear a change of "connected" only once, whichever source reports it first.
 */
export class CapacitorNetworkStatus extends NetworkStatus {
  private status: ConnectionStatus | null = null;
  private readonly online = new ListenerSet();
  private readonly offline = new ListenerSet();

  constructor() {
    super();
    Network.getStatus()
      .then((s) => this.apply(s, this.status !== null))
      .catch(() => this.apply(this.fromWebView(), false));
    Network.addListener('networkStatusChange', (s) => this.apply(s, true)).catch(() => undefined);
    globalThis.addEventListener?.('online', () => this.refresh());
    globalThis.addEventListener?.('offline', () =>
      this.apply({ connected: false, connectionType: 'none' }, true),
    );
  }

  current(): ConnectionStatus | null {
    return this.status;
  }
  webViewOnline(): boolean {
    return globalThis.navigator?.onLine ?? false;
  }
  onOnline(listener: () => void): () => void {
    return this.online.add(listener);
  }
  onOffline(listener: () => void): () => void {
    return this.offline.add(listener);
  }

  private refresh(): void {
    Network.getStatus()
      .then((s) => this.apply(s, true))
      .catch(() => this.apply(this.fromWebView(), true));
  }

  private fromWebView(): ConnectionStatus {
    const connected = this.webViewOnline();
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }

  private apply(next: ConnectionStatus, notify: boolean): void {
    const before = this.status?.connected;
    this.status = { connected: next.connected, connectionType: next.connectionType };
    if (!notify || before === next.connected) return;
    if (next.connected) this.online.fire();
    else this.offline.fire();
  }
}
