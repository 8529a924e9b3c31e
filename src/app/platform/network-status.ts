export interface ConnectionStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

/** The device's network information and its online/offline events. */
export abstract class NetworkStatus {
  /** The last status the device reported, or null while its network information is not available yet. */
  abstract current(): ConnectionStatus | null;
  /** Whether the web view itself reports being online. */
  abstract webViewOnline(): boolean;
  /** Listeners for the device's online and offline events; returns an unsubscribe function. */
  abstract onOnline(listener: () => void): () => void;
  abstract onOffline(listener: () => void): () => void;
}
