import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { prepareRead } from '../../services/data/data-read';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry, type DueTileInfo } from '../../shell/home/home-chain';
import { clone } from '../../services/common/helpers';
import { liveSignal } from '../../services/common/live-signal';
import { mustLoad } from '../../services/common/freshness';
import {
  formatDisplayDate,
  formatSavedDate,
  formatSavedDatetime,
  localParts,
  parseServerDate,
} from '../../services/common/dates';
import type { ActionField, ActionRequest, SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import {
  DateWindowCache,
  checkedPerson,
  loadWindow,
  missingFromAnswer,
  parseWindowAnswer,
  refreshByIds,
  samePerson,
  taskInWindow,
  windowInstant,
  windowParams,
} from '../../calendar/date-window-cache';
import { byCode, dueDayOf, regroupByDueDay, todayOf } from './due-days';

const NO_DATA_OFFLINE = 'No data offline';
const MY_TASKS = 'getMyTasks';

/** One day of My Tasks. */
export interface TaskDayGroup {
  date: string;
  tasks: SfRecord[];
  collapsed: boolean;
}

function dueDay(rec: SfRecord): number | undefined {
  return dueDayOf(rec['ActivityDate']);
}

/** The order of `tasks`: the due date's display text, greatest first, then `Subject` by code. */
export function tasksSort(a: SfRecord, b: SfRecord): number {
  return byCode(b['ActivityDate'], a['ActivityDate']) || byCode(a['Subject'], b['Subject']);
}

/** The home tile: due today whatever the status; overdue when before today and not completed. */
export function countTasks(tasks: readonly SfRecord[], now: number): DueTileInfo {
  const day = todayOf(now);
  const info: DueTileInfo = { dueToday: 0, overdue: 0 };
  for (const task of tasks) {
    const due = dueDay(task);
    if (due === undefined) continue;
    if (due === day) info.dueToday++;
    else if (due < day && task['Status'] !== 'Completed') info.overdue++;
  }
  return info;
}

/**
 * Refills `groups` in place from `sorted`: a group keeps `collapsed` while its day has tasks, a
 * new one starts collapsed unless it is today's; emptied groups go; the latest day first. Tasks
 * without a readable due date stand in one group at the end.
 */
export function regroupTasks(groups: TaskDayGroup[], sorted: readonly SfRecord[], now: number) {
  regroupByDueDay(groups, sorted, now, {
    due: (task) => task['ActivityDate'],
    rows: (group) => group.tasks,
    make: (date, collapsed) => ({ date, tasks: [], collapsed }),
  });
}

/** "YYYY-MM-DD" of the edit copy's due date, or undefined when it is not a date. */
function serverDueDate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  try {
    return formatSavedDate(parseServerDate(String(value).slice(0, 10)));
  } catch {
    return undefined;
  }
}

/** The Task action of a save: Edit of the selected task, or New. */
export function buildTaskRequest(task: SfRecord, update: SfRecord, now: number): ActionRequest {
  // An unset value is undefined, so the request text goes without it.
  const field = (ApiName: string, Name: string, Value: unknown): ActionField => ({
    ApiName,
    Name,
    Value,
  });
  const request: ActionRequest = {
    Target: 'Task',
    Action: task['Id'] ? 'Edit' : 'New',
    ObjModifiedDate: null,
    Date: formatSavedDatetime(localParts(now)),
    Fields: [
      field('subject', 'Subject', update['Subject']),
      field('activitydate', 'Due Date', serverDueDate(update['DueDate'])),
      field('status', 'Status', update['Status']),
      field('description', 'Description', update['Description']),
    ],
  };
  if (task['Id']) {
    request.TargetObjectId = task['Id'];
    request.ObjectName = task['Name'];
  }
  return request;
}

/**
 * The user's tasks: the My Tasks list with its day groups and home-tile counts, every task seen
 * in this run (for the calendar), the selected task with its edit copy, and the save of a task.
 */
