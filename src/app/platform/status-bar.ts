/** The phone's status bar; a desktop browser has none. */
export abstract class DeviceStatusBar {
  abstract exists(): boolean;
  /** Default text style, and the page laid out below the bar rather than under it. */
  abstract useDefaultStyleBesidePage(): Promise<void>;
}
