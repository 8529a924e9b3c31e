/*
 * Drives `ResultFlow` through saving a result and through the entries on a chosen reason. The
 * appointment store is real, but its write is a promise the test settles and its sales query is
 * supplied by each test, so a save can be stopped midway and its outcome picked. From there the
 * tests follow the outcome to what the user sees: a toast or an alert, and the screen kept or left
 * for the sale or the appointment.
 */
import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { overlayFakes } from '../../../testing/overlay-fakes';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import { Permissions } from '../../services/org/permissions';
import { salesforceService } from '../../services/org/salesforce-service';
import { Appointments } from './appointments';
import {
  RESULT_NOT_STORED,
  RESULT_SENT,
  ResultFlow,
  ResultScreen,
  WAITING_TO_SEND,
} from './result-flow';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { HELD_BEHIND_REFUSED } from '../../shell/write-outcome/write-outcome-notice';

const ID = 'a0A000000000000003';
const NOTE: FieldSetField = {
  fieldAPIName: 'Visit_Note__c',
  fieldLabel: 'Visit Note',
  fieldType: 'STRING',
  required: false,
} as FieldSetField;

/** The result screen's flow over a held store write and sales query. */
function flow(sales: () => Promise<unknown>) {
  const fakes = createFakePlatform();
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn(), back: vi.fn() };
  const { providers: overlays, toasts } = overlayFakes();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: NavController, useValue: nav },
      ...overlays,
    ],
  });
  const appointments = TestBed.inject(Appointments);
  // Must be set before `start`, which copies only the fields of this set from the record into
  // `fieldValues`.
  appointments.appointmentResultFieldSet.set({ fieldSetFields: [NOTE] } as never);
  // Does nothing until the write is called, which swaps in that promise's resolver. The returned
  // `finish` is therefore a wrapper that looks the variable up when called; handing out the
  // variable itself would freeze this no-op.
  let finish: (outcome: WriteOutcome) => void = () => undefined;
  const write = vi
    .spyOn(appointments, 'resultAppointment')
    .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  vi.spyOn(TestBed.inject(salesforceService), 'getSalesForAppointment').mockImplementation(
    sales as never,
  );
  const rec: SfRecord = { Id: ID, Name: 'A-104203', Visit_Note__c: 'as it was' };
  // Carries just the members the flow reads in these tests; the cast covers the rest of
  // `ResultScreen`.
  const ctrl = {
    appointments,
    permissions: TestBed.inject(Permissions),
    appointment: signal(rec),
    showComponentResult: signal(false),
  } as unknown as ResultScreen;
  // The flow calls `inject` in its field initialisers and constructor, which throws outside an
  // injection context.
  const f = TestBed.runInInjectionContext(() => new ResultFlow(ctrl));
  f.start(rec);
  return { f, rec, nav, write, toasts, fakes, finish: (o: WriteOutcome) => finish(o) };
}

