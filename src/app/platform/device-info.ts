export interface DeviceDetails {
  model: string;
  /** "android", "ios", or "" when the app runs in a desktop browser. */
  platform: string;
  osVersion: string;
}

export abstract class DeviceInfo {
  /** Read once at start; throws when the device information cannot be read at all. */
  abstract details(): DeviceDetails;
}
