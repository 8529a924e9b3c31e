/*
 * Checks on-demand creation of record stores, first with small stub stores and then with the app's
 * own list. The stubs log their names in the shared `created` array as they are constructed, so a
 * test can tell which stores a need really brought to life. `setUp` empties that array and builds
 * the injector, after which a test triggers a need (a step, a destination, a full refresh or the
 * first paint) and compares the log. The last suite constructs each listed store with the
 * registries spied on and compares what it registers with what the list declares.
 */
import { Injectable, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { RECORD_STORES } from '../../record-stores';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { HomeRefresh } from '../../shell/home/home-refresh';
import { Usage } from '../../shell/recent/usage';
import { FirstPaint } from '../../shell/start-up/first-paint';
import { AllData } from './all-data';
import { RecordStoreEntry, RecordStores, provideRecordStores } from './record-stores';
import { ServiceRegistry } from './service-registry';

const created: string[] = [];

/**
 * Registers from its constructor, so its step, tile and refresh load don't exist until something
 * has the store created.
 */
@Injectable({ providedIn: 'root' })
class TaskStore {
  constructor() {
    created.push('TaskStore');
    const load = () => Promise.resolve();
    inject(HomeChainRegistry).registerStep('Tasks.getMyTasks', load);
    inject(HomeChainRegistry).registerTileInfo('tasks', signal({ dueToday: 1, overdue: 0 }));
    inject(ServiceRegistry).registerRefreshLoad('Tasks.getMyTasks', load);
  }
}

@Injectable({ providedIn: 'root' })
class ProspectStore {
  constructor() {
    created.push('ProspectStore');
  }
}

@Injectable({ providedIn: 'root' })
class StaffStore {
  constructor() {
    created.push('StaffStore');
  }
}

/**
 * Its class loads normally but its constructor throws, which covers a failure in the injector
 * rather than in fetching the chunk.
 */
@Injectable({ providedIn: 'root' })
class BrokenStore {
  constructor() {
    throw new Error('cannot start');
  }
}

/** The app over the fake platform, its first screen not painted yet (unless `painted`). */
function setUp(stores: Record<string, RecordStoreEntry>, painted = false) {
  // The array outlives each test, so names left by an earlier one would otherwise spoil the
  // comparisons.
  created.length = 0;
  const fakes = createFakePlatform();
  const firstPaint = new FirstPaint();
  if (!painted) firstPaint.arm(fakes.clock);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: FirstPaint, useValue: firstPaint },
      provideRecordStores(stores),
    ],
  });
  // This first inject builds the environment and runs the initializer that ties `loadAll` to the
  // first paint, so `firstPaint` has to be armed by then.
  return { fakes, firstPaint, stores: TestBed.inject(RecordStores) };
}

/**
 * Tasks is reached through its declared needs, Prospects comes along with any load because it has
 * a seam, and Staff answers only to its destination. Staff therefore shows whether a load took in
 * more than it should.
 */
const list = {
  Tasks: {
    load: () => Promise.resolve(TaskStore),
    steps: ['Tasks.getMyTasks'],
    tiles: ['tasks'],
    refreshLoads: ['Tasks.getMyTasks'],
    destinations: ['tasks'],
  },
  Prospects: { load: () => Promise.resolve(ProspectStore), seams: ['Prospects'] },
  Staff: { load: () => Promise.resolve(StaffStore), destinations: ['staff'] },
} satisfies Record<string, RecordStoreEntry>;

