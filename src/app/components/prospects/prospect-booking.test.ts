/*
 * Checks what choosing a time block does to a booking draft: whether the block's start replaces
 * the picked time, and that conflicts are checked with the resulting time. `form` builds the
 * booking form on a scheduling service whose block list and conflict check are stubbed, starting
 * from a draft at 9:00 AM.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { Scheduling, type TimeBlock } from '../../features/appointments/scheduling';
import { Telemetry } from '../../services/telemetry/telemetry';
import { DraftBookingForm } from './prospect-booking';
import type { AppointmentDraft } from './prospect-requests';

const BLOCK: TimeBlock = { Id: 'a0T000000000000001', Name: 'TB-1', Start_Time__c: '1:00 PM' };

function form(timeFromBlock: boolean) {
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  const scheduling = TestBed.inject(Scheduling);
  vi.spyOn(scheduling, 'getTimeBlocks').mockResolvedValue([BLOCK]);
  const checks = vi
    .spyOn(scheduling, 'checkForConflicts')
    .mockResolvedValue({ callId: 1, conflicts: [] });
  const f = new DraftBookingForm<AppointmentDraft>(
    scheduling,
    TestBed.inject(Telemetry),
    () => [],
    timeFromBlock,
  );
  f.start({ apptTime: '9:00 AM' });
  return { f, checks };
}

describe('DraftBookingForm', () => {
  it.each([
    ['the new appointment takes the block start as its time', true, '1:00 PM'],
    ['the new prospect keeps the time picked', false, '9:00 AM'],
  ])('choosing a time block: %s, and checks conflicts', async (_case, fromBlock, time) => {
    const { f, checks } = form(fromBlock);
    // The blocks have to be loaded first, since a chosen id is looked up among those shown.
    await f.booking.refreshTimeBlocks();
    f.bookingChanged({ key: 'timeBlock', value: BLOCK.Id });
    await flushMicrotasks();
    expect(f.draft().timeBlock).toBe(BLOCK.Id);
    expect(f.draft().apptTime).toBe(time);
    expect(checks).toHaveBeenCalledTimes(1);
    // The third argument is the time, so the check sees the draft after the block's start has been
    // applied.
    expect(checks.mock.calls[0][2]).toBe(time);
  });

  it('a block that is not among those shown leaves the time as it was', async () => {
    const { f, checks } = form(true);
    await f.booking.refreshTimeBlocks();
    f.bookingChanged({ key: 'timeBlock', value: 'a0T000000000000009' });
    expect(f.draft().apptTime).toBe('9:00 AM');
    // The choice still triggers one conflict check, already made when `bookingChanged` returns.
    expect(checks).toHaveBeenCalledTimes(1);
  });
});
