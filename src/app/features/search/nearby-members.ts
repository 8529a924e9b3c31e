// The nearby searches of sales, marketing opportunities and project activities: one run, three
// rows of differences (method, parameters, merge, which records are marked).
import { Injectable, Injector, inject } from '@angular/core';
import type { Position } from '../../platform';
import type { MarketingTasksSeam } from '../../calendar/calendar-seams';
import { deployment } from '../../services/common/settings';
import type { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { Geolocation } from '../../shell/phones/geolocation';
import { WindowSize } from '../../platform';
import { Appointments } from '../appointments/appointments';
import type { ProjectBundle, ProjectsSeam } from '../projects/projects-seam';
import type { SaleBundle, SalesSeam } from '../sales/sales-seam';
import {
  type NearbySearch,
  type NearbySearchResult,
  indexedParams,
  nearbyAnswer,
  nearbyMapUrl,
  nearbyPictureSize,
} from './nearby-family';

/** Where every member reads a record's marker: the coordinates of its prospect. */
const LATITUDE = 'Prospect__r_Latitude__c';
/**
 * Both names are flat keys that join the prospect and its field. nearbyActivities writes the same
 * two keys onto an activity, so the map reads all three kinds of record in the same way.
 */
const LONGITUDE = 'Prospect__r_Longitude__c';

/**
 * Goes by truthiness and gives a word, not a boolean: a criterion left undefined is sent as
 * 'false'.
 */
const flag = (on: unknown) => (on ? 'true' : 'false');

/** The marker colours each store keeps. */
interface NearbyColors {
  /**
   * This array goes to the map builder as it is, without a copy.
   */
  readonly nearbyAppointments: { colors: string[] };
}

/** What the sales service lends its nearby search. */
export type SalesNearbyStore = Pick<SalesSeam, 'processSaleData'> & NearbyColors;

/** What the marketing-opportunity service lends its nearby search. */
export type MarketingTasksNearbyStore = Pick<
  MarketingTasksSeam,
  'addToAllMarketingTasks' | 'fieldsets' | 'processFieldSets'
> &
  NearbyColors;

/** What the project service lends its nearby search. */
export type ProjectsNearbyStore = Pick<
  ProjectsSeam,
  | 'addToAllProjects'
  | 'addToAllProjectActivities'
  | 'projectFieldsets'
  | 'activityFieldsets'
  | 'processFieldSets'
> &
  NearbyColors;

/**
 * Each block may be missing from an answer. The merge puts an empty list in place of missing tasks
 * or field sets.
 */
export interface MarketingTasksNearbyAnswer {
  MarketingTasks?: SfRecord[] | null;
  FieldSets?: SaleBundle['FieldSets'];
  GoogleZoom?: number;
}

/** One member: its method, the parameters after the common three, and its merge. */
interface Member<A> {
  method: string;
  /**
   * Used unchanged when the search fails before the request is out, and with '.1' added when
   * handling the answer fails.
   */
  reportId: string;
  colors: string[];
  /**
   * Appends to the two lists it is given. Each name needs its value at the same index, so both
   * must grow in step.
   */
  params(criteria: NearbySearch, names: string[], values: unknown[]): void;
  /** Merges the normalised answer; gives the records to mark, in marker order. */
  merge(answer: A): SfRecord[];
}

/**
 * The member behind `getNearby` of `Sales`, `MarketingTasks` and `Projects`: each store's
 * `getNearby(criteria)` is `nearby.<member>(criteria, this)`.
 */
@Injectable({ providedIn: 'root' })
export class NearbyFamily {
  private readonly data = inject(Data);
  private readonly geolocation = inject(Geolocation);
  private readonly windowSize = inject(WindowSize);
  private readonly telemetry = inject(Telemetry);
  private readonly epochs = inject(SessionEpoch);
  /**
   * Gives the sales service by name when a project answer also brings sales.
   */
  private readonly registry = inject(ServiceRegistry);
  private readonly attachments = inject(Attachments);
  /**
   * Used to ask for Appointments only when a project answer brings appointments.
   */
  private readonly injector = inject(Injector);

  /**
   * The whole bundle goes to the store, but only the sales themselves are marked on the map.
   */
  sales(criteria: NearbySearch, store: SalesNearbyStore): Promise<NearbySearchResult | undefined> {
    return this.run<SaleBundle>(criteria, {
      method: 'getNearbySales',
      reportId: 'Sales.getNearby',
      colors: store.nearbyAppointments.colors,
      params: (c, names, values) => {
        names.push('recency', 'onlymine');
        values.push(c.recency, flag(c.userOnly));
        // Adds one parameter per entry, numbered from 0: ['Approved', 'Complete'] becomes status0
        // and status1. An empty or missing list adds none.
        indexedParams('status', c.saleStatuses, names, values);
        indexedParams('productcategory', c.productCategories, names, values);
      },
      merge: (answer) => {
        store.processSaleData(answer);
        // Without a list there is nothing to mark, and the search still resolves with a map of the
        // position alone.
        return Array.isArray(answer.Sales) ? answer.Sales : [];
      },
    });
  }

  marketingTasks(
    criteria: NearbySearch,
    store: MarketingTasksNearbyStore,
  ): Promise<NearbySearchResult | undefined> {
    return this.run<MarketingTasksNearbyAnswer>(criteria, {
      method: 'getNearbyMarketingOpps',
      reportId: 'MarketingTasks.getNearby',
      colors: store.nearbyAppointments.colors,
      params: (c, names, values) => {
        names.push('onlymine', 'onlydue');
        values.push(flag(c.userOnly), flag(c.dueOnly));
        indexedParams('type', c.mktOppTypes, names, values);
      },
      merge: (answer) => {
        const found = Array.isArray(answer.MarketingTasks) ? answer.MarketingTasks : [];
        store.addToAllMarketingTasks(found);
        // Must come before processFieldSets, which takes no argument and works on what the store
        // holds.
        store.fieldsets = answer.FieldSets ?? [];
        store.processFieldSets();
        return found;
      },
    });
  }

  /**
   * The answer brings several blocks that belong to different services. Each goes to its owner,
   * and only the nearby activities come back to be marked.
   */
  projects(
    criteria: NearbySearch,
    store: ProjectsNearbyStore,
  ): Promise<NearbySearchResult | undefined> {
    return this.run<ProjectBundle>(criteria, {
      method: 'getNearbyProjectActivities',
      reportId: 'Projects.getNearby',
      colors: store.nearbyAppointments.colors,
      params: (c, names, values) => {
        names.push('recency', 'onlymine');
        values.push(c.recency, flag(c.userOnly));
        indexedParams('productcategory', c.productCategories, names, values);
      },
      merge: (answer) => {
        const projects = Array.isArray(answer.Projects) ? answer.Projects : [];
        const activities = Array.isArray(answer.ProjectActivities) ? answer.ProjectActivities : [];
        store.addToAllProjects(projects);
        store.addToAllProjectActivities(activities);
        // Both lists are replaced before the single processFieldSets call below, and a missing one
        // becomes empty, so field sets of an earlier search do not linger.
        store.projectFieldsets = answer.FieldSets ?? [];
        store.activityFieldsets = answer.ActivityFieldSets ?? [];
        store.processFieldSets();
        this.attachments.addToAllAttachments(answer.Attachments);
        if (answer.Appointments)
          this.injector.get(Appointments).processAppointmentData(answer.Appointments);
        // The optional call skips the sales when the registry has no such service, and the rest of
        // the merge goes on.
        if (answer.Sales)
          this.registry.service('Sales')?.processSaleData(answer.Sales as SaleBundle);
        // Receives all activities and projects of the answer, since it needs the projects to find
        // coordinates and the server's list of Ids to choose.
        return nearbyActivities(activities, projects, answer.NearbyActivities);
      },
    });
  }

  /**
   * Waits for the position, sends the request and settles from its callback. It resolves with
   * undefined when there is no usable answer or the session has changed, and rejects on a failure.
   */
  private async run<A extends { GoogleZoom?: number }>(
    criteria: NearbySearch,
    member: Member<A>,
  ): Promise<NearbySearchResult | undefined> {
    // Stands outside the try, so a refused position rejects the search without being reported
    // here.
    const position = await this.geolocation.getCurrentPosition();
    // data.put hands its answer to a callback, so the promise is settled by hand on each path.
    return new Promise((resolve, reject) => {
      try {
        const pixles = nearbyPictureSize(this.windowSize.width(), this.windowSize.height());
        const names = ['pixles', 'latitude', 'longitude'];
        const values: unknown[] = [pixles, position.latitude, position.longitude];
        // The member adds its parameters after the common three, which keeps those at the front of
        // each request.
        member.params(criteria, names, values);
        // Noted just before the request, so the callback can tell whether the session changed
        // while the answer was on its way.
        const epoch = this.epochs.current;
        this.data.put(
          member.method,
          (text) => {
            // A callback that runs later is out of reach of the outer try. Without this one, an
            // error in parsing or merging would leave the promise open for good.
            try {
              // The epoch is checked first, so an answer for an ended session is not even parsed.
              const answer = this.epochs.isCurrent(epoch) ? nearbyAnswer<A>(text) : undefined;
              if (!answer) return resolve(undefined);
              this.data.updateData(answer);
              const objects = member.merge(answer);
              // Built after the merge and still inside the try, so a failure in making the map
              // address is also reported with '.1'.
              resolve(this.result(position, pixles, answer.GoogleZoom, objects, member.colors));
            } catch (error) {
              this.telemetry.submitError(member.reportId + '.1', error);
              reject(error);
            }
          },
          names,
          values,
          true,
        );
      } catch (error) {
        // Covers measuring the window, building the parameters and a put that throws at once.
        this.telemetry.submitError(member.reportId, error);
        reject(error);
      }
    });
  }

  private result(
    position: Position,
    pixles: number,
    zoom: unknown,
    objects: SfRecord[],
    colors: string[],
  ): NearbySearchResult {
    const url = nearbyMapUrl({
      host: deployment.mapsApiUrl,
      key: deployment.googleAPIKey,
      pixles,
      position,
      zoom,
      records: objects,
      colors,
      latitudeOf: (rec) => rec[LATITUDE],
      longitudeOf: (rec) => rec[LONGITUDE],
    });
    // The coordinates are those of the searcher. The objects are the same array that was passed to
    // the map builder.
    return { url, objects, latitude: position.latitude, longitude: position.longitude };
  }
}

/**
 * The activities listed as near, in the order of the activity list, each with its project's
 * prospect coordinates copied on. One whose project is not in the answer keeps what it has.
 */
export function nearbyActivities(
  activities: SfRecord[],
  projects: SfRecord[],
  nearIds: unknown,
): SfRecord[] {
  // Anything but a list of Ids gives an empty set, and then no activity is marked.
  const near = new Set(Array.isArray(nearIds) ? nearIds : []);
  const byId = new Map<unknown, SfRecord>();
  // Skips entries that are no objects. If two projects share an Id, the later one wins.
  for (const p of projects) if (p && typeof p === 'object') byId.set(p['Id'], p);
  const marked: SfRecord[] = [];
  for (const a of activities) {
    if (!a || typeof a !== 'object' || !near.has(a['Id'])) continue;
    const project = byId.get(a['Project__c']);
    if (project) {
      // Writes onto the activity itself, replacing what it had. With project 1 at 40.1, -83.1,
      // activities 1 and 3 both receive that pair.
      a[LATITUDE] = project[LATITUDE];
      a[LONGITUDE] = project[LONGITUDE];
    }
    // Outside the project check, so an activity without a project still takes its place in the
    // numbering.
    marked.push(a);
  }
  return marked;
}
