/*
 * Walks through the app's screens twice, once online and once offline after a restart, taking a
 * picture of each screen and testing it against the same layout rules. The walking helpers open a
 * group of screens and call shot on each one; shot waits for movement to end, saves the picture
 * and fails on anything lookProblems returns. Their online flag marks the picture's file name and,
 * in a few places, decides what content must be there. Helpers run in sequence on one page, so
 * each has to end on a screen from which the next can navigate. The offline test depends on the
 * screens it visits online first, because those visits bring the data it shows later.
 */
import { Page } from '@playwright/test';
import {
  dayLabel,
  expect,
  menuSettled,
  openFromMenu,
  loadEventWeek,
  openWithTestLogin,
  startOffline,
  test,
} from './support';

/** What every screen keeps to, whatever it shows: read off the page on screen. */
async function lookProblems(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use only what it declares itself and the
  // page's own globals. It collects problems instead of stopping at the first, so one failure
  // lists them together.
  return page.evaluate(() => {
    const problems: string[] = [];
    // The screen on top is the one whose header is under the thumb.
    const top = document.elementFromPoint(195, 28)?.closest('.ion-page');
    // Reported as a problem, because an empty list would let a screen without a page pass.
    if (!top) return ['no screen shown'];
    const header = top.querySelector('ion-header');
    // Looks in the header only and drops elements without size, such as those under display: none.
    // A page without a header gives an empty list, so the header rules are skipped while the
    // action buttons are still measured.
    const shown = (sel: string) =>
      [...(header?.querySelectorAll(sel) ?? [])].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      }) as HTMLElement[];
    if (shown('ion-back-button').length && shown('ion-menu-button').length)
      problems.push('back and menu side by side');
    for (const b of shown(
      'ion-buttons > ion-button, ion-buttons > ion-back-button, ion-buttons > ion-menu-button',
    )) {
      const r = b.getBoundingClientRect();
      // Both sides must reach 44 px: a button of 60x40 is reported for its height, one of 44x44
      // passes.
      if (r.height < 44 || r.width < 44)
        problems.push(`toolbar button "${b.textContent?.trim()}" ${r.width}x${r.height}`);
    }
    for (const w of shown('.title-word'))
      if (w.getClientRects().length !== 1) problems.push(`title word broken: ${w.textContent}`);
    // Text wider than its box makes scrollWidth exceed clientWidth. Both are rounded to whole
    // pixels, so one pixel of difference is allowed: 201 in a box of 200 passes, 202 is reported.
    for (const t of shown('.title-text'))
      if (t.scrollWidth > t.clientWidth + 1) problems.push(`title cut: ${t.textContent}`);
    // Action rows lie in the page's content, so they are searched from the page and not through
    // shown, which sees the header only.
    for (const b of [...top.querySelectorAll('.action-row > ion-button')] as HTMLElement[]) {
      const r = b.getBoundingClientRect();
      // A button without width is hidden at the moment and has no size to judge.
      if (r.width === 0) continue;
      if (r.height < 44) problems.push(`action "${b.textContent?.trim()}" ${r.height} px tall`);
      // Ionic puts the fill of an ion-button on its host element as a class, so the fill can be
      // read without comparing colours.
      if (!b.classList.contains('button-solid'))
        problems.push(`action "${b.textContent?.trim()}" not solid`);
      // The label is laid out within the button's shadow root, so a cut has to be measured there.
      // The check is passed over when that inner element does not exist.
      const inner = b.shadowRoot?.querySelector('.button-inner') as HTMLElement | null;
      if (inner && inner.scrollWidth > inner.clientWidth + 1)
        problems.push(`action "${b.textContent?.trim()}" cut`);
    }
    return problems;
  });
}

/** Looks at the screen as it stands, keeps its picture, and says what is wrong with it. */
async function shot(page: Page, name: string, online: boolean): Promise<void> {
  // Ionic marks an entering page invisible until its transition starts. Measuring before these
  // classes are gone could read a page that is not yet shown.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .menu-animating'),
  );
  // The classes above do not tell when a movement has ended, so a fixed pause follows before sizes
  // are read.
  await page.waitForTimeout(350);
  // The picture comes before the check, so a failing screen leaves one too. Names must differ
  // within a run or the later picture replaces the earlier; the suffix keeps the runs apart, as in
  // tasks.png and tasks-offline.png.
  await page.screenshot({
    path: `test-results/look/${name}${online ? '' : '-offline'}.png`,
    animations: 'disabled',
  });
  // Comparing with an empty list makes the failure message print each problem found, under the
  // name of the screen.
  expect(await lookProblems(page), name).toEqual([]);
}

