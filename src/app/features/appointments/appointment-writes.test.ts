/*
 * Plays through what the appointment store does with a result or an edit when the send is taken,
 * refused, dropped or made offline. A case opens a past visit, starts the write without awaiting
 * it, answers the send and the reload by hand, and then awaits the outcome. The checks set the
 * list, the day group, the tile counts and the opened record against the stored queues of pending
 * and failed actions. Answers must be given in the order the store asks for them, or a write stays
 * unsettled.
 */
import { TestBed } from '@angular/core/testing';
import {
  apptId,
  appointmentHarness,
  serverAppointment as server,
} from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { ORG_ANSWERS, SUCCESS, VALIDATION_ERROR } from '../../../testing/queue-harness';
import type { SfRecord } from '../../services/common/types';
import { FileStore } from '../../platform';
import type { ResultEntries } from './appointment-requests';

// The fake clock starts on Monday Jan 4, 2027, 9:00 local.
const TODAY = '2027-01-04';
/**
 * Seven days before the fake today, so a visit on this date without a result counts as unresulted.
 */
const LAST_MONDAY = '2026-12-28';
const REP = 'a0E000000000000001';
/**
 * Differs from REP, so that a follow-up's rep leaking into the resulted appointment shows up in
 * the record checks.
 */
const FOLLOW_UP_REP = 'a0E000000000000009';
const PAST = apptId(1);

type Harness = ReturnType<typeof appointmentHarness>;

/** My Appointments with last Monday's visit unresulted, then that visit opened as the screen does. */
async function openPastVisit(s: Harness): Promise<void> {
  // Visit 1 is past and has no result, visit 2 is today: the tile starts at today 1, unresulted 1.
  await s.load(() => s.store.getMyAppointments(), {
    Appointments: [server(1, LAST_MONDAY, '10:00 AM'), server(2, TODAY, '9:00 AM')],
    FieldSets: [],
  });
  // The screen reloads first: the store then holds a newer object than the list does.
  await s.load(() => s.store.refreshAppointment(PAST), {
    Appointments: [server(1, LAST_MONDAY, '10:00 AM')],
  });
  // Comes last because the tests put their result on the object opened here. The record was merged
  // a moment ago on the fake clock, so it is used without another reload.
  await s.store.getOne(PAST);
}

/**
 * The value ends up as Result__c, while newAppointment describes a second appointment. The next
 * action 'appointment' is one the request builder accepts, unlike the 'call' used further down.
 */
function followUp(value: string): ResultEntries {
  return {
    id: 3,
    value,
    ResultDetails: [],
    ComponentResults1: [],
    ComponentResults2: [],
    ComponentResults3: [],
    ShowQuotedAmount: false,
    QuotedAmountRequired: false,
    ShowNextAction: true,
    used: true,
    comments: 'Back Tuesday',
    nextAction: 'appointment',
    newAppointment: {
      type: 'Follow-up Visit',
      apptSalesRep1: FOLLOW_UP_REP,
      timeBlock: 'a0T000000000000001',
      date: '2027-01-12',
      duration: '1 Hour',
      apptproductCategory1: { Name: 'Doors' },
    },
  };
}

/**
 * Finds the list's own object, which after openPastVisit is a different one from the opened
 * record.
 */
const listCopy = (s: Harness) => s.store.appointments().find((a) => a['Id'] === PAST);
/**
 * Undefined once the day has no appointments left, because an emptied day loses its group.
 */
const pastGroup = (s: Harness) =>
  s.store.appointmentsByDate().find((g) => g.date === 'Mon Dec 28, 2026');

/** How the reload after a write the server took ends. */
const RELOADS = {
  // The extra fields carry the written values, so the reloaded record agrees with what was sent.
  reloaded: (s: Harness, extra: SfRecord) =>
    s.next('getOneAppointment').answer({
      Appointments: [server(1, LAST_MONDAY, '10:00 AM', extra)],
    }),
  'no answer': (s: Harness) => s.next('getOneAppointment').answer('No data offline', false),
  'an answer that cannot be used': (s: Harness) => {
    // Whatever in the answer trips the normalising, the store's read rejects.
    vi.spyOn(s.data, 'updateData').mockImplementationOnce(() => {
      // Thrown for one call; later answers reach the real updateData again.
      throw new TypeError('unusable answer');
    });
    // The spy has to be in place before this answer, which sets off the normalising.
    return s.next('getOneAppointment').answer({ Appointments: [] });
  },
};

