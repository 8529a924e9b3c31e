import { Injectable, computed, inject } from '@angular/core';
import { AppState } from '../services/common/app-state';
import { Company } from '../services/org/company';
import { Permissions } from '../services/org/permissions';
import { CounterTile, HomeChainRegistry, propertyCount } from './home/home-chain';
import { KeptTiles } from './home/kept-tiles';
import type { StateName } from './navigation/navigation-states';

/** What the conditions of tiles and menu entries read. */
export interface DestinationContext {
  signedIn: boolean;
  /** `canRead` of the object's permission (keys in lower case, such as "appointment__c"). */
  canRead(objectKey: string): boolean;
  /** The document library has at least one folder. */
  hasDocuments: boolean;
  /** The company's own tile, when it has one. */
  customTile: { name: string; icon: string } | null;
}

type When = (c: DestinationContext) => boolean;

interface Destination {
  /** Icon name of the bundled set, for the tile and the entry alike. */
  icon: string;
  /** The screen a tap opens; Login and the custom tile act instead. */
  state?: StateName;
  action?: 'login' | 'custom';
  /** The home tile's counter. */
  counter?: CounterTile;
  tile?: { title: string; when: When };
  menu?: { text: string; when: When; testId?: string };
}

const signedIn: When = (c) => c.signedIn;
const reads =
  (key: string): When =>
  (c) =>
    c.canRead(key);
const signedInReads =
  (key: string): When =>
  (c) =>
    c.signedIn && c.canRead(key);
const nearby: When = (c) =>
  c.signedIn &&
  ['appointment__c', 'marketing_task__c', 'sale__c', 'project_activity__c'].some((k) =>
    c.canRead(k),
  );
const documents: When = (c) => c.signedIn && c.hasDocuments;
const custom: When = (c) => c.signedIn && !!c.customTile;

/**
 * Every place the home tiles and the side menu lead to, with the tile's and the entry's
 * conditions side by side. Where they differ it is on purpose: the menu offers marketing
 * opportunities, tasks and project activities on the permission alone, the tiles only signed in.
 */
export const DESTINATIONS = {
  login: {
    icon: 'log-in-outline',
    action: 'login',
    menu: { text: 'Login', when: (c) => !c.signedIn },
  },
  home: { icon: 'home-outline', state: 'app.welcome', menu: { text: 'Home', when: signedIn } },
  calendar: {
    icon: 'calendar-outline',
    state: 'app.calendar',
    tile: { title: 'Calendar', when: signedIn },
    menu: { text: 'Calendar', when: signedIn },
  },
  appointments: {
    icon: 'time-outline',
    state: 'app.appointments',
    counter: 'appointments',
    tile: { title: 'My Appointments', when: signedInReads('appointment__c') },
    menu: { text: 'My Appointments', when: signedInReads('appointment__c') },
  },
  mtasks: {
    icon: 'megaphone-outline',
    state: 'app.marketingtasks',
    counter: 'mtasks',
    tile: { title: 'My Marketing Opportunities', when: signedInReads('marketing_task__c') },
    menu: {
      text: 'My Marketing Opps',
      when: reads('marketing_task__c'),
      testId: 'menu-marketingtasks',
    },
  },
  tasks: {
    icon: 'checkbox-outline',
    state: 'app.tasks',
    counter: 'tasks',
    tile: { title: 'My Tasks', when: signedInReads('task') },
    menu: { text: 'My Tasks', when: reads('task') },
  },
  projectactivities: {
    icon: 'construct-outline',
    state: 'app.projectactivities',
    tile: { title: 'My Project Activities', when: signedInReads('project_activity__c') },
    menu: { text: 'My Project Activities', when: reads('project_activity__c') },
  },
  prospects: {
    icon: 'people-outline',
    state: 'app.prospectsearch',
    tile: { title: 'Prospects', when: signedInReads('prospect__c') },
    menu: { text: 'Prospects', when: signedInReads('prospect__c') },
  },
  staff: {
    icon: 'id-card-outline',
    state: 'app.staff',
    tile: { title: 'Staff Directory', when: signedInReads('staff__c') },
    menu: { text: 'Staff Directory', when: signedInReads('staff__c') },
  },
  search: {
    icon: 'location-outline',
    state: 'app.search',
    tile: { title: 'Search Nearby', when: nearby },
    menu: { text: 'Search Nearby', when: nearby },
  },
  documents: {
    icon: 'document-text-outline',
    state: 'app.mobiledocuments',
    tile: { title: 'Documents', when: documents },
    menu: { text: 'Documents', when: documents },
  },
  recent: {
    icon: 'refresh-outline',
    state: 'app.recent',
    tile: { title: 'Recent', when: signedIn },
    menu: { text: 'Recent', when: signedIn },
  },
  /** Title, text and icon come from the company's settings. */
  custom: {
    icon: '',
    action: 'custom',
    tile: { title: '', when: custom },
    menu: { text: '', when: custom },
  },
  preferences: {
    icon: 'settings-outline',
    state: 'app.preferences',
    menu: { text: 'Preferences', when: signedIn },
  },
} satisfies Record<string, Destination>;

export type DestinationId = keyof typeof DESTINATIONS;