/**
 * Goes back one page from the screen on top. While two pages overlap, both can have a visible back
 * button, so the last in the DOM is taken. The pause lets the leaving page go before the next step
 * looks for visible elements.
 */
async function back(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
  await page.waitForTimeout(400);
}

/**
 * Needs exactly one visible tab bar, since a click on several matches fails. Where a second record
 * page may still be sliding, topTab is the one to use.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page
    .locator('app-record-tabs:visible')
    .getByTestId('tab-' + name)
    .click();
}

/** The appointment screens, from the side menu to yesterday's visit that waits for its result. */
async function appointmentScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'appointments');
  await page
    .getByTestId('day-row')
    .filter({ has: page.getByTestId('day-unresulted') })
    .click();
  // Taken with the day opened, so the picture holds its appointments and not just the day rows.
  await shot(page, 'appointments', online);
  await page.getByTestId('needs-result').click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104203');
  await shot(page, 'appointment-information', online);
  await tab(page, 'details');
  await shot(page, 'appointment-details', online);
  await tab(page, 'related');
  await shot(page, 'appointment-related', online);
  // The result button is reached from the information tab, so the walk returns there after the
  // related tab.
  await tab(page, 'information');
  await page.getByTestId('result-button').click();
  await expect(page.getByTestId('result-title')).toBeVisible();
  await shot(page, 'appointment-result', online);
  // Cancelled and not saved, so the visit still waits for its result when appointmentEditSaved
  // looks for it later.
  await page.getByTestId('result-cancel').click();
  await page.getByRole('button', { name: 'New Quote' }).click();
  await expect(page.getByTestId('quote-edit-title')).toHaveText('New Quote: A-104203');
  await shot(page, 'quote-new', online);
  await page.getByTestId('quote-items-add').click();
  await expect(page.getByTestId('product-search')).toBeVisible();
  await shot(page, 'quote-item-search', online);
  // Two screens are left in turn: the item search closes onto the quote form, and the form's
  // cancel then returns to the appointment.
  await page.getByTestId('item-done').click();
  await page.getByTestId('quote-edit-cancel').click();
  // Waiting for the title makes sure the appointment is back before its tab bar is used.
  await expect(page.getByTestId('appointment-title')).toBeVisible();
  await tab(page, 'details');
  await page.getByTestId('edit-button').click();
  await expect(page.getByTestId('edit-title')).toHaveText('Edit: A-104203');
  await shot(page, 'appointment-edit', online);
  await page.getByTestId('edit-cancel').click();
  await expect(page.getByTestId('appointment-title')).toBeVisible();
  // Ends on the list of appointments, from which the side menu can be opened again.
  await back(page);
}

/** Saves the waiting visit's edit form unchanged, as a rep confirming it does. */
async function appointmentEditSaved(page: Page): Promise<void> {
  await openFromMenu(page, 'appointments');
  // isVisible answers at once without waiting, so the list has to be on screen before the question
  // below is asked. Otherwise a list still loading would look like a closed day, and the click
  // could close an open one.
  await expect(page.getByTestId('day-row').first()).toBeVisible();
  // The day stays open from the first visit.
  if (!(await page.getByTestId('needs-result').isVisible()))
    await page
      .getByTestId('day-row')
      .filter({ has: page.getByTestId('day-unresulted') })
      .click();
  await page.getByTestId('needs-result').click();
  await tab(page, 'details');
  await page.getByTestId('edit-button').click();
  // Offline this save is what puts a change into the queue that the end of the offline test opens
  // from Preferences.
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('appointment-title')).toBeVisible();
  await back(page);
}

/** My Project Activities with today's activity. */
/** A tab of the screen on top, while the one beneath may still be leaving. */
async function topTab(page: Page, name: string): Promise<void> {
  await page
    .locator('app-record-tabs:visible')
    .last()
    .getByTestId('tab-' + name)
    .click();
}

