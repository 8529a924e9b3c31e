// What the other stores call of the project service; the service registers itself under "Projects".
import type { Signal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { NearbySearch, NearbySearchResult } from '../search/nearby-family';

export interface ProjectBundle {
  Projects?: SfRecord[] | null;
  ProjectActivities?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  ActivityFieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  /** The appointment block; the appointment side clears it before merging the bundle. */
  Appointments?: SfRecord | null;
  Sales?: SfRecord | null;
  Prospects?: SfRecord | null;
  StartDate?: string;
  EndDate?: string;
  NearbyActivities?: string[];
  GoogleZoom?: number;
}

export interface ProjectsSeam {
  addToAllProjects(records: SfRecord[]): void;
  addToAllProjectActivities(records: SfRecord[]): void;
  /** Set by the stores that carry project blocks, then sorted into slots by `processFieldSets`. */
  projectFieldsets: FieldSet[];
  activityFieldsets: FieldSet[];
  processFieldSets(): void;
  readonly allProjects: Signal<SfRecord[]>;
  readonly allProjectActivities: Signal<SfRecord[]>;
  readonly projectHeaderFieldSet: Signal<FieldSet>;
  readonly project: Signal<SfRecord | null>;
  getMyProjectActivities(forceRefresh?: boolean): Promise<void>;
  getOne(projectId: string): Promise<void>;
  /** The project activities near the phone; optional until the project service is built with it. */
  getNearby?(criteria: NearbySearch): Promise<NearbySearchResult | undefined>;
  readonly searchNearbyFieldSet?: Signal<FieldSet>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Projects: ProjectsSeam;
  }
}
