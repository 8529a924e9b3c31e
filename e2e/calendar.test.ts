/*
 * Drives the calendar screen in a browser: its three views, item colours and taps, the legend
 * switches, adding on and off line, the staff picker, an offline restart, and day placement west
 * of UTC. The tests sign in from the tile and open the calendar through openCalendarFromTile,
 * which ends by waiting for the legend's spinners. That wait is repeated after a view change or a
 * staff pick, because plain counts and texts read the page once and do not retry. Items are looked
 * up only inside the calendar page on top, by the kind they carry in data-kind.
 */
import { Locator, Page } from '@playwright/test';
import { plantMonth } from '../org-standin/test/admin';
import {
  expect,
  goOffline,
  openFromMenu,
  pullToRefresh,
  signInFromTile,
  startOffline,
  test,
  dayInput,
} from './support';

/**
 * Keys are data-kind values, and the colours are written the way getComputedStyle returns them, so
 * they compare as plain strings. Task and event share one colour, as do the two
 * project_activity__c kinds, so colour alone cannot tell those apart; the tests filter by kind for
 * that.
 */
const COLOURS: Record<string, string> = {
  appointment__c: 'rgb(78, 177, 203)',
  task: 'rgb(74, 180, 113)',
  marketing_task__c: 'rgb(207, 92, 96)',
  event: 'rgb(74, 180, 113)',
  'project_activity__c:appointment': 'rgb(243, 174, 78)',
  'project_activity__c:task': 'rgb(243, 174, 78)',
};

/** The calendar screen on top (Ionic keeps the pages left behind). */
const screen = (page: Page) => page.locator('app-calendar:not(.ion-page-hidden)');
/**
 * Without a kind it matches items of every kind. The locator is looked up afresh at each use, so
 * one held in a variable still works after the page has changed.
 */
const items = (page: Page, kind?: string) =>
  screen(page).locator(
    kind ? `[data-testid="calendar-item"][data-kind="${kind}"]` : '[data-testid="calendar-item"]',
  );

/** Waits until every source of the legend has handed its items over. */
async function sourcesLoaded(page: Page): Promise<void> {
  // A toggle has to show first: before the legend is drawn there are no spinners either, and the
  // count of zero below would pass at once.
  await expect(
    screen(page).getByTestId('calendar-legend').locator('ion-toggle').first(),
  ).toBeVisible();
  // Matches by the start of the test id, so one check covers the spinners of all sources.
  await expect(screen(page).locator('[data-testid^="legend-spinner-"]')).toHaveCount(0);
}

/**
 * Expects the home screen, where the tile is. On return the items of the first view have been
 * handed over.
 */
