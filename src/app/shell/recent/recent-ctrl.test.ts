/*
 * Tests the recently viewed screen and its two helpers for dates and icons. The component is built
 * directly in an injection context, without rendering its template, so the tests read its rows and
 * open them as the template would. Rows come from the history that Usage keeps in the fake store,
 * and navigation ends in a mock whose calls show which rows could be opened.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { Telemetry } from '../../services/telemetry/telemetry';
import { RecentCtrl, formatViewed, historyIcon } from './recent-ctrl';
import { ITEM_HISTORY_KEY, Usage } from './usage';

describe('Recent screen', () => {
  let fakes: FakePlatform;
  const navigateForward = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    // The mock is shared by the whole suite, so calls left from an earlier test would break the
    // check that a disabled row doesn't navigate.
    navigateForward.mockClear();
    fakes = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });

  // Dates are built from local parts, where month 2 is March, so the expected text holds in
  // whatever time zone the tests run.
  it.each([
    { date: new Date(2027, 2, 5, 15, 7, 9), text: '2027-03-05 15:07:09' },
    // Stored dates come back as UTC text and show in the phone's time.
    {
      date: new Date(2027, 2, 5, 15, 7, 9).toISOString(),
      text: '2027-03-05 15:07:09',
    },
  ])('shows $date as local time', ({ date, text }) => {
    expect(formatViewed(date)).toBe(text);
  });

  // An unknown type yields an empty text, which the pattern rejects; the two spellings of
  // appointment show that case is ignored.
  it.each(['appointment', 'Appointment', 'projectActivity', 'quote'])(
    'has an icon for %s',
    (type) => expect(historyIcon(type)).toMatch(/^svg\/[a-z-]+\.svg$/),
  );

  it('lists the stored items, opens only the available ones, and reports a bad date', () => {
    fakes.keyValueStore.setItem(
      ITEM_HISTORY_KEY,
      JSON.stringify([
        {
          location: '/app/prospects/p1',
          name: 'Okafor',
          date: 'yesterday',
          id: 'p1',
          type: 'prospect',
        },
        {
          location: '/app/quotes/q1',
          name: 'Q-1',
          date: '2027-01-01T10:00:00.000Z',
          id: 'q1',
          type: 'quote',
        },
        {
          location: '/app/leadsources/l1',
          name: 'Fair',
          date: '2027-01-01T10:00:00.000Z',
          id: 'l1',
          type: 'leadsource',
        },
      ]),
    );
    // The spy has to be in place before rows() is first read, because the rows are computed lazily
    // and the bad date is reported during that computation.
    const submit = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
    // The cast reaches the protected members, and the injection context is needed because the
    // fields call inject().
    const screen = TestBed.runInInjectionContext(() => new RecentCtrl()) as unknown as {
      rows(): { item: { id: string }; icon: string; date: string; enabled: boolean }[];
      open(row: unknown): void;
    };
    const rows = screen.rows();
    // Each kind shows its one icon, lead sources included.
    expect(rows.map((r) => [r.item.id, r.enabled, r.date === '', r.icon])).toEqual([
      ['p1', true, true, 'svg/people-outline.svg'],
      ['q1', false, false, 'svg/bookmark-outline.svg'],
      ['l1', false, false, 'svg/magnet-outline.svg'],
    ]);
    // "yesterday" makes formatViewed throw; formatDate catches that, reports it once and leaves
    // the date empty, so the row p1 is still listed and can be opened.
    expect(submit.mock.calls.map((c) => c[0])).toEqual(['RecentCtrl.formatDate']);
    // The disabled row is tried first, while the mock has no calls yet; the enabled one then
    // proves that navigation does work.
    screen.open(rows[1]);
    expect(navigateForward).not.toHaveBeenCalled();
    screen.open(rows[0]);
    expect(navigateForward).toHaveBeenCalledWith('/app/prospects/p1');
  });

  it('shows a prospect disabled while offline', () => {
    // Prospects have no lookup here, so their availability follows the connection, which must be
    // down before the rows are computed.
    fakes.network.goOffline();
    TestBed.inject(Usage).addToRecentlyViewedItems({
      location: '/app/prospects/p1',
      name: 'Okafor',
      date: new Date(),
      id: 'p1',
      type: 'prospect',
    });
    const screen = TestBed.runInInjectionContext(() => new RecentCtrl()) as unknown as {
      rows(): { enabled: boolean }[];
    };
    expect(screen.rows().map((r) => r.enabled)).toEqual([false]);
  });
});
