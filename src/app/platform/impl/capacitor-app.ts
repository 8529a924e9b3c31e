import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from '../app-lifecycle';
import { AppUrlEvents } from '../app-url-events';
import { removeWhenReady } from './listeners';

/** Over @capacitor/app. App.getInfo is not implemented on the web: version and build are then "". */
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
    this.info ??= App.getInfo()
      .then((i) => ({ version: String(i.version ?? ''), build: String(i.build ?? '') }))
      .catch(() => ({ version: '', build: '' }));
    return this.info;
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
