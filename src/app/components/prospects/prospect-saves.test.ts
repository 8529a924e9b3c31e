/*
 * Runs the store's save methods against a queue harness and checks two things: the outcome the
 * caller receives, and what is left in the stored pendingActions and failedActions lists. Online
 * cases share one order: start the save without awaiting it, flush microtasks so that its request
 * is out, answer it, then await the outcome. Offline cases await the save directly, because no
 * answer is coming. The last group replaces the reload with a spy, to show when an edit is copied
 * onto the record in memory.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  ORG_ANSWERS,
  queueHarness,
  SUCCESS,
  VALIDATION_ERROR,
} from '../../../testing/queue-harness';
import { NO_PROSPECT, type AppointmentDraft, type ProspectDraft } from './prospect-requests';
import { Prospects } from './prospects';

/**
 * Tests set a spread of this, because a save can write the edit onto the record the store holds
 * and would otherwise change later cases.
 */
const PROSPECT = { Id: 'a0B5e00000KvP01AAA', Name: 'Maureen Alvarado', ModifiedDate: 'x' };
/**
 * Months count from 0 in the Date constructor, so the day is 12 January 2027, local time.
 */
const BOOKING: AppointmentDraft = {
  apptDate: new Date(2027, 0, 12),
  apptDuration: '1 Hour',
  apptSalesRep: 'a0E5e00000KvS01AAA',
  apptproductCategory1: { Name: 'Doors', Types: [] },
};
const NEW: ProspectDraft = {
  lastName: 'Okafor',
  phone: '6145550101',
  sourceType: { Type: 'Referral', SourceItems: [{ Id: 'a0M1', Name: 'Neighbour' }] },
  source: { Id: 'a0M1', Name: 'Neighbour' },
};

/** The two writes that make a new record: a prospect, and a booking for the current one. */
const NEW_RECORDS = [
  ['a new prospect', (store: Prospects) => ((store.new = { ...NEW }), store.saveNewProspect())],
  [
    'a booking',
    (store: Prospects) => (
      store.prospect.set({ ...PROSPECT }),
      (store.new = { ...BOOKING }),
      store.saveNewAppointment()
    ),
  ],
] as const;

describe('Prospects saves', () => {
  it.each(NEW_RECORDS)('%s offline is kept, and queued once', async (_case, save) => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    await expect(save(TestBed.inject(Prospects))).resolves.toEqual({ kind: 'kept' });
    expect(h.stored('pendingActions')).toHaveLength(1);
  });

  // Crosses both writes with the listed answers, so a prospect and a booking must end alike for
  // the same answer.
  describe.each(NEW_RECORDS)('%s made online', (_case, save) => {
    it.each(ORG_ANSWERS)('the org answers $answer: $kind', async (c) => {
      const h = queueHarness();
      const saved = save(TestBed.inject(Prospects));
      // The save is still pending here; awaiting it before the answer is given would hang the
      // test.
      await flushMicrotasks();
      await c.send(h);
      const outcome = await saved;
      expect(outcome.kind).toBe(c.kind);
      if (c.reason) expect(outcome).toMatchObject({ reason: c.reason });
      // A kept write stays pending (1 and 0), a refused one moves to the failed list (0 and 1),
      // and other outcomes leave both empty.
      expect(h.stored('pendingActions') ?? []).toHaveLength(c.kind === 'kept' ? 1 : 0);
      expect(h.stored('failedActions') ?? []).toHaveLength(c.kind === 'refused' ? 1 : 0);
    });
  });

  it('books for the current prospect, with its id, name and modified date', async () => {
    const h = queueHarness();
    const store = TestBed.inject(Prospects);
    store.prospect.set({ ...PROSPECT });
    store.new = { ...BOOKING };
    const saved = store.saveNewAppointment();
    await flushMicrotasks();
    const sent = await h.answer(SUCCESS);
    await expect(saved).resolves.toMatchObject({ kind: 'sent' });
    expect([sent.Target, sent.Action, sent.TargetObjectId, sent.ObjectName]).toEqual([
      'Prospect',
      'Appointment',
      PROSPECT.Id,
      PROSPECT.Name,
    ]);
  });

  it('without a known prospect nothing is queued: the booking is refused and reported', async () => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    const store = TestBed.inject(Prospects);
    // An empty record has no Id for the booking to point at.
    store.prospect.set({});
    store.new = { ...BOOKING };
    await expect(store.saveNewAppointment()).resolves.toMatchObject({
      kind: 'notStored',
      error: new Error(NO_PROSPECT),
    });
    expect(h.stored('pendingActions') ?? []).toEqual([]);
    expect(h.reported()).toContain('Prospects.newAppointment');
  });
});

describe('Prospects.saveProspect', () => {
  // PROSPECT has no city, so finding 'Dayton' on the current record later proves that the edit was
  // copied.
  const EDITED = { ...PROSPECT, Primary_Last_Name__c: 'Alvarado', Home_City__c: 'Dayton' };

  it.each([
    { case: 'sent and reloaded', send: 'sent', reload: true, kind: 'sent', copied: false },
    { case: 'sent, the reload failed', send: 'sent', reload: false, kind: 'sent', copied: true },
    { case: 'kept', send: 'dropped', reload: true, kind: 'kept', copied: true },
    { case: 'refused', send: 'refused', reload: true, kind: 'refused', copied: false },
  ] as const)('$case: $kind, the edit copied onto the phone: $copied', async (c) => {
    const h = queueHarness();
    const store = TestBed.inject(Prospects);
    store.prospect.set({ ...PROSPECT });
    // The spy resolves true without loading anything, so a city on the record can only come from
    // the save itself.
    const reload = vi
      .spyOn(store, 'getOneOnline')
      .mockImplementation(async () => (c.reload ? true : Promise.reject(new Error('cut'))));
    const saved = store.saveProspect({ ...EDITED });
    await flushMicrotasks();
    // Status 0 with no body is a request that got no response, which keeps the edit; a 400 with a
    // validation error refuses it.
    if (c.send === 'sent') await h.answer(SUCCESS);
    else if (c.send === 'dropped') await h.answer(null, 0);
    else await h.answer(VALIDATION_ERROR, 400);
    expect((await saved).kind).toBe(c.kind);
    expect(reload).toHaveBeenCalledTimes(c.kind === 'sent' ? 1 : 0);
    expect(store.prospect()['Home_City__c']).toBe(c.copied ? 'Dayton' : undefined);
  });
});
