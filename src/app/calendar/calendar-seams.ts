// What the other stores and the home screen call of the task, marketing-opportunity and event
// services; each registers itself under its name.
import type { Signal } from '@angular/core';
import type { MarketingTaskTypeOption } from '../services/org/company';
import type { FieldSet, SfRecord } from '../services/common/types';
import type { NearbySearch, NearbySearchResult } from '../features/search/nearby-family';
import type { DueTileInfo } from '../shell/home/home-chain';

export interface TasksSeam {
  getMyTasks(forceRefresh?: boolean): Promise<void>;
  readonly tileInfo: Signal<DueTileInfo>;
}

export interface MarketingTasksSeam {
  getMyMarketingTasks(forceRefresh?: boolean): Promise<void>;
  readonly tileInfo: Signal<DueTileInfo>;
  readonly marketingtasks: Signal<SfRecord[]>;
  readonly marketingTaskTypes: Signal<MarketingTaskTypeOption[]>;
  /** Every opportunity received in this run, one per `Id`. */
  readonly allMarketingTasks: Signal<SfRecord[]>;
  addToAllMarketingTasks(records: SfRecord[], startDate?: string, endDate?: string): void;
  /** Set by the stores that carry opportunity blocks, then sorted by `processFieldSets`. */
  fieldsets: FieldSet[];
  processFieldSets(): void;
  readonly headerFieldSet: Signal<FieldSet>;
  /** The opportunities near the phone. */
  getNearby?(criteria: NearbySearch): Promise<NearbySearchResult | undefined>;
  readonly searchNearbyFieldSet?: Signal<FieldSet>;
}

export interface EventsSeam {
  /** Every event received in this run, one per `Id`. */
  readonly allEvents: Signal<SfRecord[]>;
}

declare module '../services/data/service-registry' {
  interface ServiceSeams {
    Tasks: TasksSeam;
    MarketingTasks: MarketingTasksSeam;
    Events: EventsSeam;
  }
}