async function openCalendarFromTile(page: Page): Promise<void> {
  await page.getByTestId('tile-calendar').click();
  await expect(page).toHaveURL(/#\/app\/calendar$/);
  await sourcesLoaded(page);
}

/**
 * Switches by the header button and returns once the new view has its items. For 'week' it clicks
 * .fc-timeGridWeek-button and waits for .fc-timeGridWeek-view; the button and the view share the
 * name looked up here.
 */
async function view(page: Page, name: 'month' | 'week' | 'day'): Promise<void> {
  const own = { month: 'dayGridMonth', week: 'timeGridWeek', day: 'timeGridDay' }[name];
  await screen(page).locator(`.fc-${own}-button`).click();
  await expect(screen(page).locator(`.fc-${own}-view`)).toBeVisible();
  await sourcesLoaded(page);
}

/** The colour an item is drawn in: its block, or the dot of a timed item in a month. */
const colourOf = (item: Locator) =>
  item.evaluate((el) => {
    // FullCalendar draws a timed item in a month as a small dot beside its text, with the colour
    // in the dot's border; the item's own background says nothing there.
    const dot = el.querySelector('.fc-daygrid-event-dot') as HTMLElement | null;
    return dot ? getComputedStyle(dot).borderColor : getComputedStyle(el).backgroundColor;
  });

/** Every kind drawn now, with the colours its items are drawn in. */
async function kindsShown(page: Page): Promise<Record<string, string[]>> {
  // A set per kind folds equal colours together: five tasks in one green give one entry, while a
  // single odd one gives two and fails the comparison with a one-colour list.
  const shown: Record<string, Set<string>> = {};
  // all() takes the items present at this moment and does not wait, so the caller must have waited
  // for the sources before.
  for (const item of await items(page).all()) {
    const kind = (await item.getAttribute('data-kind'))!;
    (shown[kind] ??= new Set()).add(await colourOf(item));
  }
  // Sets become arrays so that the result can be compared with toEqual; the colours stand in the
  // order they were first met.
  return Object.fromEntries(Object.entries(shown).map(([k, v]) => [k, [...v]]));
}

/** The calendar's own header buttons are whole and on the screen at a phone's width. */
async function headerButtonsWhole(page: Page): Promise<void> {
  // Collects a line of text for each header part that fails, so the comparison with an empty list
  // prints which button is cut and its size.
  const cut = await screen(page)
    .locator('.fc-header-toolbar')
    .evaluate((bar) =>
      [...bar.querySelectorAll('button, .fc-toolbar-title')]
        .map((b) => {
          const r = b.getBoundingClientRect();
          // Text wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
          // rounding. The part must also lie between the left and right edges of the window.
          const whole = b.scrollWidth <= b.clientWidth + 1 && r.left >= 0 && r.right <= innerWidth;
          // A button is touch-sized; the title is text.
          const tall = b.tagName !== 'BUTTON' || r.height >= 43.5;
          // A 'Week' button of 50 by 40 gives 'Week 50x40', since 40 is under 43.5. An empty
          // string means the part is fine and is filtered out below.
          return whole && tall ? '' : `${b.textContent || b.className} ${r.width}x${r.height}`;
        })
        .filter(Boolean),
    );
  expect(cut).toEqual([]);
}

/**
 * Takes a picture for people to look at; nothing is compared with it. The pause lets the screen
 * settle first.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/calendar/${name}.png`, animations: 'disabled' });
}

test.describe('the calendar', () => {
  test('a rep opens the day, then the month with every kind, and taps into each', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openCalendarFromTile(page);
    await expect(screen(page).locator('.fc-timeGridDay-view')).toBeVisible();
    // The icon's file name has a two-digit day: the 7th gives calendar_07.png. The day is read in
    // the test process, not in the page.
    const day = String(new Date().getDate()).padStart(2, '0');
    await expect(screen(page).locator('ion-title img')).toHaveAttribute(
      'src',
      `img/calendar/calendar_${day}.png`,
    );
    await headerButtonsWhole(page);
    await look(page, 'day');

    await view(page, 'month');
    await headerButtonsWhole(page);
    const shown = await kindsShown(page);
    // A kind that is not drawn gives undefined and fails with its name as the message. Kinds
    // missing from COLOURS are not checked.
    for (const [kind, colour] of Object.entries(COLOURS))
      expect(shown[kind], kind).toEqual([colour]);
    await look(page, 'month');

    // An appointment opens its screen; back on the calendar, the month is as it was.
    await items(page, 'appointment__c').first().click();
    await expect(page).toHaveURL(/#\/app\/appointments\/a0A\w{15}$/);
    // Pages left behind stay in the DOM with their own back buttons, so only a visible one is
    // taken.
    await page.locator('ion-back-button:visible').last().click();
    await expect(screen(page).locator('.fc-dayGridMonth-view')).toBeVisible();

    // A task opens the task modal on the calendar.
    const task = items(page, 'task').first();
    // Read before the tap, because the modal's title is checked against this item's own subject.
    const subject = (await task.locator('.fc-event-title').textContent())!.trim();
    await task.click();
    await expect(page.getByTestId('task-menu-title')).toHaveText('Task: ' + subject);
    await look(page, 'task-modal');
    await page.getByTestId('task-menu-cancel').click();
    // The modal must be gone before the next tap, or it would lie over the calendar's items.
    await expect(page.getByTestId('task-menu-title')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/calendar$/);

    await items(page, 'event').first().click();
    await expect(page).toHaveURL(/#\/app\/events\/00U\w{15}$/);
    await expect(page.getByTestId('event-title')).toBeVisible();
  });

  test('Tasks off takes the tasks away, stays off after a restart, and a pull still ends', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openCalendarFromTile(page);
    await view(page, 'month');
    await expect(items(page, 'task').first()).toBeVisible();
    // Counted before the switch is touched, to show afterwards that turning tasks off leaves the
    // events alone.
    const events = await items(page, 'event').count();
    await screen(page).getByTestId('legend-showTasks').click();
    // This check retries until the tasks are gone; only then does the single count of events below
    // mean anything.
    await expect(items(page, 'task')).toHaveCount(0);
    expect(await items(page, 'event').count()).toBe(events);

    // A reload stands for the restart. The address keeps its hash, so the app comes up on the
    // calendar again.
    await page.reload();
    await sourcesLoaded(page);
    // The month of today's visit is restored, with the switch as it was left.
    await expect(screen(page).locator('.fc-dayGridMonth-view')).toBeVisible();
    await expect(screen(page).getByTestId('legend-showTasks')).not.toBeChecked();
    // A visible event proves the month has been filled, so the zero tasks checked next are not
    // just an empty calendar.
    await expect(items(page, 'event').first()).toBeVisible();
    await expect(items(page, 'task')).toHaveCount(0);

    await pullToRefresh(page, 'calendar-body');
    // The pull has to finish although one source is switched off, and must not bring the tasks
    // back.
    await expect(screen(page).locator('ion-refresher.refresher-active')).toHaveCount(0, {
      timeout: 10_000,
    });
    await expect(items(page, 'task')).toHaveCount(0);
    await screen(page).getByTestId('legend-showTasks').click();
    await expect(items(page, 'task').first()).toBeVisible();
  });

  test('a task and an event added online show; an event added offline waits until sent', async ({
    page,
    context,
  }) => {
    await signInFromTile(page);
    await openCalendarFromTile(page);
    await screen(page).getByTestId('calendar-add').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('What would you like to create?');
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(sheet.locator('button')).toHaveText(['Task', 'Event', 'Appointment', 'Cancel']);
    await look(page, 'add-menu');
    await sheet.getByRole('button', { name: 'Task' }).click();
    await page.getByTestId('task-subject').locator('input').fill('Order the Szymanski sills');
    await page.getByTestId('task-menu-save').click();
    await expect(
      items(page, 'task').filter({ hasText: 'Order the Szymanski sills' }),
    ).toBeVisible();

    // Hours go in unpadded, so they need two digits: 15 gives T15:00, but 9 would give T9:00,
    // which a date-time input refuses.
    const at = (h: number) => `${dayInput(0)}T${h}:00`;
    // Adds an event one hour long today, from 15 meaning 15:00 to 16:00, and returns when the form
    // has closed. It works the same with and without a signal; the callers check what shows up.
    const addEvent = async (subject: string, from: number) => {
      await screen(page).getByTestId('calendar-add').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Event' }).click();
      await page.getByTestId('event-subject').locator('input').fill(subject);
      await page.getByTestId('event-start').locator('input').fill(at(from));
      await page
        .getByTestId('event-end')
        .locator('input')
        .fill(at(from + 1));
      await page.getByTestId('event-menu-save').click();
      await expect(page.getByTestId('event-menu-title')).toHaveCount(0);
    };
    await addEvent('Measure the Hollister bay window', 15);
    await expect(
      items(page, 'event').filter({ hasText: 'Measure the Hollister bay window' }),
    ).toBeVisible();

    await goOffline(context, page);
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await addEvent('Drop samples at the showroom', 17);
    await look(page, 'event-kept-offline');
    // The day view must be there before the zero is checked, so that it counts a drawn calendar.
    await screen(page).locator('.fc-timeGridDay-view').waitFor();
    await expect(items(page, 'event').filter({ hasText: 'Drop samples' })).toHaveCount(0);

    // Drops the routes set on the page; ignoreErrors keeps handlers still running from failing the
    // test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await expect(page.getByTestId('page-online').last()).toHaveText('online');
    await expect
      .poll(
        async () => {
          // The kept event is sent at a time of its own, so one pull may come too early. Each
          // round pulls again and recounts, and exactly one is wanted: a double would never
          // satisfy the poll.
          await pullToRefresh(page, 'calendar-body');
          await expect(screen(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
          return items(page, 'event').filter({ hasText: 'Drop samples' }).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
  });

  test('a manager picks another rep, sees that rep’s items, and the pick stays', async ({
    page,
    request,
  }) => {
    // Planted before signing in, so the first load already finds these items.
    await plantMonth(request);
    await signInFromTile(page, 'Priya Castellano');
    await openCalendarFromTile(page);
    const picker = screen(page).getByTestId('calendar-staff');
    await expect(picker).toHaveText(/Priya Castellano/);
    await view(page, 'month');
    await picker.click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Marcus Oyelaran' }).click();
    await expect(picker).toHaveText(/Marcus Oyelaran/);
    await sourcesLoaded(page);
    // Used again after leaving and returning, where it finds the newly drawn item.
    const ride = items(page, 'event').filter({ hasText: 'Ride-along with Priya (Akron)' });
    await expect(ride).toBeVisible();
    // Dana's own items are not Marcus's.
    await expect(items(page).filter({ hasText: 'Product training week' })).toHaveCount(0);
    await look(page, 'manager-picked');

    await openFromMenu(page, 'home');
    await page.getByTestId('tile-calendar').click();
    await sourcesLoaded(page);
    await expect(screen(page).getByTestId('calendar-staff')).toHaveText(/Marcus Oyelaran/);
    await expect(ride).toBeVisible();

    // A staff member without a user: his appointments, no tasks or events.
    await screen(page).getByTestId('calendar-staff').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Tomasz Brennan' }).click();
    await sourcesLoaded(page);
    // The appointment shows first, so the zeros below belong to this staff member's loaded
    // calendar.
    await expect(items(page, 'appointment__c').filter({ hasText: 'A-105382' })).toBeVisible();
    await expect(items(page, 'task')).toHaveCount(0);
    await expect(items(page, 'event')).toHaveCount(0);
  });

  test('a rep sees no staff picker', async ({ page }) => {
    await signInFromTile(page);
    await openCalendarFromTile(page);
    // openCalendarFromTile has waited for the legend, so the screen is drawn by the time the
    // picker is found missing.
    await expect(screen(page).getByTestId('calendar-staff')).toHaveCount(0);
  });

  test('offline after a restart, the month shows from the stored answers', async ({
    page,
    context,
    request,
  }) => {
    await plantMonth(request);
    await signInFromTile(page);
    await openCalendarFromTile(page);
    await view(page, 'month');
    // Colours and texts are both read once, after view has waited. The offline calendar must match
    // them exactly, the order of the texts included.
    const online = await kindsShown(page);
    const titles = await items(page).allTextContents();
    await startOffline(context, page);
    await sourcesLoaded(page);
    await expect(screen(page).locator('.fc-dayGridMonth-view')).toBeVisible();
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    expect(await kindsShown(page)).toEqual(online);
    expect(await items(page).allTextContents()).toEqual(titles);
    await headerButtonsWhole(page);
    await look(page, 'month-offline');
  });
});

test.describe('west of UTC', () => {
  // Sets the zone of the page only. A bare date read as midnight UTC falls on the evening before
  // in Chicago, which would draw an all-day item one column too early.
  test.use({ timezoneId: 'America/Chicago' });

  /** The org's calendar date, days from its today (the stand-in runs in this machine's zone). */
  const orgDate = dayInput;
  // Days from today back to this week's Monday, with Sunday closing the week: Wednesday (3) gives
  // -2, Monday 0 and Sunday (0) gives -6.
  const mondayOffset = -((new Date().getDay() + 6) % 7);

  /** Moves the week view until it shows that date, and gives its column's edges. */
  async function weekWith(page: Page, date: string): Promise<{ left: number; right: number }> {
    const header = screen(page).locator(`.fc-col-header-cell[data-date="${date}"]`);
    // Stops as soon as the date has a column, after three moves at most. Dates written year first
    // sort as text, so comparing with the first column gives the direction.
    for (let i = 0; i < 3 && !(await header.count()); i++) {
      const shown = await screen(page)
        .locator('.fc-col-header-cell')
        .first()
        .getAttribute('data-date');
      await screen(page)
        .locator(shown! > date ? '.fc-prev-button' : '.fc-next-button')
        .click();
      // The caller measures items next, so those of the new week have to be in place.
      await sourcesLoaded(page);
    }
    // If the date was never reached, there is no header to measure and the test fails here.
    const box = (await header.boundingBox())!;
    return { left: box.x, right: box.x + box.width };
  }

  test('the Monday-to-Friday event covers Monday to Friday, and a one-day event its day only', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openCalendarFromTile(page);
    await view(page, 'week');
    // Monday and the Friday four days on share a week whether it starts on Sunday or Monday, so
    // both edges come from the same view.
    const monday = await weekWith(page, orgDate(mondayOffset));
    const friday = await weekWith(page, orgDate(mondayOffset + 4));
    const training = items(page, 'event').filter({ hasText: 'Product training week' });
    // One item only: the event must be a single bar, not one piece a day.
    await expect(training).toHaveCount(1);
    const span = (await training.boundingBox())!;
    expect(Math.abs(span.x - monday.left)).toBeLessThan(6);
    expect(Math.abs(span.x + span.width - friday.right)).toBeLessThan(6);
    await look(page, 'week-west');

    // Two days on can lie in the next week, so the view may have to move again before the booth is
    // looked up.
    const day = await weekWith(page, orgDate(2));
    const booth = items(page, 'event').filter({ hasText: 'Home show booth' });
    await expect(booth).toHaveCount(1);
    const box = (await booth.boundingBox())!;
    // The item may be narrower than its column but must not reach into a neighbour; one pixel is
    // allowed for rounding.
    expect(box.x).toBeGreaterThanOrEqual(day.left - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(day.right + 1);
  });
});
