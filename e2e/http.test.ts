/*
 * Reads the tasks through the app's HTTP client inside the page, then checks the same request from
 * both ends: the dataset that came back and the entry in the org's log.
 */
import { adminLog, expect, openWithTestLogin, readTasks, test } from './support';

test("the app's HTTP client reaches the stand-in's mobiledata and gets a dataset back", async ({
  page,
  request,
}) => {
  // The request layer puts the stored login's token on org requests, and sends none without one.
  await openWithTestLogin(page);

  const answer = await readTasks(page, {
    headers: { Authorization: 'Bearer standin-test-token', 'Content-Type': 'application/json' },
  });

  expect(answer).toMatchObject({ Result: 'success' });
  // TheData is JSON text inside the answer, so it needs a parse of its own.
  const data = JSON.parse((answer as { TheData: string }).TheData) as { Tasks: { Id: string }[] };
  expect(data.Tasks.length).toBeGreaterThan(0);
  expect(data.Tasks[0].Id).toMatch(/^[a-zA-Z0-9]{18}$/);

  expect(await adminLog(request)).toContainEqual(
    expect.objectContaining({ method: 'PUT', methodName: 'getMyTasks', status: 200 }),
  );
});