/** The two lists differ in order only at Staff Directory and Search Nearby. */
export const TILE_ORDER: readonly DestinationId[] = [
  'calendar',
  'appointments',
  'mtasks',
  'tasks',
  'projectactivities',
  'prospects',
  'staff',
  'search',
  'documents',
  'recent',
  'custom',
];
export const MENU_ORDER: readonly DestinationId[] = [
  'login',
  'home',
  'calendar',
  'appointments',
  'mtasks',
  'tasks',
  'projectactivities',
  'prospects',
  'search',
  'staff',
  'documents',
  'recent',
  'custom',
  'preferences',
];

export interface HomeTile {
  id: DestinationId;
  title: string;
  icon: string;
  /** The state a tap opens; none for the custom tile. */
  state?: StateName;
  counter?: CounterTile;
}

export interface MenuEntry {
  id: DestinationId;
  text: string;
  icon: string;
  /** A state opens a screen; Login starts the sign-in; the custom tile opens its address. */
  kind: 'state' | 'login' | 'custom';
  state?: StateName;
  testId: string;
}

function entry(id: DestinationId): Destination {
  return DESTINATIONS[id];
}

/** The home tiles whose conditions hold, in tile order. */
export function homeTiles(c: DestinationContext): HomeTile[] {
  return TILE_ORDER.flatMap((id) => {
    const d = entry(id);
    if (!d.tile?.when(c)) return [];
    const own = id === 'custom' ? c.customTile : null;
    return [
      {
        id,
        title: own ? own.name : d.tile.title,
        icon: own ? own.icon : d.icon,
        state: d.state,
        counter: d.counter,
      },
    ];
  });
}

/** The side menu's entries whose conditions hold, in menu order. */
export function menuEntries(c: DestinationContext): MenuEntry[] {
  return MENU_ORDER.flatMap((id) => {
    const d = entry(id);
    if (!d.menu?.when(c)) return [];
    const own = id === 'custom' ? c.customTile : null;
    return [
      {
        id,
        text: own ? own.name : d.menu.text,
        icon: own ? own.icon : d.icon,
        kind: d.action ?? 'state',
        state: d.state,
        testId: d.menu.testId ?? 'menu-' + id,
      },
    ];
  });
}

/** The tiles and entries of the moment; they follow the login, permissions, documents and company info. */
@Injectable({ providedIn: 'root' })
export class Destinations {
  private readonly appState = inject(AppState);
  private readonly permissions = inject(Permissions);
  private readonly homeChainRegistry = inject(HomeChainRegistry);
  private readonly company = inject(Company);
  private readonly kept = inject(KeptTiles);

  // Until the first home chain has run, the documents and the company's tile are as last kept.
  private readonly context = computed<DestinationContext>(() => {
    const perms = this.permissions.objectPermissions();
    const kept = this.kept.shown();
    return {
      signedIn: !!this.appState.oauthData().authenticated,
      canRead: (key) => !!perms.get(key)?.canRead,
      hasDocuments:
        propertyCount(this.homeChainRegistry.mobileDocuments()) > 0 || kept.hasDocuments,
      customTile: this.company.customTile() ?? kept.customTile,
    };
  });
  readonly tiles = computed(() => homeTiles(this.context()));
  readonly menuEntries = computed(() => menuEntries(this.context()));
}

/**
 * One icon per kind of record, the same on every screen (titles, recent rows, attachment parents):
 * a kind that has a destination takes that destination's icon.
 */
export const RECORD_KIND_ICONS = {
  appointment: DESTINATIONS.appointments.icon,
  prospect: DESTINATIONS.prospects.icon,
  mtask: DESTINATIONS.mtasks.icon,
  task: DESTINATIONS.tasks.icon,
  event: DESTINATIONS.calendar.icon,
  projectActivity: DESTINATIONS.projectactivities.icon,
  document: DESTINATIONS.documents.icon,
  staff: DESTINATIONS.staff.icon,
  sale: 'cash-outline',
  project: 'hammer-outline',
  quote: 'bookmark-outline',
  receipt: 'card-outline',
  leadsource: 'magnet-outline',
} as const;

export type RecordKind = keyof typeof RECORD_KIND_ICONS;

/** The kinds by the names records go by: recently-viewed types and object names alike. */
const KIND_BY_NAME = new Map<string, RecordKind>([
  ...Object.keys(RECORD_KIND_ICONS).map((k) => [k.toLowerCase(), k as RecordKind] as const),
  ['appointment__c', 'appointment'],
  ['prospect__c', 'prospect'],
  ['marketing_task__c', 'mtask'],
  ['project_activity__c', 'projectActivity'],
  ['sale__c', 'sale'],
  ['project__c', 'project'],
  ['quote__c', 'quote'],
  ['receipt__c', 'receipt'],
  ['lead_source__c', 'leadsource'],
  ['staff__c', 'staff'],
]);

/** The icon name of a kind of record, named either way and in any case; "" for an unknown kind. */
export function recordKindIcon(kind: unknown): string {
  const k = KIND_BY_NAME.get(String(kind ?? '').toLowerCase());
  return k ? RECORD_KIND_ICONS[k] : '';
}

/** Whether a state is one the side menu opens: such a screen shows the menu button, others back. */
export function isMenuState(state: string): boolean {
  return Object.values(DESTINATIONS).some((d: Destination) => 'menu' in d && d.state === state);
}