describe('Result save chain', () => {
  it('edits of the result fields reach the record only through Save; Cancel leaves it', async () => {
    const { f, rec, nav } = flow(async () => ({ records: [] }));
    f.fieldValues.update((v) => ({ ...v, Visit_Note__c: 'typed, then cancelled' }));
    f.back();
    expect(nav.back).toHaveBeenCalled();
    expect(rec['Visit_Note__c']).toBe('as it was');
  });

  it('taps while a save runs send nothing more', async () => {
    const { f, write, finish } = flow(async () => ({ records: [] }));
    const first = f.resultAppointment();
    // The save first waits for the loading overlay, so the write, and with it a working `finish`,
    // exists only after this flush. The later taps return at once because `saving` was set before
    // that wait.
    await flushMicrotasks();
    await f.resultAppointment();
    await f.resultAppointment();
    expect(write).toHaveBeenCalledTimes(1);
    expect(f.saving()).toBe(true);
    finish({ kind: 'sent' });
    await first;
    expect(write).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not stored', { kind: 'notStored' } as WriteOutcome, RESULT_NOT_STORED],
    [
      'refused',
      { kind: 'refused', reason: 'Start must be in the future' } as WriteOutcome,
      'The server refused this change: Start must be in the future',
    ],
  ])(
    'a result %s keeps the screen, says so, and Save can be tapped again',
    async (_case, outcome, said) => {
      const { f, nav, write, fakes, toasts } = flow(async () => ({ records: [] }));
      // Replaces the held write for one call, so the save can be awaited directly.
      write.mockResolvedValueOnce(outcome);
      await f.resultAppointment();
      expect(f.saving()).toBe(false);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(fakes.dialogs.alerts.map((a) => [a.title, a.message.split('\n')[0]])).toEqual([
        ['Result', said],
      ]);
    },
  );

  // Only a query that returns exactly one sale leads to that sale. A failed query is caught and
  // treated like no sale, because the result is already stored by then. A held result leaves the
  // screen too, but is told in an alert instead of a toast.
  it.each([
    ['sent, one sale', 'sent', async () => ({ records: [{ Id: 'a0S1' }] }), 'sale', [RESULT_SENT]],
    ['sent, no sale', 'sent', async () => ({ records: [] }), 'appointment', [RESULT_SENT]],
    [
      'kept offline, the query fails',
      'kept',
      () => Promise.reject(new Error('No data offline')),
      'appointment',
      [WAITING_TO_SEND],
    ],
    ['held behind a refused one', 'held', async () => ({ records: [] }), 'appointment', []],
  ] as const)('%s: the screen is left', async (_case, kind, sales, goes, told) => {
    const { f, rec, nav, finish, toasts, fakes } = flow(sales);
    f.fieldValues.update((v) => ({ ...v, Visit_Note__c: 'saved' }));
    const saving = f.resultAppointment();
    await flushMicrotasks();
    // The field values are copied onto the record before the write starts, so they are there while
    // it is still pending.
    expect(rec['Visit_Note__c']).toBe('saved');
    finish(kind === 'held' ? { kind, behind: 'refused' } : { kind });
    await saving;
    if (goes === 'sale')
      expect(nav.navigateForward).toHaveBeenCalledWith('/app/sales/a0S1', { replaceUrl: true });
    else expect(nav.navigateBack).toHaveBeenCalledWith('/app/appointments/' + ID);
    expect(toasts).toEqual(told);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(
      kind === 'held' ? [HELD_BEHIND_REFUSED] : [],
    );
  });
});

describe('Result entries', () => {
  // Needs `used` to be true, or `reasons()` filters it out. As "Sold" it needs no next step, which
  // leaves the required amount to decide whether Save is enabled.
  const sold = {
    id: 1,
    value: 'Sold',
    ResultDetails: [{ id: 1, value: 'Full house' }],
    ComponentResults1: [],
    ComponentResults2: [],
    ComponentResults3: [],
    ShowQuotedAmount: true,
    QuotedAmountRequired: true,
    ShowNextAction: false,
    used: true,
  };

  // In cents the second row is 10 + 20 + 30 = 60, so 0.6, where plain addition gives
  // 0.6000000000000001. That has more than the nine decimals an amount may have, so Save would
  // stay disabled.
  it.each([
    ['two totals with cents', [1500.1, 2300.2], 3800.3],
    ['three small totals', [0.1, 0.2, 0.3], 0.6],
    ['a zero total is left out', [19.99, 0], 19.99],
  ])('picked quotes sum in whole cents, and Save is enabled (%s)', (_case, totals, sum) => {
    const { f } = flow(async () => ({ records: [] }));
    // A copy for each test, since the flow writes its entries, such as `quotedAmount`, onto the
    // reason object itself.
    f.ctrl.appointments.appointmentResultReasons.set([structuredClone(sold)]);
    const quotes = totals.map((t, i) => ({ Id: 'q' + i, Calculated_Total__c: t }));
    f.ctrl.appointments.appointmentQuotes.set(quotes);
    f.chooseReason(1);
    // Every tap marks its quote and adds up all selected ones again, so the amount is complete
    // only after the last tap.
    for (const q of quotes) f.quoteTap(q, true);
    expect(f.chosen()?.quotedAmount).toBe(sum);
    expect(f.canSave()).toBe(true);
  });

  it('"Select" takes a chosen reason or detail back', () => {
    const { f, rec } = flow(async () => ({ records: [] }));
    f.ctrl.appointments.appointmentResultReasons.set([structuredClone(sold)]);
    f.chooseReason(1);
    f.set(f.chosen(), 'resultDetail', 'Full house');
    f.set(f.chosen(), 'resultDetail', null);
    expect(f.chosen()?.resultDetail).toBeNull();
    f.chooseReason(null);
    expect(f.chosen()).toBeNull();
    // Taking the reason back leaves an empty object on the record, not null, while `chosen`
    // becomes null and so blocks Save.
    expect(rec['result']).toEqual({});
    expect(f.canSave()).toBe(false);
  });
});
