/** The kinds of address that go to the phone's own apps: dialler, mail, maps, the system browser. */
const HANDED_OVER = /^(tel|mailto|maps|https):/i;

/**
 * Opens `tel:`, `mailto:`, map and web addresses in the phone's own apps, never inside this app.
 * Rejects for any other kind of address (record text must not pick a scheme); resolves false
 * when the device opened nothing.
 */
export abstract class ExternalApps {
  open(url: string): Promise<boolean> {
    if (typeof url !== 'string' || !HANDED_OVER.test(url)) {
      return Promise.reject(new Error('Not an address for another app'));
    }
    return this.handOver(url);
  }
  protected abstract handOver(url: string): Promise<boolean>;
}
