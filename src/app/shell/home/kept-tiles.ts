import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../platform';
import { ServiceRegistry } from '../../services/data/service-registry';
import { CounterTile, TileInfos } from './home-chain';

/** Local storage key of what the home tiles showed at the last run. */
export const KEPT_TILES_KEY = 'homeTiles';

/** What the home screen showed at the last run, beyond the permissions (which are kept apart). */
export interface KeptTileState {
  counts: Partial<TileInfos>;
  hasDocuments: boolean;
  customTile: { name: string; icon: string } | null;
}

const NOTHING_KEPT: KeptTileState = { counts: {}, hasDocuments: false, customTile: null };

/**
 * The home tiles as the last run left them, so the first screen shows counts and tiles at once
 * while the stores behind them load. Shown until this run's first home chain has run; from then
 * on the live counters and conditions hold, and they are kept again as they change.
 */
@Injectable({ providedIn: 'root' })
export class KeptTiles {
  private readonly kv = inject(KeyValueStore);
  private readonly kept = signal<KeptTileState>(this.read());
  private readonly chainRan = signal(false);

  /** What the last run kept, while this run's first chain has not run; then nothing. */
  readonly shown = computed<KeptTileState>(() => (this.chainRan() ? NOTHING_KEPT : this.kept()));

  constructor() {
    inject(ServiceRegistry).registerReset('KeptTiles', () => {
      // The stored copy goes with every other key.
      this.kept.set(NOTHING_KEPT);
    });
  }

  /** The counts kept for a tile, shown in place of its spinner; null when none are. */
  counts<K extends CounterTile>(tile: K): TileInfos[K] | null {
    return (this.shown().counts[tile] as TileInfos[K] | undefined) ?? null;
  }

  /** This run's first chain has run its counted steps: the live state holds from now on. */
  chainHasRun(): void {
    this.chainRan.set(true);
  }

  hasChainRun(): boolean {
    return this.chainRan();
  }

  /** Keeps the state for the next run; a tile whose list has not loaded keeps its old counts. */
  keep(state: KeptTileState): void {
    const counts = { ...this.kept().counts, ...state.counts };
    const next = { ...state, counts };
    this.kept.set(next);
    this.kv.setItem(KEPT_TILES_KEY, JSON.stringify(next));
  }

  private read(): KeptTileState {
    try {
      const stored: unknown = JSON.parse(this.kv.getItem(KEPT_TILES_KEY) ?? 'null');
      if (!stored || typeof stored !== 'object') return NOTHING_KEPT;
      const s = stored as Partial<Record<keyof KeptTileState, unknown>>;
      const counts: Partial<TileInfos> = {};
      const c = (s.counts ?? {}) as Record<string, Record<string, unknown> | undefined>;
      const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      const a = c['appointments'];
      if (a && n(a['today']) !== null && n(a['unresulted']) !== null)
        counts.appointments = { today: n(a['today'])!, unresulted: n(a['unresulted'])! };
      for (const tile of ['tasks', 'mtasks'] as const) {
        const d = c[tile];
        if (d && n(d['dueToday']) !== null && n(d['overdue']) !== null)
          counts[tile] = { dueToday: n(d['dueToday'])!, overdue: n(d['overdue'])! };
      }
      const custom = s.customTile as { name?: unknown; icon?: unknown } | null | undefined;
      return {
        counts,
        hasDocuments: s.hasDocuments === true,
        customTile:
          custom && typeof custom.name === 'string' && typeof custom.icon === 'string'
            ? { name: custom.name, icon: custom.icon }
            : null,
      };
    } catch {
      return NOTHING_KEPT;
    }
  }
}
