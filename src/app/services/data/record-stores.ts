import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Injector,
  Type,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import type { DestinationId } from '../../shell/destinations';
import type { CounterTile, HomeChainBackground, HomeChainStep } from '../../shell/home/home-chain';
import type { RecordLookupKind } from '../../shell/recent/usage';
import { FirstPaint } from '../../shell/start-up/first-paint';
import { Telemetry } from '../telemetry/telemetry';
import type { RefreshLoadName } from './load-names';
import type { ServiceSeams } from './service-registry';

/**
 * One record store (or service that registers like one), listed by name with a lazy loader. The
 * store still registers itself in its constructor; the lists here say what it will register, so
 * that whatever needs one of those registrations can load the store first. A unit test loads
 * every listed store and checks its lists against what it really registered.
 */
export interface RecordStoreEntry {
  /** The store's class, from its own chunk: `() => import('./x/tasks').then((m) => m.Tasks)`. */
  load: () => Promise<Type<unknown>>;
  /** Home-chain steps (`HomeChainRegistry.registerStep`). */
  steps?: readonly (HomeChainStep | HomeChainBackground)[];
  /** Counter tiles (`HomeChainRegistry.registerTileInfo`). */
  tiles?: readonly CounterTile[];
  /** Loads of `refreshAll` (`ServiceRegistry.registerRefreshLoad`). */
  refreshLoads?: readonly RefreshLoadName[];
  /** Sign-out resets (`ServiceRegistry.registerReset`), by the names they register under. */
  resets?: readonly string[];
  /** Recent-item lookups (`Usage.registerLookup`); the Recent screen loads the store first. */
  lookups?: readonly RecordLookupKind[];
  /** Seams (`ServiceRegistry.registerService`); a store with seams loads with any other store. */
  seams?: readonly (keyof ServiceSeams)[];
  /** The document library's folders (`HomeChainRegistry.registerMobileDocuments`). */
  mobileDocuments?: boolean;
  /** Home tiles and menu entries whose screens read the store; a tap loads it first. */
  destinations?: readonly DestinationId[];
}

export type RecordStoreList = Record<string, RecordStoreEntry>;

const RECORD_STORE_LIST = new InjectionToken<RecordStoreList>('RecordStoreList', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * Loads the listed stores when something needs them, and all of them once the first screen is
 * painted, so their chunks are at hand later (offline too). A failed load is reported under the
 * store's name and tried again at the next need; the promises here never reject.
 */
@Injectable({ providedIn: 'root' })
export class RecordStores {
  private readonly list = inject(RECORD_STORE_LIST);
  private readonly injector = inject(Injector);
  private readonly telemetry = inject(Telemetry);
  private readonly loading = new Map<string, Promise<boolean>>();
  private readonly created = new Map<string, unknown>();

  /** Names of the stores created so far. */
  loadedNames(): string[] {
    return [...this.created.keys()];
  }

  isLoaded(name: string): boolean {
    return this.created.has(name);
  }

  /**
   * Loads the named stores and with them every store with a seam (they receive the others'
   * blocks). Null when all of them are created already, so a caller can go on at once.
   */
  load(names: Iterable<string>): Promise<void> | null {
    const wanted = new Set(names);
    if (wanted.size === 0) return null;
    for (const n of this.named((e) => !!e.seams?.length)) wanted.add(n);
    const missing = [...wanted].filter((n) => n in this.list && !this.created.has(n));
    if (missing.length === 0) return null;
    return Promise.all(missing.map((n) => this.loadOne(n))).then(() => undefined);
  }

  /** The named store, loaded first (with the stores with seams); null when it cannot load. */
  async instance<T>(name: string): Promise<T | null> {
    await this.load([name]);
    return (this.created.get(name) as T | undefined) ?? null;
  }

  /** Every listed store. */
  loadAll(): Promise<void> | null {
    return this.load(Object.keys(this.list));
  }

  /** The stores behind a home-chain step. */
  forStep(step: HomeChainStep | HomeChainBackground): Promise<void> | null {
    return this.load(this.named((e) => !!e.steps?.includes(step)));
  }

  /** The stores with a load of `refreshAll`. */
  forRefreshAll(): Promise<void> | null {
    return this.load(this.named((e) => !!e.refreshLoads?.length));
  }

  /** The stores a tile's or menu entry's screen reads (the Recent screen: every lookup). */
  forDestination(id: DestinationId): Promise<void> | null {
    return this.load(
      this.named((e) => !!e.destinations?.includes(id) || (id === 'recent' && !!e.lookups?.length)),
    );
  }

  /** Whether a listed store registers the counter of that tile (loaded or not). */
  declaresTile(tile: CounterTile): boolean {
    return this.named((e) => !!e.tiles?.includes(tile)).length > 0;
  }

  private named(test: (entry: RecordStoreEntry) => boolean): string[] {
    return Object.entries(this.list)
      .filter(([, e]) => test(e))
      .map(([n]) => n);
  }

  private loadOne(name: string): Promise<boolean> {
    const entry = this.list[name];
    if (!entry) return Promise.resolve(false);
    let pending = this.loading.get(name);
    if (!pending) {
      pending = entry
        .load()
        .then((store) => {
          this.created.set(name, this.injector.get(store));
          return true;
        })
        .catch((error: unknown) => {
          // A chunk that could not be fetched (offline) is asked for again next time.
          this.loading.delete(name);
          this.telemetry.submitError(name, error);
          return false;
        });
      this.loading.set(name, pending);
    }
    return pending;
  }
}

/** Runs `work` at once when nothing was to load, otherwise once the stores are loaded. */
export function afterLoad(pending: Promise<void> | null, work: () => void): void {
  if (pending) void pending.then(work);
  else work();
}

/**
 * Lists the record stores by name; each is created when first needed, and all are loaded once
 * the first screen is painted. List it after `provideFirstPaint()`.
 */
export function provideRecordStores(stores: RecordStoreList): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: RECORD_STORE_LIST, useValue: stores },
    provideEnvironmentInitializer(() => {
      const recordStores = inject(RecordStores);
      inject(FirstPaint).then(() => void recordStores.loadAll());
    }),
  ]);
}
