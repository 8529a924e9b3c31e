import { TestBed } from '@angular/core/testing';
import { appointmentHarness, serverAppointment } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { AppointmentsCtrl } from './appointments-ctrl';

const MIN = 60_000;
// The fake clock starts on Monday Jan 4, 2027, 9:00 local.
const answer = { Appointments: [serverAppointment(1, '2027-01-04', '9:00 AM')], FieldSets: [] };

describe('My Appointments screen', () => {
  it('stamps the last load on opening, also from memory, and keeps the stamp when a pull fails', async () => {
    const s = appointmentHarness();
    const open = () => TestBed.runInInjectionContext(() => new AppointmentsCtrl());

    const first = open();
    await flushMicrotasks();
    expect(first.loading()).toBe(true);
    expect(first.refresher().refreshDate).toBeNull();
    await s.next('getMyAppointments').answer(answer);
    expect(first.loading()).toBe(false);
    expect(first.refresher().refreshDate).toBe('2027-01-04 09:00:00');

    // Ten minutes later the list comes from memory with that load's time.
    await s.fakes.clock.advance(10 * MIN);
    const again = open();
    await flushMicrotasks();
    expect(s.reads).toHaveLength(0);
    expect(again.refresher().refreshDate).toBe('2027-01-04 09:00:00');

    // A pull whose load fails ends the indicator and keeps list and stamp.
    const complete = vi.fn();
    again.doRefresh({ target: { complete } });
    expect(again.refresher().refreshing).toBe(true);
    expect(again.loading()).toBe(false);
    await flushMicrotasks();
    await s.next('getMyAppointments').answer('null', false);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(again.refresher()).toEqual({ refreshDate: '2027-01-04 09:00:00', refreshing: false });
    expect(s.store.appointments()).toHaveLength(1);

    // A pull that succeeds moves the stamp.
    await s.fakes.clock.advance(MIN);
    again.doRefresh({ target: { complete } });
    await flushMicrotasks();
    await s.next('getMyAppointments').answer(answer);
    expect(again.refresher().refreshDate).toBe('2027-01-04 09:11:00');
  });
});
