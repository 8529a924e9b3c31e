/*
 * Exercises `TaskMenu` with each of its two holders, then the save rule `canSaveTask` on its own.
 * `setUp` builds the menu on the injected `Tasks` service, filled with two held tasks, and
 * replaces reloads, store lookups and error reports with spies. Tests then open, edit, save and
 * close through the menu's own methods and read the results from its signals, from `tasks.update`
 * and from the recorded calls.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { RecordStores } from '../../services/data/record-stores';
import { Telemetry } from '../../services/telemetry/telemetry';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { overlayFakes } from '../../../testing/overlay-fakes';
import { queueHarness } from '../../../testing/queue-harness';
import {
  NO_EDIT_TEXT,
  TaskMenu,
  calendarHolder,
  canSaveTask,
  taskListHolder,
  type TaskMenuHolder,
} from './task-menu';
import { Tasks } from './tasks';

// The fake clock stands at Mon Jan 4, 2027 9:00 local time.
const held: SfRecord[] = [
  { Id: '00Tbare', Subject: 'No status', ActivityDate: 'Jan 6, 2027', WhatId: 'a0B000000000001' },
  { Id: '00Tdone', Subject: 'Done', ActivityDate: 'Jan 3, 2027', Status: 'Completed' },
];

function setUp(which: 'list' | 'calendar') {
  const overlays = overlayFakes();
  const navigateForward = vi.fn(async () => true);
  const h = queueHarness([
    ...overlays.providers,
    { provide: NavController, useValue: { navigateForward, back: vi.fn() } },
  ]);
  const tasks = TestBed.inject(Tasks);
  // Each task is copied, so a test that changes one does not alter the shared `held` records for
  // the next.
  tasks.addToAllTasks(held.map((t) => ({ ...t })));
  // The list holder forces a reload after each showing; the stub lets those be counted while the
  // held tasks stay as they are.
  const reloads = vi.spyOn(tasks, 'getMyTasks').mockResolvedValue(undefined);
  const reported = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
  const handled = vi.fn();
  const redraws = vi.fn();
  const looked: string[] = [];
  // A null service ends the related link without a row, yet the store names asked for are still
  // recorded.
  vi.spyOn(TestBed.inject(RecordStores), 'instance').mockImplementation(async (name) => {
    looked.push(name);
    return null;
  });
  // Every id counts as a prospect here, so any task with a `WhatId` looks up the `Prospects`
  // store.
  vi.spyOn(TestBed.inject(Company), 'getObjectTypeById').mockReturnValue('Prospect__c');
  const holder: TaskMenuHolder =
    which === 'list'
      ? taskListHolder(tasks, TestBed.inject(Telemetry))
      : calendarHolder({ handleError: handled } as unknown as ErrorHandler, redraws);
  // `TaskMenu` calls `inject()` in its field initializers, which throws outside an injection
  // context.
  const menu = TestBed.runInInjectionContext(() => new TaskMenu(holder));
  return {
    ...h,
    tasks,
    menu,
    reloads,
    reported,
    handled,
    redraws,
    looked,
    overlays,
    navigateForward,
  };
}

describe('TaskMenu, held by the task list and by the calendar', () => {
  // Holder → the new task, the copy's status of a task without one, reloads after showing.
  const holders: ['list' | 'calendar', SfRecord, unknown, number][] = [
    ['list', { Subject: 'New Task' }, undefined, 1],
    ['calendar', { Subject: 'New Task', Status: 'Not Started' }, 'Not Started', 0],
  ];
  for (const [which, newTask, bareStatus, reloads] of holders) {
    it(`${which}: Add, opening a task, and a failure while opening`, async () => {
      const t = setUp(which);
      t.menu.addTask();
      expect(t.tasks.task()).toEqual(newTask);
      expect(t.tasks.update).toEqual({ Status: 'Not Started', DueDate: '2027-01-04' });
      expect(t.menu.isOpen()).toBe(true);
      // No subject typed yet: the title reads "New Task", the copy has none.
      expect(t.menu.canSave()).toBe(true);
      // `show()` runs `afterShown` once per opening: the list holder reloads there, the calendar
      // holder does nothing.
      expect(t.reloads).toHaveBeenCalledTimes(reloads);
      // With no calls at all, as for the calendar, `every` is true and this passes.
      expect(t.reloads.mock.calls.every(([force]) => force === true)).toBe(true);

      t.menu.closeTaskMenu();
      expect(t.menu.showTaskMenu('00Tbare')).toBe(true);
      expect(t.tasks.update).toMatchObject({ Id: '00Tbare', DueDate: '2027-01-06' });
      expect(t.tasks.update!['Status']).toBe(bareStatus);
      // The copy must be a separate object, or typing would change the selected task before any
      // save.
      expect(t.tasks.update).not.toBe(t.tasks.task());
      expect(t.menu.showTaskMenu('00Tdone')).toBe(true);
      expect(t.tasks.update!['Status']).toBe('Completed');
      // Three openings so far: Add, `00Tbare` and `00Tdone`.
      expect(t.reloads).toHaveBeenCalledTimes(3 * reloads);

      const failure = new Error('broken copy');
      // Throws synchronously, inside the `try` of `showTaskMenu`, so the error goes to the
      // holder's `openFailed` and the caller gets false.
      vi.spyOn(t.tasks, 'getOne').mockImplementation(() => {
        throw failure;
      });
      t.menu.closeTaskMenu();
      expect(t.menu.showTaskMenu('00Tdone')).toBe(false);
      expect(t.menu.isOpen()).toBe(false);
      if (which === 'list') {
        expect(t.reported).toHaveBeenCalledWith('TasksCtrl.showTaskMenu', failure);
        expect(t.handled).not.toHaveBeenCalled();
      } else {
        expect(t.handled).toHaveBeenCalledWith(failure);
        expect(t.reported).not.toHaveBeenCalledWith('TasksCtrl.showTaskMenu', failure);
      }
    });

    it(`${which}: a save that goes out closes the modal; a refused one keeps it as typed`, async () => {
      const t = setUp(which);
      t.menu.showTaskMenu('00Tdone');
      t.menu.set('Description', 'typed');
      const save = vi
        .spyOn(t.tasks, 'saveTask')
        .mockResolvedValue({ kind: 'refused', reason: 'No' });
      await t.menu.saveTask();
      expect(t.menu.isOpen()).toBe(true);
      expect(t.menu.editCopy()['Description']).toBe('typed');
      // Save being on again shows that a refusal clears `saving`, so the user can correct the
      // entry and retry.
      expect(t.menu.canSave()).toBe(true);
      expect(t.redraws).not.toHaveBeenCalled();
      expect(t.fakes.dialogs.alerts.at(-1)?.message).toContain(
        'The server refused this change: No',
      );

      save.mockResolvedValue({ kind: 'kept' });
      await t.menu.saveTask();
      expect(t.menu.isOpen()).toBe(false);
      expect(t.overlays.toasts.at(-1)).toContain('kept on this phone');
      // A kept write counts as stored, so `afterSave` runs although nothing was sent yet; only the
      // calendar's holder redraws there.
      expect(t.redraws).toHaveBeenCalledTimes(which === 'calendar' ? 1 : 0);
      // Save stays off until the modal opens again.
      await t.menu.saveTask();
      // The copy and the selected task still match, so it is `saving` that turns the third attempt
      // away before it reaches `tasks.saveTask`. `show()` resets it at the next opening.
      expect(save).toHaveBeenCalledTimes(2);
    });
  }

  it('a task waiting to be synched starts its link and alerts instead of opening', async () => {
    const t = setUp('list');
    const waiting = {
      Subject: 'Made offline',
      ActivityDate: 'Jan 8, 2027',
      noEdit: true,
      WhatId: 'a0B000000000001',
    };
    // Without an id the tapped record itself becomes the selected task.
    expect(t.menu.showTaskMenu(undefined, waiting)).toBe(false);
    await flushMicrotasks();
    expect(t.fakes.dialogs.browserAlerts).toEqual([NO_EDIT_TEXT]);
    expect(t.menu.isOpen()).toBe(false);
    // The link is started before the `noEdit` check, so the store is asked for even though the
    // modal stays closed.
    expect(t.looked).toEqual(['Prospects']);
  });

  it('an id the phone does not hold opens nothing, whatever was selected before', () => {
    const t = setUp('list');
    t.menu.showTaskMenu('00Tdone');
    t.menu.closeTaskMenu();
    // The earlier selection survives the failed lookup, so only comparing its `Id` with the asked
    // one prevents `00Tdone` from opening in place of `00Tgone`.
    expect(t.menu.showTaskMenu('00Tgone')).toBe(false);
    expect(t.menu.isOpen()).toBe(false);
    expect(t.tasks.task()['Id']).toBe('00Tdone');
  });

  it('the related row closes the modal and opens the record', async () => {
    const t = setUp('list');
    t.menu.showTaskMenu('00Tbare');
    // The address is put in by hand because the stubbed stores never fill a row, and `openRelated`
    // does nothing without one.
    t.menu.related.set({ ...t.menu.related(), related_link: '/app/prospects/a0B000000000001' });
    t.menu.openRelated();
    expect(t.menu.isOpen()).toBe(false);
    expect(t.navigateForward).toHaveBeenCalledWith('/app/prospects/a0B000000000001');
  });
});

// Being opened for null means a new task, so the selected one must have no `Id`; otherwise the two
// ids must be equal. With null and `00T1` selected, Save is off even though the due date is
// filled.
describe('canSaveTask', () => {
  const existing = { Id: '00T1' };
  // Edit copy, selected task, the id the modal was opened for, a save running → Save on.
  const rules: [string, SfRecord | null, SfRecord, string | null, boolean, boolean][] = [
    ['due date filled', { DueDate: '2027-01-04' }, existing, '00T1', false, true],
    ['due date empty', { DueDate: '' }, existing, '00T1', false, false],
    ['no copy', null, existing, '00T1', false, false],
    ['a save runs', { DueDate: '2027-01-04' }, existing, '00T1', true, false],
    ['another task is selected', { DueDate: '2027-01-04' }, { Id: '00T2' }, '00T1', false, false],
    ['a new task', { DueDate: '2027-01-04' }, { Subject: 'New Task' }, null, false, true],
    [
      'new, but a task with an id is selected',
      { DueDate: '2027-01-04' },
      existing,
      null,
      false,
      false,
    ],
  ];
  for (const [name, update, task, openedFor, saving, expected] of rules)
    it(name, () => expect(canSaveTask(update, task, openedFor, saving)).toBe(expected));
});
