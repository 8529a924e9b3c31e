import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { ExternalApps } from '../external-apps';

/**
 * On phones @capacitor/app-launcher hands the address to the system, which picks the dialler,
 * the mail app, the maps app or the browser. In a desktop browser a new tab (or the mail and
 * phone handlers the browser knows).
 */
export class CapacitorExternalApps extends ExternalApps {
  protected async handOver(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    const tab = globalThis.open?.(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
}