describe('Appointments.resultAppointment', () => {
  // A row with neither reload nor send is the offline one, where no answer is given at all.
  it.each([
    { name: 'online, taken, reloaded', online: true, reload: 'reloaded' },
    { name: 'online, taken, the reload got no answer', online: true, reload: 'no answer' },
    {
      name: 'online, taken, the reload answer could not be used',
      online: true,
      reload: 'an answer that cannot be used',
    },
    { name: 'online, the send dropped and queued', online: true, send: 'dropped' },
    { name: 'offline, queued', online: false },
  ] as const)('$name: list, group, tile and record all show the result', async (c) => {
    const s = appointmentHarness();
    await openPastVisit(s);
    // Two separate objects at the start; were they one, finding the result on both would prove
    // nothing.
    expect(listCopy(s)).not.toBe(s.store.appointment());
    expect(s.store.tileInfo().unresulted).toBe(1);
    s.store.appointment()!['result'] = followUp('Follow-up');
    // Switched after the visit is open, since opening it takes answered reads.
    s.onlineSpy.mockReturnValue(c.online);

    // Held as a promise: the online rows settle after the answers given below.
    const done = s.store.resultAppointment();
    await flushMicrotasks();
    if (c.reload) {
      await s.answer(SUCCESS);
      await RELOADS[c.reload](s, { zorv__Result__c: 'Follow-up' });
    } else if (c.send) {
      // Status 0 with no body is a send that got no reply, so the action has to stay queued.
      await s.answer(null, 0);
    }
    const outcome = await done;
    if (c.reload === 'an answer that cannot be used')
      expect(s.reported()).toContain('Appointments.refreshAppointment.cb');
    // The org has a result it took: the screen must not offer Save again.
    expect(outcome.kind).toBe(c.reload ? 'sent' : 'kept');

    expect(s.sends()).toHaveLength(0);
    // The list, the cache and the opened record may be different objects, so a change has to reach
    // all three.
    for (const rec of [listCopy(s)!, s.store.cached(PAST)!, s.store.appointment()!]) {
      expect(rec['Result__c']).toBe('Follow-up');
      expect(rec['isUnresulted']).toBe(false);
      // The follow-up's rep, block and category are not this appointment's.
      expect(rec['Sales_Rep_1__c']).toBe(REP);
      expect(rec['Time_Block__c']).toBeUndefined();
      expect(rec['Components_1__c']).toBeUndefined();
      expect(Object.keys(rec).some((k) => k.startsWith('param_'))).toBe(false);
    }
    expect(pastGroup(s)!.hasUnresulted).toBe(false);
    expect(s.store.tileInfo()).toEqual({ today: 1, unresulted: 0 });
    // The stored queue may be missing, which counts as empty. A kept write leaves one entry, a
    // sent one none.
    const pending = s.stored('pendingActions') as unknown[] | null;
    expect(pending?.length ?? 0).toBe(outcome.kind === 'kept' ? 1 : 0);
  });

  // Each row brings its own way to answer, the kind it must lead to and in some cases a reason.
  it.each(ORG_ANSWERS)('the org answers $answer: $kind, told as such', async (c) => {
    const s = appointmentHarness();
    await openPastVisit(s);
    s.store.appointment()!['result'] = followUp('Follow-up');
    const done = s.store.resultAppointment();
    await flushMicrotasks();
    await c.send(s);
    // A reload follows a write that was taken; for the other kinds there is no read to answer.
    if (c.kind === 'sent') await RELOADS.reloaded(s, { zorv__Result__c: 'Follow-up' });
    const outcome = await done;
    expect(outcome.kind).toBe(c.kind);
    if (c.reason) expect(outcome).toMatchObject({ reason: c.reason });
    // A refused result is not shown as made; anything else is.
    expect(listCopy(s)!['isUnresulted']).toBe(c.kind === 'refused');
    // A refusal parks one entry here; after other outcomes the list is missing or empty.
    expect(((s.stored('failedActions') as unknown[]) ?? []).length).toBe(
      c.kind === 'refused' ? 1 : 0,
    );
    if (c.kind === 'refused') await noSecondCopy(s);
  });

  it('waiting results survive an offline reload of My Appointments from its file', async () => {
    const s = appointmentHarness();
    const files = TestBed.inject(FileStore);
    await openPastVisit(s);
    s.store.appointment()!['result'] = followUp('Canceled');
    s.onlineSpy.mockReturnValue(false);
    await expect(s.store.resultAppointment()).resolves.toEqual({ kind: 'kept' });
    // A cancelled appointment leaves the rep's list.
    expect(listCopy(s)).toBeUndefined();
    // Visit 1 was the one appointment on Dec 28, so its group goes with it.
    expect(pastGroup(s)).toBeUndefined();

    // Read straight from the file: if the visit were still in it, an offline reload would bring it
    // back.
    const text = await files.readText('getMyAppointments.txt');
    const kept = JSON.parse(text) as { Appointments: SfRecord[] };
    expect(kept.Appointments.map((a) => a['Id'])).toEqual([apptId(2)]);
  });

  it('a request that cannot be built is reported and sends nothing', async () => {
    const s = appointmentHarness();
    await openPastVisit(s);
    // The spread keeps a valid result and changes the next action alone, so the failure comes from
    // 'call'.
    s.store.appointment()!['result'] = { ...followUp('Follow-up'), nextAction: 'call' };
    const outcome = await s.store.resultAppointment();
    // A failed build resolves with the error on the outcome; the promise does not reject.
    expect(outcome.kind).toBe('notStored');
    expect(String((outcome as { error: unknown }).error)).toMatch(/Unknown next action:call/);
    expect(s.sends()).toHaveLength(0);
    expect(s.reported()).toContain('Appointments.resultAppointment');
    expect(listCopy(s)!['isUnresulted']).toBe(true);
  });
});

