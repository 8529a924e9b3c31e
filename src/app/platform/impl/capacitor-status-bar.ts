import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceStatusBar } from '../status-bar';

/** Over @capacitor/status-bar; only phones have the bar. */
export class CapacitorStatusBar extends DeviceStatusBar {
  exists(): boolean {
    return Capacitor.isNativePlatform();
  }
  async useDefaultStyleBesidePage(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
    // Android 15 and later always draw edge to edge and refuse this; the page's safe areas cover it.
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  }
}