@Injectable({ providedIn: 'root' })
export class Tasks {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);

  readonly tasks = liveSignal<SfRecord[]>([]);
  /** One list object for the app's life, refilled in place. */
  readonly tasksByDate = liveSignal<TaskDayGroup[]>([]);
  readonly task = liveSignal<SfRecord>({});
  /** The edit copy of `task`, with `DueDate` as "YYYY-MM-DD"; made by the task modal. */
  update: SfRecord | null = null;
  readonly refreshing = liveSignal(true);
  readonly tileInfo = liveSignal<DueTileInfo>({ dueToday: 0, overdue: 0 });
  getMyTasks_last: number | null = null;

  private readonly cacheDeps = { data: this.data, clock: this.clock, telemetry: this.telemetry };
  private readonly cache = new DateWindowCache(this.cacheDeps, {
    mergeReport: 'Tasks.addToAllTasks',
  });
  /** Every task seen in this run, one per `Id`. */
  readonly allTasks = this.cache.list;
  readonly dateRanges = this.cache.dateRanges;
  /** The last My Tasks answer, kept to rewrite its file after a change made on the phone. */
  private myTasksAnswer: Record<string, unknown> | null = null;

  constructor() {
    try {
      this.registry.registerReset('Tasks', () => this.reset());
      this.registry.registerRefreshLoad('Tasks.getMyTasks', (force) => this.getMyTasks(force));
      const home = inject(HomeChainRegistry);
      home.registerStep('Tasks.getMyTasks', (force) => this.getMyTasks(force));
      home.registerTileInfo('tasks', this.tileInfo);
    } catch (error) {
      this.telemetry.submitError('Tasks', error);
    }
  }

  addToAllTasks(records: SfRecord[] | null | undefined, startDate?: string, endDate?: string) {
    this.cache.merge(records, startDate, endDate);
  }

  /**
   * Loads the tasks of a window (local days), of one user when given. Forced and online when the
   * answer comes, the user's cached tasks due in the window that it lacks are read again by id,
   * and the load completes with that refresh.
   */
  getMyTasksByDateRange(
    startDate: Date | number,
    endDate: Date | number,
    userId?: string | null,
    forceRefresh = false,
  ): Promise<void> {
    const report = 'Tasks.getMyTasksByDateRange';
    try {
      const s = windowInstant(startDate);
      const e = windowInstant(endDate);
      const person = checkedPerson(userId);
      const epoch = this.epochs.current;
      const answerTasks = (answer: Record<string, unknown>) =>
        answer['Tasks'] as SfRecord[] | undefined;
      return loadWindow(this.cacheDeps, {
        method: 'getMyTasksByDateRange',
        report,
        ...windowParams(s, e, 'userid', person),
        isCurrent: () => this.epochs.isCurrent(epoch),
        force: forceRefresh,
        merge: (answer) =>
          this.addToAllTasks(
            answerTasks(answer),
            answer['StartDate'] as string,
            answer['EndDate'] as string,
          ),
        missing: (answer) =>
          missingFromAnswer(
            this.allTasks(),
            answerTasks(answer),
            (rec) =>
              samePerson(rec['OwnerId'], person) &&
              !!rec['ActivityDate'] &&
              taskInWindow(rec, s, e),
          ),
        refresh: (ids) => this.refreshTasks(ids),
      });
    } catch (error) {
      this.telemetry.submitError(report, error);
      return Promise.reject(error);
    }
  }

  /** Reads these tasks again; those a live answer lacks leave the cache. */
  refreshTasks(ids: string[]): Promise<void> {
    const epoch = this.epochs.current;
    return refreshByIds(this.cacheDeps, {
      method: 'refreshTasks',
      report: 'Tasks.refreshTasks',
      isCurrent: () => this.epochs.isCurrent(epoch),
      idName: 'taskid',
      ids,
      listKey: 'Tasks',
      cache: this.cache,
      merge: (answer) => this.addToAllTasks(answer['Tasks'] as SfRecord[] | undefined),
    });
  }

  /** Loads the user's tasks unless they are fresh; resolves on no data, changing nothing. */
  getMyTasks(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        this.data.retryActions();
        if (!mustLoad(this, 'getMyTasks_last', this.clock, forceRefresh)) {
          resolve();
          return;
        }
        this.refreshing.set(true);
        const epoch = this.epochs.current;
        this.data.put(MY_TASKS, (text) => {
          this.refreshing.set(false);
          try {
            const answer = this.epochs.isCurrent(epoch) ? parseWindowAnswer(text) : undefined;
            if (!answer) {
              resolve();
              return;
            }
            this.data.updateData(answer);
            const list = answer['Tasks'];
            if (!Array.isArray(list)) {
              reject(NO_DATA_OFFLINE);
              return;
            }
            const tasks = (list as SfRecord[]).filter((t) => t && typeof t === 'object');
            tasks.sort(tasksSort);
            this.tileInfo.set(countTasks(tasks, this.clock.now()));
            this.cache.merge(
              tasks,
              answer['StartDate'] as string | undefined,
              answer['EndDate'] as string | undefined,
            );
            this.tasks.set(tasks);
            this.myTasksAnswer = { ...answer, Tasks: undefined };
            this.buildTasksByDate();
            this.getMyTasks_last = this.clock.now();
            resolve();
          } catch (error) {
            this.telemetry.submitError('Tasks.getMyTasks.1', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('Tasks.getMyTasks', error);
        reject(error);
      }
    });
  }

  buildTasksByDate(): void {
    const groups = this.tasksByDate();
    regroupTasks(groups, this.tasks(), this.clock.now());
    this.tasksByDate.set(groups);
  }

  /** Selects the cached task of that id; an unknown id leaves the selection. */
  getOne(id: string): void {
    if (!id) return;
    const rec = this.cache.get(id);
    if (rec) this.task.set(rec);
  }

  /**
   * Sends `update` of `task` as a Task action. Sent: the list is reloaded (its failure leaves
   * the change shown on the phone); kept or held: the change is shown on the phone, online too,
   * so a waiting edit never looks undone; refused: nothing changes. Rejects with the outcome when
   * the write could not even be kept, changing nothing.
   */
  async saveTask(): Promise<WriteOutcome> {
    let request: ActionRequest;
    const task = this.task();
    const update = this.update ?? {};
    try {
      request = buildTaskRequest(task, update, this.clock.now());
    } catch (error) {
      this.telemetry.submitError('Tasks.saveTask', error);
      throw { kind: 'notStored', error } satisfies WriteOutcome;
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') throw outcome;
    if (outcome.kind === 'refused') return outcome;
    if (outcome.kind === 'sent') {
      try {
        await this.getMyTasks(true);
        return outcome;
      } catch {
        // The reload failed: the change is shown from the phone instead.
      }
    }
    try {
      await this.localUpdate(task, update);
    } catch (error) {
      this.telemetry.submitError('Tasks.saveTask.otherwise:', error);
    }
    return outcome;
  }

  /**
   * Puts the edit on the task as it stands now in the lists (a reload may have replaced the
   * selected object), or appends a new task, then keeps the list in both stored forms.
   */
  private async localUpdate(selected: SfRecord, update: SfRecord): Promise<void> {
    const id = selected['Id'] as string | undefined;
    const due = serverDueDate(update['DueDate']);
    const shownDate = due ? formatDisplayDate(parseServerDate(due)) : '';
    const list = this.tasks();
    let changed = true;
    if (id) {
      const held = new Set<SfRecord>([selected]);
      for (const rec of list) if (rec['Id'] === id) held.add(rec);
      const cached = this.cache.get(id);
      if (cached) held.add(cached);
      const current = list.find((rec) => rec['Id'] === id) ?? cached ?? selected;
      changed = String(current['ActivityDate'] ?? '') !== shownDate;
      for (const rec of held) {
        rec['Status'] = update['Status'];
        rec['Subject'] = update['Subject'];
        rec['Description'] = update['Description'];
        rec['ActivityDate'] = shownDate;
      }
      this.task.set(current);
    } else {
      const rec: SfRecord = {
        ...selected,
        Status: update['Status'],
        Subject: update['Subject'],
        Description: update['Description'],
        ActivityDate: due ?? '',
        noEdit: true,
      };
      this.data.updateData([rec]);
      list.push(rec);
      this.task.set(rec);
    }
    this.data.resaveData(MY_TASKS, list, changed ? tasksSort : undefined);
    this.tasks.set(list);
    this.allTasks.set(this.allTasks());
    if (changed) this.buildTasksByDate();
    await this.saveMyTasksFile();
  }

  /** Writes the list, in server form, into the file the My Tasks read answers from offline. */
  private async saveMyTasksFile(): Promise<void> {
    const records = clone(this.tasks());
    this.data.undoData(records);
    const text = JSON.stringify({ ...this.myTasksAnswer, Tasks: records });
    try {
      await this.data.saveTextFile(prepareRead(MY_TASKS).key + '.txt', text);
    } catch (error) {
      this.telemetry.submitError('Tasks.saveMyTasksFile', error);
    }
  }

  /** Sign-out: nothing of the last user stays in memory; lists are emptied in place. */
  private reset(): void {
    const tasks = this.tasks();
    tasks.length = 0;
    this.tasks.set(tasks);
    const groups = this.tasksByDate();
    groups.length = 0;
    this.tasksByDate.set(groups);
    this.cache.clear();
    this.task.set({});
    this.update = null;
    this.tileInfo.set({ dueToday: 0, overdue: 0 });
    this.refreshing.set(true);
    this.getMyTasks_last = null;
    this.myTasksAnswer = null;
  }
}
