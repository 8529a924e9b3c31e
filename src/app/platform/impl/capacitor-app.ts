import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from '../app-lifecycle';
import { AppUrlEvents } from '../app-url-events';
import { buildInfo } from '../../../environments/build-info';
import { removeWhenReady } from './listeners';

/** Over @capacitor/app. App.getInfo is not implemented on the web: version and build then come from the build. */
export class CapacitorAppLifecycle extends AppLifecycle {
  private info: Promise<{ version: string; build: string }> | null = null;

  onResume(listener: () => void): () => void {
    return removeWhenReady(App.addListener('resume', () => listener()));
  }
  async getVersion(): Promise<string> {
    return (await this.appInfo()).version;
  }
  async getBuild(): Promise<string> {
    return (await this.appInfo()).build;
  }
  canExit(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  exitApp(): void {
    if (this.canExit()) App.exitApp().catch(() => undefined);
  }

  private appInfo(): Promise<{ version: string; build: string }> {
    this.info ??= appInfoOr(
      Capacitor.isNativePlatform() ? App.getInfo() : Promise.reject(new Error('web')),
      buildInfo,
    );
    return this.info;
  }
}

/** The device's version and build; where it gives none (a browser), the build's own. */
export async function appInfoOr(
  asked: Promise<{ version?: string; build?: string }>,
  fromBuild: { version: string; build: string },
): Promise<{ version: string; build: string }> {
  try {
    const i = await asked;
    return {
      version: String(i.version || fromBuild.version),
      build: String(i.build || fromBuild.build),
    };
  } catch {
    return { ...fromBuild };
  }
}

/** URLs of our scheme: App 'appUrlOpen', and the URL that launched the app (given once to each listener). */
export class CapacitorAppUrlEvents extends AppUrlEvents {
  private readonly launchUrl: Promise<string | null> = App.getLaunchUrl()
    .then((l) => l?.url || null)
    .catch(() => null);

  onUrl(listener: (url: string) => void): () => void {
    let active = true;
    let lastOpened: string | null = null;
    const remove = removeWhenReady(
      App.addListener('appUrlOpen', (e) => {
        lastOpened = e.url;
        listener(e.url);
      }),
    );
    void this.launchUrl.then((url) => {
      // A cold start through a link may report the same URL on both paths.
      if (active && url && url !== lastOpened) listener(url);
    });
    return () => {
      active = false;
      remove();
    };
  }
}