describe('record stores', () => {
  it('are created only when needed, with the stores that hold seams, until the first paint loads all', async () => {
    const { firstPaint, stores } = setUp(list);
    expect(created).toEqual([]);
    expect(TestBed.inject(HomeChainRegistry).step('Tasks.getMyTasks')).toBeUndefined();
    expect(stores.declaresTile('tasks')).toBe(true);
    expect(stores.declaresTile('mtasks')).toBe(false);

    // Only Tasks declares this step; Prospects joins through its seam, giving two names. The log
    // is sorted because creation order is not part of the rule.
    await stores.forStep('Tasks.getMyTasks');
    expect([...created].sort()).toEqual(['ProspectStore', 'TaskStore']);
    expect(TestBed.inject(HomeChainRegistry).step('Tasks.getMyTasks')).toBeDefined();
    // Loaded ones are not asked for again: nothing to wait for.
    expect(stores.forStep('Tasks.getMyTasks')).toBeNull();
    expect(stores.forDestination('home')).toBeNull();

    firstPaint.painted();
    // The initializer drops the promise of `loadAll`, so there is nothing to await and the queue
    // is flushed instead.
    await flushMicrotasks();
    expect([...created].sort()).toEqual(['ProspectStore', 'StaffStore', 'TaskStore']);
    expect(stores.loadedNames().sort()).toEqual(['Prospects', 'Staff', 'Tasks']);
  });

  it('a store that fails is reported under its name and tried again at the next need', async () => {
    let fail = true;
    const { fakes, stores } = setUp({
      Broken: { load: () => Promise.resolve(BrokenStore), destinations: ['staff'] },
      Staff: {
        // `fail` is read on each call, so switching it later changes the outcome of the next
        // attempt.
        load: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(StaffStore)),
        destinations: ['staff'],
      },
    });
    await stores.forDestination('staff');
    expect(fakes.telemetry.methodNames().sort()).toEqual(['Broken', 'Staff']);
    expect(created).toEqual([]);
    fail = false;
    // Broken fails again here without holding Staff back: each failure is caught per store, so the
    // joint promise still resolves.
    await stores.forDestination('staff');
    expect(created).toEqual(['StaffStore']);
    expect(stores.isLoaded('Staff')).toBe(true);
    expect(stores.isLoaded('Broken')).toBe(false);
  });

  it('refreshAll loads the stores with reloads first, then starts every load', async () => {
    setUp(list);
    const run = vi.fn();
    TestBed.inject(ServiceRegistry).registerRefreshLoad('Company.getCompanyInfo', run);
    TestBed.inject(AllData).refreshAll(true);
    // Tasks still has to load, so even a load that is already registered waits for it.
    expect(run).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(run).toHaveBeenCalledWith(true);
    expect(created).toContain('TaskStore');
    expect(created).not.toContain('StaffStore');
  });

  it('sign-out resets reach only the stores that were loaded', async () => {
    const { stores } = setUp(RECORD_STORES);
    TestBed.inject(ServiceRegistry);
    // Other services may register resets of their own, so only names that are also in the store
    // list count.
    expect(resetNames().filter((n) => n in RECORD_STORES)).toEqual([]);
    await stores.forDestination('staff');
    expect(resetNames()).toContain('Staff');
  });
});

/** Names of the sign-out resets registered so far. */
function resetNames(): string[] {
  // The cast gets past the type checker, so renaming `resets` in the registry would show up only
  // when the tests run.
  const registry = TestBed.inject(ServiceRegistry) as unknown as { resets: Map<string, unknown> };
  return [...registry.resets.keys()];
}

describe('the app list of record stores', () => {
  const entries: [string, RecordStoreEntry][] = Object.entries(RECORD_STORES);
  // Resets and `mobileDocuments` are left out because they are checked separately below.
  const declaredByAny = new Set(
    entries.flatMap(([, e]) => [
      ...(e.steps ?? []),
      ...(e.tiles ?? []),
      ...(e.refreshLoads ?? []),
      ...(e.lookups ?? []),
      ...(e.seams ?? []),
    ]),
  );

  // A store, created alone, makes every registration its entry declares; and whatever it (or a
  // store it uses) registers is declared by some entry, so a need for it finds the store.
  it.each(entries)('%s declares what it registers', async (name, entry) => {
    // Without `provideRecordStores` the list falls back to an empty one, so no other listed store
    // is loaded by name during the check.
    TestBed.configureTestingModule({ providers: createFakePlatform().providers });
    const home = TestBed.inject(HomeChainRegistry);
    const registry = TestBed.inject(ServiceRegistry);
    const usage = TestBed.inject(Usage);
    // Created with the app, before any store: what it registers is there already.
    TestBed.inject(HomeRefresh);
    const seen = new Set<string>();
    const resets: string[] = [];
    let mobileDocuments = false;
    // The spies replace the real methods and just note the names. They must be in place before the
    // store is created, since registration happens in constructors.
    vi.spyOn(home, 'registerStep').mockImplementation((n) => void seen.add(n));
    vi.spyOn(home, 'registerTileInfo').mockImplementation((t) => void seen.add(t));
    vi.spyOn(home, 'registerMobileDocuments').mockImplementation(
      () => void (mobileDocuments = true),
    );
    vi.spyOn(registry, 'registerRefreshLoad').mockImplementation((n) => void seen.add(n));
    vi.spyOn(registry, 'registerService').mockImplementation((n) => void seen.add(n));
    vi.spyOn(usage, 'registerLookup').mockImplementation((k) => void seen.add(k));
    vi.spyOn(registry, 'registerReset').mockImplementation((n) => void resets.push(n));

    TestBed.inject(await entry.load());

    const own = [
      ...(entry.steps ?? []),
      ...(entry.tiles ?? []),
      ...(entry.refreshLoads ?? []),
      ...(entry.lookups ?? []),
      ...(entry.seams ?? []),
    ];
    expect(
      own.filter((r) => !seen.has(r)),
      name + ': declared, never registered',
    ).toEqual([]);
    // Compared with all entries rather than this one, because injecting the store also constructs
    // the stores it depends on, and their registrations land in `seen` too.
    expect(
      [...seen].filter((r) => !declaredByAny.has(r as never)),
      name + ': registered, declared nowhere',
    ).toEqual([]);
    // One-way check: declared resets must be registered, while extra ones, such as those of a
    // dependency, are accepted.
    expect(resets).toEqual(expect.arrayContaining([...(entry.resets ?? [])]));
    if (entry.mobileDocuments) expect(mobileDocuments).toBe(true);
  });
});
