import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceDetails, DeviceInfo } from '../device-info';

/** Over @capacitor/device, read once at start (see `load`, run by an app initializer). */
export class CapacitorDeviceInfo extends DeviceInfo {
  private info: DeviceDetails | null = null;
  private failure: unknown = new Error('Device information is not available yet');

  async load(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // A browser: no platform, known at once. The plugin's web form (a chunk of its own, and a
      // wait before the first screen) only adds the model and system, whenever it comes.
      this.info = toDeviceDetails({ platform: 'web' });
      Device.getInfo().then(
        (i) => (this.info = toDeviceDetails(i)),
        () => undefined,
      );
      return;
    }
    try {
      this.info = toDeviceDetails(await Device.getInfo());
    } catch (error) {
      this.failure = error;
    }
  }

  details(): DeviceDetails {
    if (!this.info) throw this.failure;
    return this.info;
  }
}

export function toDeviceDetails(i: {
  model?: string;
  platform?: string;
  osVersion?: string;
}): DeviceDetails {
  return {
    model: String(i.model ?? ''),
    // Capacitor says "web" in a desktop browser; the app knows that case as no platform.
    platform: i.platform === 'web' ? '' : String(i.platform ?? ''),
    osVersion: String(i.osVersion ?? ''),
  };
}