/**
 * Goes from the list to an activity, from there to its project, and back the same way. Both
 * records have a tab bar, so the tabs are picked with topTab, which takes the bar of the page on
 * top.
 */
async function projectScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'projectactivities');
  const card = page.getByTestId('activity-card').filter({ hasText: 'Order materials' });
  await expect(card).toBeVisible();
  await shot(page, 'project-activities', online);
  await card.click();
  await expect(page.getByTestId('activity-title')).toHaveText('Project Activity: Order materials');
  await shot(page, 'project-activity', online);
  await topTab(page, 'related');
  // The page beneath stays in the DOM, so the visible filter keeps a hidden copy of the row from
  // being matched.
  await page.locator('[data-testid="activity-project"]:visible').click();
  await expect(page.getByTestId('project-title')).toHaveText(
    'Project: PRJ-000145 Hollister Windows',
  );
  await topTab(page, 'details');
  await shot(page, 'project', online);
  // Two pages were opened over the list: the first step back returns to the activity, the second
  // to the list.
  await back(page);
  await back(page);
}

/** My Tasks and the task modal of one of today's tasks. */
async function taskScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'tasks');
  const task = page.getByTestId('task-card').filter({ hasText: 'Call Renata Szymanski' });
  await expect(task).toBeVisible();
  await shot(page, 'tasks', online);
  await task.click();
  await expect(page.getByTestId('task-menu-title')).toHaveText(
    'Task: Call Renata Szymanski about door quote',
  );
  // The related record is required only online; offline the modal is pictured whether or not it
  // appears.
  if (online) await expect(page.getByTestId('task-related')).toBeVisible();
  await shot(page, 'task-menu', online);
  await page.getByTestId('task-menu-cancel').click();
  // Waits until the modal has left the DOM, since an open one would catch the next tap on the menu
  // button.
  await expect(page.getByTestId('task-menu-title')).toHaveCount(0);
}

/** An event of this week, opened by its address as the calendar does, and its edit screen. */
async function eventScreens(page: Page, online: boolean): Promise<void> {
  await loadEventWeek(page);
  // Assigning the hash changes the route without reloading the document, so what the app holds in
  // memory stays.
  await page.evaluate(() => (location.hash = '#/app/events/00U5e00000KvE01AAA'));
  await expect(page.getByTestId('event-title')).toHaveText('Event: Sales meeting');
  await shot(page, 'event', online);
  await page.getByTestId('event-edit-button').click();
  await expect(page.getByTestId('event-edit-title')).toBeVisible();
  await shot(page, 'event-edit', online);
  await page.getByTestId('event-edit-cancel').click();
  await expect(page.getByTestId('event-title')).toBeVisible();
  await back(page);
}

/** The calendar on today, then its month. */
async function calendarScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'calendar');
  // Limited to the calendar page that is not hidden, because an earlier calendar page may still be
  // in the DOM when this helper runs again.
  const calendar = page.locator('app-calendar:not(.ion-page-hidden)');
  await expect(calendar.locator('[data-testid="calendar-item"]').first()).toBeVisible();
  // The first item can appear while another source is still loading, so the picture waits until no
  // legend spinner is left.
  await expect(calendar.locator('[data-testid^="legend-spinner-"]')).toHaveCount(0);
  await shot(page, 'calendar', online);
  await calendar.locator('.fc-dayGridMonth-button').click();
  await expect(calendar.locator('.fc-dayGridMonth-view')).toBeVisible();
  // Changing the view can start new loading, so the spinners are awaited a second time for the
  // month.
  await expect(calendar.locator('[data-testid^="legend-spinner-"]')).toHaveCount(0);
  await shot(page, 'calendar-month', online);
}

/** The sale's agreement, opened by its address as the recent list does: merged, or why not. */
async function documentScreen(page: Page, online: boolean): Promise<void> {
  await page.evaluate(
    () =>
      (location.hash = '#/app/documents/00l5e00000KvD04AAA/0155e00000KvO08AAA/a0C5e00000KvC01AAA'),
  );
  await expect(page.locator('[data-testid="document-title"]:visible')).toHaveText(
    'Document: Sale Agreement.html',
  );
  // Covers both outcomes with one locator: the merged document, or the element that tells why it
  // could not be shown.
  const shown = page.locator(
    '[data-testid="document-content"]:visible, [data-testid="document-failed"]:visible',
  );
  // Online a table must be there, so a bare failure sentence is not enough. Offline either outcome
  // is accepted.
  await expect(online ? shown.locator('table').first() : shown.first()).toBeVisible();
  await shot(page, 'document', online);
  await back(page);
}

