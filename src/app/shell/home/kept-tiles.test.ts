/*
 * Follows the kept home tiles through one run of the app: what an earlier run stored is shown
 * first, the refresh chain replaces it with live counts, and the result is stored for the next
 * start. The real AppCtrl, HomeRefresh and KeptTiles work together over the harness; appointments
 * are registered directly, tasks come from a store loaded on demand. Advancing the clock runs the
 * chain, and the tick after it runs the effect that writes the tiles.
 */
import { Injectable, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { homeHarness } from '../../../testing/home-harness';
import { readOnly, rightsMap } from '../../../testing/shell-fakes';
import { provideRecordStores } from '../../services/data/record-stores';
import { ServiceRegistry } from '../../services/data/service-registry';
import { AppCtrl } from './app-ctrl';
import { AppointmentTileInfo, DueTileInfo, HomeChainRegistry } from './home-chain';
import { KEPT_TILES_KEY, KeptTiles } from './kept-tiles';

/**
 * These signals and the load count live outside the injector and outlast a test, so beforeEach
 * must reset them; otherwise the counts of one test would change the force rule in the next.
 */
const liveAppointments = signal<AppointmentTileInfo>({ today: 0, unresulted: 0 });
const liveTasks = signal<DueTileInfo>({ dueToday: 0, overdue: 0 });
let storeLoads = 0;

/** A lazily listed store behind the tasks tile: its step and counter exist once it is loaded. */
@Injectable({ providedIn: 'root' })
class LazyTasks {
  constructor() {
    storeLoads++;
    const home = inject(HomeChainRegistry);
    home.registerStep('Tasks.getMyTasks', async () => {
      liveTasks.set({ dueToday: 4, overdue: 1 });
    });
    home.registerTileInfo('tasks', liveTasks);
  }
}

/**
 * Has no entry for the marketing tasks, whose tile therefore has nothing to show.
 */
const KEPT = {
  counts: {
    appointments: { today: 2, unresulted: 1 },
    tasks: { dueToday: 7, overdue: 3 },
  },
  hasDocuments: true,
  customTile: { name: 'Portal', icon: 'globe-outline' },
};

describe('kept home tiles', () => {
  let h: ReturnType<typeof homeHarness>;

  beforeEach(() => {
    storeLoads = 0;
    liveAppointments.set({ today: 0, unresulted: 0 });
    liveTasks.set({ dueToday: 0, overdue: 0 });
    // Declares which step and tile the store serves without creating it, so the tile can show a
    // spinner before LazyTasks exists.
    h = homeHarness([
      provideRecordStores({
        Tasks: {
          load: () => Promise.resolve(LazyTasks),
          steps: ['Tasks.getMyTasks'],
          tiles: ['tasks'],
        },
      }),
    ]);
  });

  /** Signs in and builds the home screen over `kept` (null: nothing written). */
  function start(kept: unknown = KEPT): AppCtrl {
    if (kept !== null) h.fakes.keyValueStore.setItem(KEPT_TILES_KEY, JSON.stringify(kept));
    h.signIn();
    h.permissions.objectPermissions.set(rightsMap({ appointment__c: readOnly, task: readOnly }));
    h.registry.registerStep('Appointments.getMyAppointments', async (force) => {
      h.calls.push(`appointments(${force})`);
      liveAppointments.set({ today: 5, unresulted: 0 });
    });
    h.registry.registerTileInfo('appointments', liveAppointments);
    // The fields of AppCtrl call `inject`, so a plain `new` needs the injection context.
    const ctrl = TestBed.runInInjectionContext(() => new AppCtrl());
    TestBed.tick();
    return ctrl;
  }

  it('the first screen shows the kept counts and tiles; the chain loads the lazy store and brings them up to date', async () => {
    const ctrl = start();
    // Before the chain: kept counts in place of spinners, the kept Documents and company tiles.
    expect(ctrl.tileCounts('appointments')).toEqual({ today: 2, unresulted: 1 });
    expect(ctrl.tileCounts('tasks')).toEqual({ dueToday: 7, overdue: 3 });
    // Refreshing like the others at this point, but with no kept counts, counter or declaring
    // store, so the tile shows its icon.
    expect(ctrl.tileCounts('mtasks')).toBeNull();
    expect(ctrl.tiles().map((t) => t.id)).toEqual(
      expect.arrayContaining(['appointments', 'tasks', 'documents', 'custom']),
    );
    expect(ctrl.tiles().find((t) => t.id === 'custom')?.title).toBe('Portal');

    await h.fakes.clock.advance(500);
    TestBed.tick();
    // The chain asks for the store twice in the tasks step, in runCounterStep and again in
    // runStep, yet it is created once.
    expect(storeLoads).toBe(1);
    expect(ctrl.tileCounts('appointments')).toEqual({ today: 5, unresulted: 0 });
    expect(ctrl.tileCounts('tasks')).toEqual({ dueToday: 4, overdue: 1 });
    expect(ctrl.tiles().map((t) => t.id)).not.toContain('documents');
    expect(ctrl.tiles().map((t) => t.id)).not.toContain('custom');
    // Written by the effect in the tick above. With no documents and no company tile in the live
    // services, the kept ones are overwritten too, not merely hidden.
    expect(JSON.parse(h.fakes.keyValueStore.getItem(KEPT_TILES_KEY)!)).toEqual({
      counts: { appointments: { today: 5, unresulted: 0 }, tasks: { dueToday: 4, overdue: 1 } },
      hasDocuments: false,
      customTile: null,
    });
  });

  it('the force rule reads the live counters: kept counts do not stop a forced first chain', async () => {
    start();
    await h.fakes.clock.advance(500);
    // The kept 2, 1, 7 and 3 are not consulted: the live appointments are 0 and the tasks have no
    // counter yet, so all six values are 0.
    expect(h.calls).toContain('appointments(true)');
  });

  it('a tile whose list fails keeps its old kept counts for the next start, and shows its spinner once the chain has run', async () => {
    const ctrl = start();
    // Replaces the step `start` registered; the chain looks it up only when its turn comes, after
    // the clock moves.
    h.registry.registerStep('Appointments.getMyAppointments', () => Promise.reject(new Error()));
    await h.fakes.clock.advance(500);
    TestBed.tick();
    expect(ctrl.tileCounts('appointments')).toBe('spinner');
    const kept = JSON.parse(h.fakes.keyValueStore.getItem(KEPT_TILES_KEY)!);
    // A tile still refreshing is left out of the counts handed over, and the entry stored for it
    // earlier stays.
    expect(kept.counts.appointments).toEqual({ today: 2, unresulted: 1 });
    expect(kept.counts.tasks).toEqual({ dueToday: 4, overdue: 1 });
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['counts of the wrong kind', { counts: { appointments: { today: 'x' } }, customTile: 3 }],
  ])('%s: spinners while the lists load, no kept tiles', (_, stored) => {
    // Stored raw, because `start` would stringify '{' into a valid JSON string and the parse would
    // not fail.
    if (typeof stored === 'string') h.fakes.keyValueStore.setItem(KEPT_TILES_KEY, stored);
    const ctrl = start(typeof stored === 'string' ? null : stored);
    expect(ctrl.tileCounts('appointments')).toBe('spinner');
    // The tasks store is listed but not loaded: it still counts, so its tile spins.
    expect(ctrl.tileCounts('tasks')).toBe('spinner');
    expect(ctrl.tiles().map((t) => t.id)).not.toContain('documents');
  });

  // The clock never advances, so no chain has run, and the reset alone must account for the
  // missing counts and tile.
  it('sign-out drops what was kept', () => {
    const ctrl = start();
    TestBed.inject(ServiceRegistry).resetAll();
    expect(TestBed.inject(KeptTiles).counts('tasks')).toBeNull();
    expect(ctrl.tiles().map((t) => t.id)).not.toContain('custom');
  });
});