describe('Appointments.saveAppointment', () => {
  it.each([
    { name: 'online, taken', online: true, reload: 'reloaded', kind: 'sent' },
    { name: 'online, taken, no reload answer', online: true, reload: 'no answer', kind: 'sent' },
    {
      name: 'online, taken, a reload answer that cannot be used',
      online: true,
      reload: 'an answer that cannot be used',
      kind: 'sent',
    },
    { name: 'online, dropped', online: true, send: 'dropped', kind: 'kept' },
    { name: 'offline', online: false, kind: 'kept' },
  ] as const)('$name: the appointment shows the edit in display form', async (c) => {
    const s = appointmentHarness();
    await openPastVisit(s);
    // A clone keeps the edits off the opened record until the save applies them.
    const copy = structuredClone(s.store.appointment()!);
    // Turns display values back into server form: 'Dec 28, 2026' becomes '2026-12-28' again.
    s.data.undoData([copy]);
    expect(copy['Start__c']).toBe(LAST_MONDAY);
    copy['Start__c'] = TODAY;
    copy['Comments__c'] = 'Moved to today';
    s.onlineSpy.mockReturnValue(c.online);

    const done = s.store.saveAppointment(copy, []);
    await flushMicrotasks();
    if (c.reload) {
      const sent = await s.answer(SUCCESS);
      expect(sent.Action).toBe('Edit');
      // RELOADS.reloaded would answer with last Monday's date and take back the move to today, so
      // this row gives its own answer.
      if (c.reload === 'reloaded')
        await s.next('getOneAppointment').answer({
          Appointments: [server(1, TODAY, '10:00 AM', { zorv__Comments__c: 'Moved to today' })],
        });
      else await RELOADS[c.reload](s);
    } else if (c.send) {
      await s.answer(null, 0);
    }
    expect((await done).kind).toBe(c.kind);
    const rec = s.store.appointment()!;
    // Entered as '2027-01-04', the date must come out in display form, whether a reload or the
    // local change put it there.
    expect(rec['Start__c']).toBe('Jan 4, 2027');
    expect(rec['Comments__c']).toBe('Moved to today');
    // Moved to today, it counts as today's and no longer as unresulted.
    expect(s.store.tileInfo()).toEqual({ today: 2, unresulted: 0 });
  });

  it('a refused edit changes nothing on the phone and is parked once', async () => {
    const s = appointmentHarness();
    await openPastVisit(s);
    const copy = structuredClone(s.store.appointment()!);
    s.data.undoData([copy]);
    copy['Comments__c'] = 'Refused';
    const done = s.store.saveAppointment(copy, []);
    await flushMicrotasks();
    await s.answer(VALIDATION_ERROR, 400);
    await expect(done).resolves.toMatchObject({ kind: 'refused' });
    // Undefined shows that the refused text stayed on the clone.
    expect(s.store.appointment()!['Comments__c']).toBeUndefined();
    expect(s.stored('failedActions')).toHaveLength(1);
    await noSecondCopy(s);
  });
});

/** No second copy goes out, whatever starts a pass. */
async function noSecondCopy(s: Harness): Promise<void> {
  // A retry by hand comes first, then a minute of fake time in which a timed pass could come due.
  s.data.retryActions();
  await s.fakes.clock.advance(60_000);
  expect(s.sends()).toHaveLength(0);
}