/** The shell's own screens of the side menu. */
async function shellScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'staff');
  await expect(page.getByTestId('staff-row').first()).toBeVisible();
  await shot(page, 'staff', online);
  await page.getByTestId('staff-row').first().click();
  await expect(page.getByTestId('staff-menu')).toBeVisible();
  await shot(page, 'staff-card', online);
  // The staff card has to be closed first, because the next step needs the side menu.
  await page.getByTestId('staff-menu-back').click();
  await openFromMenu(page, 'recent');
  await shot(page, 'recent', online);
  await openFromMenu(page, 'preferences');
  await shot(page, 'preferences', online);
  await openFromMenu(page, 'search');
  await shot(page, 'search-nearby', online);
  // A screen not built yet, opened by its address.
  await page.evaluate(() => (location.hash = '#/app/appointments/resultstep/a01/2/b'));
  await expect(page.getByTestId('placeholder')).toBeVisible();
  await shot(page, 'placeholder', online);
  // Leaves the placeholder for the search screen that was open before the address changed.
  await back(page);
}

/** My Marketing Opportunities and the tabs of an opportunity due in two days. */
async function marketingScreens(page: Page, online: boolean): Promise<void> {
  await openFromMenu(page, 'marketingtasks');
  await expect(page.getByTestId('opportunity-card').first()).toBeVisible();
  await shot(page, 'marketingtasks', online);
  // The opportunity lies two days ahead, so its day row is tapped before its card can be found.
  // The label is computed from the current day, which keeps the test independent of the date it
  // runs on.
  await page
    .getByTestId('day-row')
    .filter({ hasText: dayLabel(2) })
    .click();
  await page.getByTestId('opportunity-card').filter({ hasText: 'Maureen Alvarado' }).click();
  await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000312');
  await shot(page, 'marketingtask-information', online);
  // The record opens on its information tab, already pictured above, so only the other two are
  // clicked.
  for (const name of ['details', 'related']) {
    await tab(page, name);
    await shot(page, 'marketingtask-' + name, online);
  }
  await tab(page, 'information');
  await page.getByTestId('new-opportunity').click();
  await expect(page.getByTestId('newmtask-title')).toHaveText('New Marketing Opp: MT-000312');
  await shot(page, 'marketingtask-new-opportunity', online);
  // Both forms for new records and the edit form below are cancelled, so a second walk finds the
  // opportunity unchanged.
  await page.getByTestId('newmtask-cancel').click();
  await page.getByTestId('new-appointment').click();
  await expect(page.getByTestId('newappt-title')).toHaveText('New Appointment: MT-000312');
  await shot(page, 'marketingtask-new-appointment', online);
  await page.getByTestId('newappt-cancel').click();
  await tab(page, 'details');
  await page.getByTestId('opportunity-edit').click();
  await expect(page.getByTestId('opportunity-edit-title')).toHaveText('Marketing Opp: MT-000312');
  await shot(page, 'marketingtask-edit', online);
  await page.getByTestId('opportunity-edit-cancel').click();
  await expect(page.getByTestId('opportunity-title')).toBeVisible();
  await back(page);
}

