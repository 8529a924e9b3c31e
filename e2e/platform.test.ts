/*
 * Checks that a value put in the secure store survives a reload and cannot be read as plain text
 * in the browser's storage.
 */
import { expect, test } from './support';

test('the secure store keeps a secret sealed across page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  const secureStore = () =>
    window.__zorvInjector!.get(window.__zorvTokens!.SecureStore) as {
      get(k: string): Promise<string | null>;
      set(k: string, v: string): Promise<void>;
    };
  // The function is passed as source text and called inside the page, the only place where the
  // injector exists.
  await page.evaluate(`(${secureStore})().set('refresh_token', 'RT-sealed-value')`);
  await page.reload();
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  expect(await page.evaluate(`(${secureStore})().get('refresh_token')`)).toBe('RT-sealed-value');
  const plain = await page.evaluate(async () => {
    const all = JSON.stringify(localStorage);
    const req = indexedDB.open('zorv-secure');
    const db = await new Promise<IDBDatabase>((r) => (req.onsuccess = () => r(req.result)));
    const items = await new Promise<unknown[]>((r) => {
      const q = db.transaction('items').objectStore('items').getAll();
      q.onsuccess = () => r(q.result);
    });
    // Raw bytes are decoded as text so that an unsealed value would show up in the search.
    return all + new TextDecoder().decode((items[0] as { data: ArrayBuffer }).data);
  });
  expect(plain).not.toContain('RT-sealed-value');
});
