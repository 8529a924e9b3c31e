import { Injectable, Signal, signal } from '@angular/core';
import { LoadName } from '../../services/data/load-names';

/** The list steps of the home refresh, in the order the chain runs them. */
export const HOME_CHAIN_STEPS = [
  'MarketingSources.getAllSources',
  'ProductCategories.getAllProductCategories',
  'Appointments.getMyAppointments',
  'Tasks.getMyTasks',
  'MarketingTasks.getMyMarketingTasks',
  'Products.getAllProducts',
] as const satisfies readonly LoadName[];
export type HomeChainStep = (typeof HOME_CHAIN_STEPS)[number];

/** Started at the end of the chain without being waited for. */
export const HOME_CHAIN_BACKGROUND = [
  'Documents.getAllDocuments',
  'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
] as const satisfies readonly LoadName[];
export type HomeChainBackground = (typeof HOME_CHAIN_BACKGROUND)[number];

/** The three home tiles with counters, and the step that loads each one's list. */
export const COUNTER_TILES = {
  appointments: 'Appointments.getMyAppointments',
  tasks: 'Tasks.getMyTasks',
  mtasks: 'MarketingTasks.getMyMarketingTasks',
} as const satisfies Record<string, HomeChainStep>;
export type CounterTile = keyof typeof COUNTER_TILES;

/** `tileInfo` of the appointment store. */
export interface AppointmentTileInfo {
  today: number;
  unresulted: number;
}
/** `tileInfo` of the task and marketing-opportunity stores. */
export interface DueTileInfo {
  dueToday: number;
  overdue: number;
}
export interface TileInfos {
  appointments: AppointmentTileInfo;
  tasks: DueTileInfo;
  mtasks: DueTileInfo;
}

/** `force` skips the service's freshness rule; steps that are never forced ignore it. */
export type HomeStepRun = (force: boolean) => Promise<unknown>;

/**
 * What the home screen and the side menu need from services built elsewhere. Each service joins
 * when it is created; a step nobody has registered is skipped, and a tile without a counter shows
 * no count.
 */
@Injectable({ providedIn: 'root' })
export class HomeChainRegistry {
  private readonly steps = new Map<string, HomeStepRun>();
  private readonly counters = signal<Partial<{ [K in CounterTile]: Signal<TileInfos[K]> }>>({});
  private readonly documents = signal<Signal<Record<string, unknown> | null | undefined> | null>(
    null,
  );

  registerStep(name: HomeChainStep | HomeChainBackground, run: HomeStepRun): void {
    this.steps.set(name, run);
  }

  step(name: HomeChainStep | HomeChainBackground): HomeStepRun | undefined {
    return this.steps.get(name);
  }

  /** The store's `tileInfo` signal behind one of the three counter tiles. */
  registerTileInfo<K extends CounterTile>(tile: K, tileInfo: Signal<TileInfos[K]>): void {
    this.counters.update((all) => ({ ...all, [tile]: tileInfo }));
  }

  /** The counters of a tile, or null while no service provides them. */
  tileInfo<K extends CounterTile>(tile: K): TileInfos[K] | null {
    const source = this.counters()[tile] as Signal<TileInfos[K]> | undefined;
    return source ? source() : null;
  }

  /** Whether the tile's list is loaded by a registered step (only then does it show a spinner). */
  hasCounter(tile: CounterTile): boolean {
    return !!this.counters()[tile] && this.steps.has(COUNTER_TILES[tile]);
  }

  /** The six counters; a tile without a service counts 0. */
  counterValues(): number[] {
    const a = this.tileInfo('appointments');
    const t = this.tileInfo('tasks');
    const m = this.tileInfo('mtasks');
    return [a?.today, a?.unresulted, t?.dueToday, t?.overdue, m?.dueToday, m?.overdue].map(
      (n) => Number(n) || 0,
    );
  }

  /** `mobileDocuments` of the document library (folder id to its documents). */
  registerMobileDocuments(
    mobileDocuments: Signal<Record<string, unknown> | null | undefined>,
  ): void {
    this.documents.set(mobileDocuments);
  }

  mobileDocuments(): Record<string, unknown> | null | undefined {
    const source = this.documents();
    return source ? source() : null;
  }
}

/** Number of the object's own keys; 0 for no object. */
export function propertyCount(obj: unknown): number {
  return obj && typeof obj === 'object' ? Object.keys(obj).length : 0;
}

/** Address of a bundled icon by its name; a name that is not a plain icon name gives none. */
export function iconSrc(name: string | undefined | null): string {
  return typeof name === 'string' && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name)
    ? 'svg/' + name + '.svg'
    : '';
}

/** A rejection of the permission refresh that carries something to report (not a signed-out `false`). */
export function isReportableRejection(reason: unknown): boolean {
  return reason !== false && reason !== undefined && reason !== null;
}
