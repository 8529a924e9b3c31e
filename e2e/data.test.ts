/*
 * Reads a dataset online, checks that its text file holds the same answer, then cuts the network
 * and reads again. The org's request log shows whether an answer came from the phone or the
 * network.
 */
import { adminLog, expect, openWithTestLogin, test } from './support';

/**
 * The answer for a dataset never kept, compared as text, so key order counts.
 */
const NODATA = '{"FieldSets":[],"NODATA":true}';

// The page's Data, reached through the development build's injector.
const pageHelpers = `
  window.__data = () => window.__zorvInjector.get(window.__zorvTokens.Data);
  window.__read = (method) => new Promise((resolve) => window.__data().put(method, resolve));
`;

test('a dataset read is kept in its cache file and answers from it offline', async ({
  page,
  context,
  request,
  external,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await openWithTestLogin(page);
  await page.evaluate(pageHelpers);

  const sentReads = async () =>
    (await adminLog(request)).filter((e) => e.method === 'PUT' && e.methodName === 'getMyTasks');

  const online = (await page.evaluate('window.__read("getMyTasks")')) as string;
  expect(JSON.parse(online)).toHaveProperty('Tasks');
  // The home chain reads the same list on its own, at a time of its own.
  expect(await sentReads()).toContainEqual(expect.objectContaining({ status: 200 }));
  // Polled, as the file may be written after the read has answered.
  await expect
    .poll(() => page.evaluate('window.__data().readTextFile("getMyTasks.txt")'))
    .toBe(online);

  await context.setOffline(true);
  await expect.poll(() => page.evaluate('window.__data().isOnline()')).toBe(false);
  const sentBefore = (await sentReads()).length;
  expect(await page.evaluate('window.__read("getMyTasks")')).toBe(online);
  expect(await page.evaluate('window.__read("getAllStaff")')).toBe(NODATA);
  // An unchanged count shows the offline answer sent no request.
  expect((await sentReads()).length).toBe(sentBefore);
  expect(external).toEqual([]);
  expect(pageErrors).toEqual([]);
});