test.describe('every screen at 390 x 844', () => {
  // Each test passes through dozens of screens, and every shot alone pauses 350 ms, every step
  // back 400 ms. Playwright's default of 30 seconds per test would be short for that.
  test.setTimeout(120_000);

  test('online', async ({ page }) => {
    await openWithTestLogin(page);
    await shot(page, 'home', true);
    await page.locator('ion-menu-button:visible').click();
    await menuSettled(page, true);
    // Taken directly and not through shot, so the layout rules are not applied to the open menu.
    await page.screenshot({ path: 'test-results/look/menu.png', animations: 'disabled' });
    await page.getByTestId('menu-home').click();
    await menuSettled(page, false);

    await appointmentScreens(page, true);

    await openFromMenu(page, 'prospects');
    const box = page.getByTestId('prospect-search').locator('input');
    await box.click();
    // Sends real key events one by one, 60 ms apart, so a search that reacts to typing sees A, Al
    // and Alv as it would from a person.
    await box.pressSequentially('Alv', { delay: 60 });
    await expect(page.getByTestId('prospect-result')).toHaveCount(3);
    await shot(page, 'prospect-search', true);
    await page.getByTestId('prospect-result').first().click();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    // Waits for the button to become usable, so the picture does not show it disabled while the
    // record is still loading.
    await expect(page.getByTestId('call')).toBeEnabled();
    await shot(page, 'prospect-information', true);
    for (const name of ['details', 'related', 'attachments']) {
      await tab(page, name);
      await shot(page, 'prospect-' + name, true);
    }
    await tab(page, 'details');
    await page.locator('app-action-row ion-button', { hasText: 'Edit' }).click();
    await expect(page.getByTestId('prospect-edit-title')).toBeVisible();
    await shot(page, 'prospect-edit', true);
    await page.getByTestId('prospect-edit-cancel').click();
    await tab(page, 'information');
    await page.locator('app-action-row ion-button', { hasText: 'New Appointment' }).click();
    await expect(page.getByTestId('appt-title')).toHaveText('New Appointment for Maureen Alvarado');
    await shot(page, 'new-appointment', true);
    await page.getByTestId('appt-cancel').click();
    await tab(page, 'related');
    await page.getByTestId('related-row-leadsources').click();
    // Accepts any number after the prefix, since the test opens whichever lead source the row
    // leads to.
    await expect(page.getByTestId('leadsource-title')).toHaveText(/^Lead Source: LS-\d+$/);
    await shot(page, 'leadsource-information', true);
    await tab(page, 'details');
    await shot(page, 'leadsource-details', true);
    await tab(page, 'related');
    await shot(page, 'leadsource-related', true);
    // One step leaves the lead source, the next leaves the prospect, and the search screen with
    // its add button is back.
    await back(page);
    await back(page);
    await page.getByTestId('add-prospect').click();
    await shot(page, 'create-prospect', true);
    await page.getByTestId('create-cancel').click();
    await page.evaluate(() => (location.hash = '#/app/prospects/create/elead'));
    await expect(page.getByTestId('elead-save')).toBeVisible();
    await shot(page, 'create-elead', true);
    await page.getByTestId('elead-cancel').click();

    // A receipt, opened by its link as a sale's related row does.
    await page.evaluate(() => (location.hash = '#/app/receipts/a0I5e00000KvE01AAA'));
    await expect(page.locator('[data-testid="receipt-title"]:visible')).toHaveText(
      'Receipt: RC-000311',
    );
    await shot(page, 'receipt-information', true);
    await tab(page, 'details');
    await shot(page, 'receipt-details', true);
    await page.getByTestId('receipt-edit').click();
    await expect(page.locator('[data-testid="receipt-edit-title"]:visible')).toBeVisible();
    await shot(page, 'receipt-edit', true);
    await page.locator('[data-testid="receipt-edit-cancel"]:visible').click();
    await back(page);

    // A quote, opened by its link as its appointment's related row does.
    await page.evaluate(() => (location.hash = '#/app/quotes/a0D5e00000KvD01AAA'));
    await expect(page.locator('[data-testid="quote-title"]:visible')).toHaveText('Quote: Q-000533');
    // The title alone does not prove that the fields have arrived; a quote number among them does.
    await expect(page.locator('[data-testid="quote-header-fields"]:visible')).toContainText('Q-');
    await shot(page, 'quote-information', true);
    for (const name of ['details', 'related']) {
      await tab(page, name);
      await shot(page, 'quote-' + name, true);
    }
    await back(page);

    await page.evaluate(() => (location.hash = '#/app/sales/a0C5e00000KvC01AAA'));
    await expect(page.locator('[data-testid="sale-title"]:visible')).toHaveText('Sale: S-000871');
    await expect(page.locator('[data-testid="sale-view-fields"]:visible')).toBeVisible();
    await shot(page, 'sale-information', true);
    for (const name of ['details', 'related']) {
      await tab(page, name);
      await shot(page, 'sale-' + name, true);
    }
    await back(page);

    await documentScreen(page, true);

    await page.evaluate(() => (location.hash = '#/app/attachments/00P5e00000KvZZZAAA'));
    // Attached is enough here: a container without rows has no size, and Playwright would not
    // count it as visible.
    await expect(page.getByTestId('attachment-rows')).toBeAttached();
    await shot(page, 'attachment', true);
    await back(page);

    await taskScreens(page, true);
    await marketingScreens(page, true);
    await eventScreens(page, true);
    await calendarScreens(page, true);
    await projectScreens(page, true);
    await shellScreens(page, true);
  });

  test('offline, from the caches after a restart', async ({ page, context }) => {
    await openWithTestLogin(page);
    // Fill the caches online first, as a rep's morning does.
    await openFromMenu(page, 'appointments');
    await openFromMenu(page, 'tasks');
    // Waiting for a card shows that the data has come before the next screen is opened. Leaving
    // earlier could leave nothing stored to show offline.
    await expect(page.getByTestId('task-card').first()).toBeVisible();
    await openFromMenu(page, 'marketingtasks');
    await expect(page.getByTestId('opportunity-card').first()).toBeVisible();
    await loadEventWeek(page);
    // Passes true because the signal is still there, so its pictures carry the online names. The
    // walk visits both the day and the month, the same two views the offline run opens later.
    await calendarScreens(page, true);
    await openFromMenu(page, 'staff');
    await expect(page.getByTestId('staff-row').first()).toBeVisible();
    await openFromMenu(page, 'projectactivities');
    await expect(page.getByTestId('activity-card').first()).toBeVisible();
    await openFromMenu(page, 'home');
    await startOffline(context, page);
    // Seeing the home tiles shows that the app has started again without a signal, before the walk
    // begins.
    await expect(page.getByTestId('home-tiles')).toBeVisible();
    await shot(page, 'home', false);

    await appointmentScreens(page, false);

    await openFromMenu(page, 'prospects');
    await expect(page.getByTestId('search-offline')).toBeVisible();
    await shot(page, 'prospect-search', false);
    await page.evaluate(() => (location.hash = '#/app/prospects/a0B5e00000KvP01AAA'));
    // This test did not open the prospect while online, so the screen has to say that it is
    // unavailable.
    await expect(page.getByTestId('prospect-unavailable')).toBeVisible();
    await shot(page, 'prospect-information', false);
    await back(page);
    // A quote never opened on this phone: a sentence says so.
    await page.evaluate(() => (location.hash = '#/app/quotes/a0D5e00000KvD01AAA'));
    await expect(page.locator('[data-testid="quote-unavailable"]:visible')).toBeVisible();
    await shot(page, 'quote-information', false);
    await back(page);
    await page.evaluate(() => (location.hash = '#/app/prospects/create/new'));
    await expect(page.getByTestId('create-save')).toBeVisible();
    await shot(page, 'create-prospect', false);
    await page.getByTestId('create-cancel').click();
    await page.evaluate(() => (location.hash = '#/app/prospects/create/elead'));
    await expect(page.getByTestId('elead-save')).toBeVisible();
    await shot(page, 'create-elead', false);
    await page.getByTestId('elead-cancel').click();

    await taskScreens(page, false);
    await marketingScreens(page, false);
    await eventScreens(page, false);
    await calendarScreens(page, false);
    await projectScreens(page, false);

    // From what the restart kept (a project brings its sale), or saying it is not on this phone.
    await page.evaluate(() => (location.hash = '#/app/sales/a0C5e00000KvC01AAA'));
    // Either outcome is fine, and first() keeps the assertion valid even if both elements were
    // visible, as a locator with two matches would fail.
    await expect(
      page
        .locator(
          '[data-testid="sale-unavailable"]:visible, [data-testid="sale-view-fields"]:visible',
        )
        .first(),
    ).toBeVisible();
    await shot(page, 'sale-information', false);
    await back(page);
    await documentScreen(page, false);

    await shellScreens(page, false);

    // A change saved offline waits in the queue; Preferences lists it and opens it.
    await appointmentEditSaved(page);
    // The edit was saved after the other offline screens were pictured, and their forms were
    // cancelled, so this row comes from that one save.
    await openFromMenu(page, 'preferences');
    await page.getByTestId('pending-row').first().click();
    await expect(page.getByTestId('action-rows')).toContainText('Appointment');
    await shot(page, 'action', false);
  });
});
