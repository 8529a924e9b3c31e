/*
 * Drives the My Tasks screen in a phone-sized browser page and compares what the rep sees with
 * what reached the org. Small helpers find a day row or a task card by its text, work out days
 * relative to today, and pick the task requests out of the org's log. A task shows only while its
 * day is open, so a test opens the day before it touches a card. The tests cover editing, related
 * records, addresses that name a task, and a task made offline that is sent later.
 */
import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  openFromMenu,
  openWithTestLogin,
  pick,
  startOffline,
  test,
  dayInput,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The text filter matches any part of the card, ignoring case, so the start of a subject is
 * enough. Two cards sharing that text would make a click fail.
 */
const card = (page: Page, subject: string) =>
  page.getByTestId('task-card').filter({ hasText: subject });

/**
 * Rebuilds the label of a day row. The en-US format puts a comma after the weekday, and the
 * pattern drops just that one, because a space, three letters and a space follow it: "Mon, Mar 2,
 * ..." becomes "Mon Mar 2, ...". The comma before the year stays.
 */
const day = (page: Page, date: Date) =>
  page.getByTestId('day-row').filter({
    hasText: date
      .toLocaleDateString('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      })
      .replace(/,(?= \w{3} )/, ''),
  });

/**
 * setDate carries over month ends, so 3 days after the 30th of a 30-day month is the 3rd of the
 * next, and a negative n goes back.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

/**
 * Reads the log afresh on each call, so it can be polled. It does not look at the status, so a
 * refused or repeated request counts too.
 */
const taskWrites = async (request: Parameters<typeof adminLog>[0], action: string) =>
  (await adminLog(request)).filter((e) => e.target === 'Task' && e.action === action);

test.describe('My Tasks', () => {
  test("a rep opens a day, sees the task's prospect, and saves a new status and due date once", async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'tasks');
    await expect(page.getByTestId('tasks-title')).toHaveText('My Tasks');
    // Today's day starts open, yesterday's closed.
    await expect(card(page, 'Call Renata Szymanski')).toBeVisible();
    // A count of zero would also hold before the list is drawn; the wait for today's card above
    // rules that out.
    await expect(card(page, 'Drop off brochure')).toHaveCount(0);
    await expect(page.getByTestId('tasks-stamp')).toHaveText(/^Last updated \d{4}-\d\d-\d\d /);
    await page.screenshot({ path: 'test-results/tasks.png', animations: 'disabled' });

    await day(page, inDays(-1)).click();
    await card(page, 'Drop off brochure').click();
    await expect(page.getByTestId('task-menu-title')).toHaveText(
      'Task: Drop off brochure at Harbor View office',
    );
    await expect(page.getByTestId('task-related-type')).toHaveText('Prospect');
    await expect(page.getByTestId('task-related-name')).toHaveText('Harbor View Condominium Assn');
    await expect(page.getByTestId('task-due').locator('input')).toHaveValue(dayInput(-1));
    await page.screenshot({ path: 'test-results/task-menu.png', animations: 'disabled' });

    await pick(page, 'task-status', 'In Progress');
    await page.getByTestId('task-due').locator('input').fill(dayInput(3));
    // Two quick clicks must still give one Edit.
    await page.getByTestId('task-menu-save').dblclick();
    await expect(page.getByTestId('task-menu-save')).toHaveCount(0);
    await expect.poll(async () => (await taskWrites(request, 'Edit')).length).toBe(1);
    // The poll ends as soon as one Edit is logged, so a second could still be on its way; the
    // pause gives it time to show up.
    await page.waitForTimeout(500);
    expect(await taskWrites(request, 'Edit')).toHaveLength(1);

    // The reload brings the saved task under its new day.
    await day(page, inDays(3)).click();
    await expect(card(page, 'Drop off brochure').getByTestId('task-card-status')).toHaveText(
      'In Progress',
    );
  });

  test('related rows follow the kinds the phone can open; an unknown kind has none', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'tasks');
    await day(page, inDays(2)).click();
    await card(page, 'Bring the storm door brochure').click();
    await expect(page.getByTestId('task-related-type')).toHaveText('Appointment');
    await expect(page.getByTestId('task-related-name')).toHaveText('A-104201');
    await page.getByTestId('task-related').click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104201');
    await page.goBack();

    await day(page, inDays(4)).click();
    await card(page, 'Check the price on Q-000533').click();
    await expect(page.getByTestId('task-related-type')).toHaveText('Quote');
    await expect(page.getByTestId('task-related-name')).toHaveText('Q-000533');
    await page.getByTestId('task-menu-cancel').click();

    await day(page, inDays(5)).click();
    await card(page, 'Look up the old service ticket').click();
    await expect(page.getByTestId('task-menu-title')).toBeVisible();
    await expect(page.getByTestId('task-menu-save')).toBeEnabled();
    // The row's absence would pass at once, so a row that appears late gets half a second first.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('task-related')).toHaveCount(0);
  });

  test('an address naming a task the phone does not hold says so and opens nothing', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    // Changing the hash moves within the running page, without a reload or a new login.
    await page.evaluate(() => (location.hash = '#/app/tasks/00T5e00000KvK99AAA'));
    await expect(page.getByTestId('task-not-held')).toHaveText(
      'The task of this address is not on this phone. Pull to refresh once online to load it.',
    );
    await expect(page.getByTestId('task-menu-save')).toHaveCount(0);

    await page.evaluate(() => (location.hash = '#/app/tasks/00T5e00000KvK01AAA'));
    await expect(page.getByTestId('task-menu-title')).toHaveText(
      'Task: Call Renata Szymanski about door quote',
    );
  });

  test('offline a new task shows in its day, stays after a restart, waits to be synched, and is sent once', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'tasks');
    await expect(card(page, 'Call Renata Szymanski')).toBeVisible();

    await startOffline(context, page);
    await openFromMenu(page, 'tasks');
    // Looks inside the tasks screen alone, so the same label on another page cannot answer.
    await expect(page.locator('app-tasks').getByTestId('page-online')).toHaveText('offline');
    await expect(card(page, 'Call Renata Szymanski')).toBeVisible();
    await page.screenshot({ path: 'test-results/tasks-offline.png', animations: 'disabled' });

    await page.getByTestId('tasks-add').click();
    await expect(page.getByTestId('task-menu-title')).toHaveText('Task: New Task');
    await expect(page.getByTestId('task-due').locator('input')).toHaveValue(dayInput(0));
    await page.getByTestId('task-subject').locator('input').fill('Pick up the spare screens');
    await page.getByTestId('task-due').locator('input').fill(dayInput(6));
    await page.screenshot({ path: 'test-results/task-menu-offline.png', animations: 'disabled' });
    await page.getByTestId('task-menu-save').click();
    await expect(page.getByTestId('task-menu-save')).toHaveCount(0);
    await day(page, inDays(6)).click();
    await expect(card(page, 'Pick up the spare screens')).toBeVisible();

    // A restart without a connection.
    await page.reload();
    await openFromMenu(page, 'tasks');
    await day(page, inDays(6)).click();
    await card(page, 'Pick up the spare screens').click();
    const alert = await answerAlert(page);
    expect(alert.message).toBe('This task cannot be edited until it is synched.');
    await expect(page.getByTestId('task-menu-save')).toHaveCount(0);
    // Nothing has been sent yet, so the New counted below can come only after the connection
    // returns.
    expect(await taskWrites(request, 'New')).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await taskWrites(request, 'New')).length).toBe(1);
    // Leaves time for a second send to reach the log before the final count.
    await page.waitForTimeout(1500);
    expect(await taskWrites(request, 'New')).toHaveLength(1);
  });
});
