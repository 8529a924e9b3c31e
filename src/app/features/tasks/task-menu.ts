// The task modal's state and operations, held by the screen that opens it (My Tasks, the
// calendar). What differs between the two holders is in `TaskMenuHolder`.
import { ErrorHandler, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock, NativeDialogs } from '../../platform';
import { clone } from '../../services/common/helpers';
import { formatSavedDate, localParts, parseDisplayDate } from '../../services/common/dates';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { RecordStores } from '../../services/data/record-stores';
import { Telemetry } from '../../services/telemetry/telemetry';
import { EditCopy } from '../../shell/screen/edit-copy';
import { FormSave } from '../../shell/write-outcome/form-save';
import { isStored, type WriteOutcome } from '../../services/queue/write-outcome';
import { Tasks } from './tasks';
import {
  NO_RELATED_LINK,
  fillRelatedRecordLink,
  type RelatedRecordLink,
} from './related-record-link';

export const NO_EDIT_TEXT = 'This task cannot be edited until it is synched.';
export const SAVING_TASK = 'Saving Task...';
export const TASK_SENT = 'The task has been saved.';
export const TASK_WAITING =
  'The task is kept on this phone and will be sent as soon as there is a connection.';
export const TASK_NOT_STORED =
  'The task could not be kept on this phone. Nothing was sent; the form is as you typed it.';

/** What the screen that holds the modal does its own way. */
export interface TaskMenuHolder {
  /** The new task of Add. */
  newTask(): SfRecord;
  /** The edit copy's `Status` for a task that has the given one. */
  copyStatus(status: unknown): unknown;
  /** Runs once the modal is on screen. */
  afterShown(): void;
  /** Runs after a save that left the modal. */
  afterSave(): void;
  /** An exception while opening; the modal is not shown. */
  openFailed(error: unknown): void;
}

/** The task list's way: the status as the task has it, a forced reload after showing. */
export function taskListHolder(tasks: Tasks, telemetry: Telemetry): TaskMenuHolder {
  return {
    newTask: () => ({ Subject: 'New Task' }),
    copyStatus: (status) => status,
    afterShown: () => void tasks.getMyTasks(true).catch(() => undefined),
    afterSave: () => undefined,
    openFailed: (error) => telemetry.submitError('TasksCtrl.showTaskMenu', error),
  };
}

/** The calendar's way: "Not Started" where a task has no status; online, a redraw after a save. */
export function calendarHolder(errors: ErrorHandler, reloadIfOnline: () => void): TaskMenuHolder {
  return {
    newTask: () => ({ Subject: 'New Task', Status: 'Not Started' }),
    copyStatus: (status) => status || 'Not Started',
    afterShown: () => undefined,
    afterSave: reloadIfOnline,
    openFailed: (error) => errors.handleError(error),
  };
}

/** "YYYY-MM-DD" of a display due date, or "" when there is none to read. */
export function dueDateInput(activityDate: unknown): string {
  if (typeof activityDate !== 'string' || !activityDate) return '';
  try {
    return formatSavedDate(parseDisplayDate(activityDate));
  } catch {
    return '';
  }
}

/**
 * Save is on while the due date is filled and no save runs, and only for the task the modal was
 * opened for: an existing task whose `Id` is the one asked, or a new task without one.
 */
export function canSaveTask(
  update: SfRecord | null,
  task: SfRecord,
  openedFor: string | null,
  saving: boolean,
): boolean {
  if (saving || !update || !update['DueDate']) return false;
  return openedFor === null ? !task['Id'] : task['Id'] === openedFor;
}

export class TaskMenu {
  readonly tasks = inject(Tasks);
  private readonly company = inject(Company);
  private readonly stores = inject(RecordStores);
  private readonly dialogs = inject(NativeDialogs);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);

  readonly isOpen = signal(false);
  /** From the tap of Save until the modal is left: one tap sends one write. */
  readonly saving = signal(false);
  readonly related = signal<RelatedRecordLink>({ ...NO_RELATED_LINK });
  private readonly copy = new EditCopy(() => this.tasks.update);
  /** The id the modal was opened for; null for a new task. */
  private openedFor: string | null = null;
  private opening = 0;
  private readonly saver = new FormSave(this.saving, {
    overlay: SAVING_TASK,
    reportId: 'TaskMenu.saveTask',
    title: 'Task',
    sent: TASK_SENT,
    kept: TASK_WAITING,
    notStored: TASK_NOT_STORED,
  });

  constructor(private readonly holder: TaskMenuHolder) {}

  /**
   * Opens the modal for the task with that id. A task made on this phone has no id yet: the
   * tapped record is passed along and counts as selected. Resolves false when the modal did not
   * open: no task of that id is held, the task waits to be synched, or the opening failed.
   */
  showTaskMenu(id: unknown, tapped?: SfRecord): boolean {
    try {
      const opening = ++this.opening;
      const wanted = typeof id === 'string' ? id : '';
      this.tasks.getOne(wanted);
      const task = wanted ? this.tasks.task() : tapped;
      if (!task || (wanted && task['Id'] !== wanted)) return false;
      if (!wanted) this.tasks.task.set(task);
      void fillRelatedRecordLink(
        task['WhatId'],
        {
          objectType: (what) => this.company.getObjectTypeById(what),
          service: (store) => this.stores.instance(store),
        },
        (link) => {
          if (opening === this.opening) this.related.set(link);
        },
      );
      if (task['noEdit']) {
        this.dialogs.browserAlert(NO_EDIT_TEXT);
        return false;
      }
      const update = clone(task);
      update['Status'] = this.holder.copyStatus(task['Status']);
      update['DueDate'] = dueDateInput(task['ActivityDate']);
      this.tasks.update = update;
      this.openedFor = wanted || null;
      this.show();
      return true;
    } catch (error) {
      this.holder.openFailed(error);
      return false;
    }
  }

  addTask(): void {
    try {
      ++this.opening;
      this.related.set({ ...NO_RELATED_LINK });
      this.tasks.task.set(this.holder.newTask());
      this.tasks.update = {
        Status: 'Not Started',
        DueDate: formatSavedDate(localParts(this.clock.now())),
      };
      this.openedFor = null;
      this.show();
    } catch (error) {
      this.holder.openFailed(error);
    }
  }

  private show(): void {
    this.saving.set(false);
    this.copy.touch();
    this.isOpen.set(true);
    this.holder.afterShown();
  }

  /** The edit copy, read again after each entry. */
  editCopy(): SfRecord {
    return this.copy.read();
  }

  canSave(): boolean {
    this.copy.read();
    return canSaveTask(this.tasks.update, this.tasks.task(), this.openedFor, this.saving());
  }

  /** One entry of the edit copy. */
  set(field: string, value: unknown): void {
    this.copy.set(field, value);
  }

  async saveTask(): Promise<WriteOutcome | undefined> {
    if (!this.canSave()) return undefined;
    const outcome = await this.saver.run(
      () => this.tasks.saveTask(),
      async () => this.isOpen.set(false),
    );
    if (outcome && isStored(outcome)) this.holder.afterSave();
    return outcome;
  }

  closeTaskMenu(): void {
    this.isOpen.set(false);
  }

  /** The related row: the modal closes and the record's screen opens. */
  openRelated(): void {
    const link = this.related().related_link;
    if (!link) return;
    this.closeTaskMenu();
    void this.nav.navigateForward(link);
  }
}
