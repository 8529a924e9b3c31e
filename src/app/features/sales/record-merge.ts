// Small steps shared by the sale and receipt merges.
import type { Data } from '../../services/data/data';
import type { SessionEpoch } from '../../services/sign-in/session-epoch';
import type { Telemetry } from '../../services/telemetry/telemetry';
import type { WritableSignal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';

export function emptyFieldSet(): FieldSet {
  return { fieldSetName: '', fieldSetFields: [] };
}

/** Records that went through `updateData` carry its list; normalising them again loses their dates. */
export function normaliseNew(data: Data, records: SfRecord[], listName: string): void {
  const raw = records.filter(
    (r) => r && typeof r === 'object' && !Array.isArray(r['updatedProperties']),
  );
  if (raw.length > 0) data.updateData(raw, listName);
}

/** Both stamps of a merge: the instant, and its local text "YYYY-MM-DD HH:mm:ss". */
export function stampMerge(rec: SfRecord, now: number, text: string): void {
  rec['resfreshDate'] = new Date(now);
  rec['resfreshDateFormat'] = text;
}

/** What a one-record reload needs of its store. */
export interface ReloadContext {
  data: Data;
  epochs: SessionEpoch;
  telemetry: Telemetry;
}

/**
 * Reads one record's answer by id, online only and without a cache file, then normalises it
 * and hands it to `merge`. Resolves also when nothing came (offline, "undefined", no data);
 * an exception while handling the answer is reported under `reportId` + ".cb" and rejects, one
 * before the read under `reportId` when `reportBefore` says so.
 */
export function reloadOne(
  ctx: ReloadContext,
  method: string,
  id: string,
  reportId: string,
  merge: (answer: SfRecord) => void,
  reportBefore: boolean,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      read(resolve, reject);
    } catch (error) {
      if (reportBefore) ctx.telemetry.submitError(reportId, error);
      reject(error);
    }
  });

  function read(resolve: () => void, reject: (error: unknown) => void): void {
    if (!ctx.data.isOnline()) {
      resolve();
      return;
    }
    const epoch = ctx.epochs.current;
    ctx.data.put(
      method,
      (text) => {
        try {
          if (!ctx.epochs.isCurrent(epoch) || text === 'undefined') {
            resolve();
            return;
          }
          const answer = JSON.parse(text) as SfRecord | null;
          if (!answer || typeof answer !== 'object' || answer['NODATA']) {
            resolve();
            return;
          }
          ctx.data.updateData(answer);
          merge(answer);
          resolve();
        } catch (error) {
          ctx.telemetry.submitError(reportId + '.cb', error);
          reject(error);
        }
      },
      ['id'],
      [id],
      true,
    );
  }
}

/**
 * Where each record of a list sits, by `Id`: a record received again takes the place of the
 * first one of its `Id`, a new one is appended.
 */
export class IdPlaces {
  private readonly at = new Map<string, number>();

  put(list: SfRecord[], rec: SfRecord): void {
    const id = rec['Id'] as string;
    const place = this.at.get(id);
    if (place !== undefined) {
      list[place] = rec;
      return;
    }
    if (id) this.at.set(id, list.length);
    list.push(rec);
  }

  find(list: SfRecord[], id: string): SfRecord | undefined {
    const place = this.at.get(id);
    return place === undefined ? undefined : list[place];
  }

  has(id: string): boolean {
    return this.at.has(id);
  }

  clear(): void {
    this.at.clear();
  }
}

/**
 * Normalises each field set and puts it into the slot its name gives; a set of another name is
 * dropped, a slot whose name is absent keeps its set.
 */
export function fillFieldSetSlots(
  data: Data,
  sets: FieldSet[],
  slots: Record<string, string>,
  owner: object,
): void {
  for (const set of sets) {
    if (!set) continue;
    data.updateFieldSet(set);
    const slot = Object.hasOwn(slots, set.fieldSetName) ? slots[set.fieldSetName] : undefined;
    if (slot) (owner as Record<string, WritableSignal<FieldSet>>)[slot].set(set);
  }
}

/** Keeps the child records whose parent (by `parentField`) still has its group, in order, in one pass. */
export function keepGrouped<T extends SfRecord>(
  list: T[],
  groups: Map<unknown, T[]>,
  parentField: string,
): void {
  let kept = 0;
  for (const item of list) if (groups.has(item[parentField])) list[kept++] = item;
  list.length = kept;
}

/** Appends a child record to its parent's group. */
export function addToGroup<T extends SfRecord>(
  groups: Map<unknown, T[]>,
  item: T,
  parentField: string,
): void {
  const group = groups.get(item[parentField]);
  if (group) group.push(item);
  else groups.set(item[parentField], [item]);
}
