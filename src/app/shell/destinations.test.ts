/*
 * Checks which home tiles and menu entries appear for a given login, set of permissions and
 * company data, and in what order. Contexts are plain objects passed straight to homeTiles and
 * menuEntries, so the injectable Destinations class is not exercised. The last suites cover the
 * icon lookup for record kinds and the test for states the side menu opens.
 */
import {
  DESTINATIONS,
  DestinationContext,
  RECORD_KIND_ICONS,
  homeTiles,
  isMenuState,
  menuEntries,
  recordKindIcon,
} from './destinations';

/**
 * Defaults to a signed-in user with no permissions, no documents and no company tile, so a case
 * names only what it changes. Overrides are spread last and win.
 */
function context(overrides: Partial<DestinationContext> = {}, readable: string[] = []) {
  return {
    signedIn: true,
    canRead: (key: string) => readable.includes(key),
    hasDocuments: false,
    customTile: null,
    ...overrides,
  } satisfies DestinationContext;
}

/**
 * sale__c is left out; Search Nearby still shows because one of its four objects is enough.
 */
const ALL = [
  'appointment__c',
  'marketing_task__c',
  'task',
  'project_activity__c',
  'prospect__c',
  'staff__c',
];

describe('destinations', () => {
  // Columns: case name, context, expected tile titles, expected menu texts. Signed out, the tiles
  // vanish but three menu entries remain, since those depend on the permission alone. With sale__c
  // only, no sales entry appears, yet that permission unlocks Search Nearby.
  it.each([
    [
      'signed out with permissions still held',
      context({ signedIn: false }, ALL),
      [],
      ['Login', 'My Marketing Opps', 'My Tasks', 'My Project Activities'],
    ],
    [
      'signed in with every permission, documents and a company tile',
      context({ hasDocuments: true, customTile: { name: 'Price Book', icon: 'book' } }, ALL),
      [
        'Calendar',
        'My Appointments',
        'My Marketing Opportunities',
        'My Tasks',
        'My Project Activities',
        'Prospects',
        'Staff Directory',
        'Search Nearby',
        'Documents',
        'Recent',
        'Price Book',
      ],
      [
        'Home',
        'Calendar',
        'My Appointments',
        'My Marketing Opps',
        'My Tasks',
        'My Project Activities',
        'Prospects',
        'Search Nearby',
        'Staff Directory',
        'Documents',
        'Recent',
        'Price Book',
        'Preferences',
      ],
    ],
    [
      'signed in, reading sales only',
      context({}, ['sale__c']),
      ['Calendar', 'Search Nearby', 'Recent'],
      ['Home', 'Calendar', 'Search Nearby', 'Recent', 'Preferences'],
    ],
  ])('%s', (_name, c, tiles, entries) => {
    // Comparing whole arrays checks order as well as content, including Staff Directory and Search
    // Nearby, which swap places between the two lists.
    expect(homeTiles(c).map((t) => t.title)).toEqual(tiles);
    expect(menuEntries(c).map((e) => e.text)).toEqual(entries);
  });

  it('gives each entry its action, state and test id, the company tile its own icon', () => {
    const entries = menuEntries(
      context({ customTile: { name: 'Price Book', icon: 'book' } }, ['marketing_task__c']),
    );
    const byId = new Map(entries.map((e) => [e.id, e]));
    // This entry sets its own testId; without one it would be "menu-" plus the id, here
    // "menu-mtasks".
    expect(byId.get('mtasks')).toMatchObject({
      kind: 'state',
      state: 'app.marketingtasks',
      testId: 'menu-marketingtasks',
    });
    expect(byId.get('custom')).toMatchObject({ kind: 'custom', icon: 'book', state: undefined });
    // Index 0 works because login leads the menu order and shows only when signed out.
    expect(menuEntries(context({ signedIn: false }))[0]).toMatchObject({
      kind: 'login',
      testId: 'menu-login',
    });
    const tiles = homeTiles(context({}, ['task']));
    expect(tiles.find((t) => t.id === 'tasks')).toMatchObject({
      state: 'app.tasks',
      counter: 'tasks',
      icon: DESTINATIONS.tasks.icon,
    });
  });
});

describe('record kind icons', () => {
  // Names are lower-cased before the lookup, so short kinds and object names match in any case:
  // "projectActivity" and "project_activity__c" reach the same icon. Unknown and undefined kinds
  // give an empty string.
  it.each([
    ['appointment', DESTINATIONS.appointments.icon],
    ['Appointment__c', DESTINATIONS.appointments.icon],
    ['projectActivity', DESTINATIONS.projectactivities.icon],
    ['project_activity__c', DESTINATIONS.projectactivities.icon],
    ['mtask', DESTINATIONS.mtasks.icon],
    ['marketing_task__c', DESTINATIONS.mtasks.icon],
    ['prospect__c', DESTINATIONS.prospects.icon],
    ['quote', 'bookmark-outline'],
    ['lead_source__c', 'magnet-outline'],
    ['something else', ''],
    [undefined, ''],
  ])('%s shows %s', (kind, icon) => expect(recordKindIcon(kind)).toBe(icon));

  // A Set drops repeats, so a shared icon makes it smaller than the list. Changing a destination's
  // icon can fail here too, because many kinds borrow theirs from DESTINATIONS.
  it('gives no two kinds the same icon', () => {
    const icons = Object.values(RECORD_KIND_ICONS);
    expect(new Set(icons).size).toBe(icons.length);
  });
});

describe('back or menu', () => {
  // States are compared whole: "app.appointments" is a menu destination, while "app.appointment"
  // differs by one letter and is not.
  it.each([
    ['app.appointments', true],
    ['app.marketingtasks', true],
    ['app.preferences', true],
    ['app.appointment', false],
    ['app.quote', false],
  ])('%s opens from the side menu: %s', (state, fromMenu) =>
    expect(isMenuState(state)).toBe(fromMenu),
  );
});
