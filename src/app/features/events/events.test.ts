/*
 * Tests selecting an event and saving its edit copy against the in-memory cache of `Events`.
 * `setUp` seeds one cached event and fixes what `writeAction` resolves to, so a test picks the
 * outcome and then looks at the request passed on and at the cached record. `edit` selects the
 * event and fills `update` by hand; it must run before `saveEvent`, which reads that copy.
 */
import { TestBed } from '@angular/core/testing';
import type { SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { queueHarness } from '../../../testing/queue-harness';
import { Events } from './events';

const timed = (subject: string): SfRecord => ({
  Id: '00U1',
  Subject: subject,
  StartDateTime: 'Jan 5, 2027 8:00 AM',
  EndDateTime: 'Jan 5, 2027 9:00 AM',
  OwnerId: 'U1',
});

function setUp(outcome: WriteOutcome) {
  const h = queueHarness();
  const events = TestBed.inject(Events);
  const writes = vi.spyOn(h.data, 'writeAction').mockResolvedValue(outcome);
  events.addToAllEvents([timed('Sales meeting')]);
  return { ...h, events, writes };
}

/**
 * Spreading `event()` carries the `Id` into the copy, which makes the save an Edit and lets it
 * find the cached record again.
 */
const edit = (events: Events) => {
  events.getOne('00U1');
  events.update = {
    ...events.event(),
    Subject: 'Sales meeting, moved',
    StartDateTime_dt: '2027-01-05T10:00:00.000',
    EndDateTime_dt: '2027-01-05T11:30:00.000',
  };
};

describe('Events.getOne and saveEvent', () => {
  it('selects the cached event; an id not held leaves the selection', () => {
    const t = setUp({ kind: 'sent' });
    t.events.getOne('00U1');
    const held = t.events.event();
    // Identity matters here: the selection is the cached object itself, not a copy.
    expect(held).toBe(t.events.allEvents()[0]);
    t.events.getOne('00Ugone');
    t.events.getOne('');
    expect(t.events.event()).toBe(held);
  });

  it('an all-day event is selected as the org gave it: its texts stay on the cached record', () => {
    const t = setUp({ kind: 'sent' });
    const allDay = { Id: '00U2', IsAllDayEvent: true, StartDateTime: 'Jan 5, 2027 7:00 PM' };
    t.events.addToAllEvents([allDay]);
    t.events.getOne('00U2');
    // Selecting twice would shift the text again if selection converted the record in place.
    t.events.getOne('00U2');
    expect(t.events.event()['StartDateTime']).toBe('Jan 5, 2027 7:00 PM');
    expect(t.events.event()['processedUTC']).toBeUndefined();
  });

  // Outcome → whether the cached event takes the edit.
  const outcomes: [WriteOutcome, boolean][] = [
    [{ kind: 'sent' }, true],
    [{ kind: 'kept' }, true],
    [{ kind: 'held', behind: 'waiting' }, true],
    [{ kind: 'refused', reason: 'Start must be in the future' }, false],
  ];
  for (const [outcome, takes] of outcomes)
    it(`${outcome.kind}: the edit ${takes ? 'goes onto' : 'stays off'} the event as it is cached now`, async () => {
      const t = setUp(outcome);
      edit(t.events);
      // A window load meanwhile replaced the cached record with a new object.
      t.events.addToAllEvents([timed('Sales meeting')]);
      // Read after the second load, because `saveEvent` looks the record up by `Id` once the write
      // returns and must change this object, not the one selected earlier.
      const cached = t.events.allEvents()[0];
      await expect(t.events.saveEvent()).resolves.toEqual(outcome);
      expect(t.writes.mock.calls[0][0]).toMatchObject({ Action: 'Edit', TargetObjectId: '00U1' });
      expect(cached['Subject']).toBe(takes ? 'Sales meeting, moved' : 'Sales meeting');
      expect(cached['StartDateTime']).toBe(takes ? 'Jan 5, 2027 10:00 AM' : 'Jan 5, 2027 8:00 AM');
      expect(t.events.event()).toBe(takes ? cached : t.events.event());
    });

  it('a new event is sent and not cached; a write that cannot be kept rejects and changes nothing', async () => {
    const t = setUp({ kind: 'kept' });
    t.events.update = { Subject: 'New', StartDateTime_dt: '2027-01-06T09:00:00.000' };
    await t.events.saveEvent();
    expect(t.writes.mock.calls[0][0]).toMatchObject({ Action: 'New' });
    // Without an `Id` no cached record is looked up, so only the seeded event remains.
    expect(t.events.allEvents()).toHaveLength(1);

    t.writes.mockResolvedValue({ kind: 'notStored' });
    edit(t.events);
    // `saveEvent` throws the outcome object itself for 'notStored', while 'refused' is returned as
    // a normal result.
    await expect(t.events.saveEvent()).rejects.toMatchObject({ kind: 'notStored' });
    expect(t.events.allEvents()[0]['Subject']).toBe('Sales meeting');
  });
});
