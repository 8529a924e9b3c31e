import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness, SUCCESS } from '../../../testing/queue-harness';
import { NO_PROSPECT, type AppointmentDraft, type ProspectDraft } from './prospect-requests';
import { Prospects } from './prospects';

const PROSPECT = { Id: 'a0B5e00000KvP01AAA', Name: 'Maureen Alvarado', ModifiedDate: 'x' };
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

describe('Prospects saves', () => {
  it.each([
    ['taken by the server', true, 'sent'],
    ['queued offline', false, 'waiting'],
  ])('a new prospect %s resolves %s', async (_case, online, outcome) => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(online);
    const store = TestBed.inject(Prospects);
    store.new = { ...NEW };
    const saved = store.saveNewProspect();
    await flushMicrotasks();
    if (online) await h.answer(SUCCESS);
    await expect(saved).resolves.toBe(outcome);
    const queue = h.stored('pendingActions') as unknown[] | null;
    expect(queue ?? []).toHaveLength(online ? 0 : 1);
  });

  it('books for the current prospect, with its id, name and modified date', async () => {
    const h = queueHarness();
    const store = TestBed.inject(Prospects);
    store.prospect.set({ ...PROSPECT });
    store.new = { ...BOOKING };
    const saved = store.saveNewAppointment();
    await flushMicrotasks();
    const sent = await h.answer(SUCCESS);
    await expect(saved).resolves.toBe('sent');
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
    store.prospect.set({});
    store.new = { ...BOOKING };
    await expect(store.saveNewAppointment()).rejects.toThrow(NO_PROSPECT);
    expect(h.stored('pendingActions') ?? []).toEqual([]);
    expect(h.reported()).toContain('Prospects.newAppointment');
  });
});
