export interface AppVersionInfo {
  version: string;
  build: string;
}

/** The app as the operating system sees it: resume events, version and build, closing. */
export abstract class AppLifecycle {
  abstract onResume(listener: () => void): () => void;
  abstract getVersion(): Promise<string>;
  abstract getBuild(): Promise<string>;
  /** Whether the platform lets the app close itself (Android). */
  abstract canExit(): boolean;
  abstract exitApp(): void;
}
