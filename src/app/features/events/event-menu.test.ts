/*
 * Tests the modal from opening to save or close, driving `EventMenu` with the injected `Events`
 * over the queue harness. Each test builds its own set through `setUp`, fills the form with `set`,
 * and reads the result from `isOpen`, `canSave` or the `afterSave` spy. The outcome tests replace
 * `saveEvent` of `Events`, so no request is built there.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { overlayFakes } from '../../../testing/overlay-fakes';
import { queueHarness } from '../../../testing/queue-harness';
import { EventMenu } from './event-menu';
import { Events } from './events';

function setUp() {
  const overlays = overlayFakes();
  const h = queueHarness([
    ...overlays.providers,
    { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
  ]);
  const events = TestBed.inject(Events);
  const afterSave = vi.fn();
  // `EventMenu` is a plain class that calls `inject` in its field initialisers, so it must be
  // constructed inside an injection context.
  const menu = TestBed.runInInjectionContext(() => new EventMenu(afterSave));
  return { ...h, events, menu, afterSave, overlays };
}

describe("the calendar's event modal", () => {
  it('opens on an empty copy; Save waits for a subject and times in order', () => {
    const t = setUp();
    // A leftover edit copy with an `Id` would keep `canSave` false, so opening must replace it.
    t.events.update = { Id: '00U1', Subject: 'Old' };
    t.menu.newEventForm();
    expect(t.menu.isOpen()).toBe(true);
    expect(t.events.update).toEqual({});
    expect(t.menu.canSave()).toBe(false);
    t.menu.set('Subject', 'Team lunch');
    t.menu.set('StartDateTime_dt', '2027-01-05T12:00:00.000');
    expect(t.menu.canSave()).toBe(false);
    t.menu.set('EndDateTime_dt', '2027-01-05T13:00:00.000');
    expect(t.menu.canSave()).toBe(true);
    t.menu.closeEventMenu();
    expect(t.menu.isOpen()).toBe(false);
  });

  // Outcome → the modal stays open, the calendar fetches again.
  const outcomes: [WriteOutcome, boolean, number][] = [
    [{ kind: 'kept' }, false, 1],
    [{ kind: 'refused', reason: 'No' }, true, 0],
  ];
  for (const [outcome, staysOpen, fetches] of outcomes)
    it(`${outcome.kind}: ${staysOpen ? 'stays open as typed' : 'closes'}`, async () => {
      const t = setUp();
      const save = vi.spyOn(t.events, 'saveEvent').mockResolvedValue(outcome);
      t.menu.newEventForm();
      t.menu.set('Subject', 'Team lunch');
      t.menu.set('StartDateTime_dt', '2027-01-05T12:00:00.000');
      t.menu.set('EndDateTime_dt', '2027-01-05T13:00:00.000');
      // Two taps in the same turn must lead to a single `saveEvent` on `Events`.
      await Promise.all([t.menu.saveEvent(), t.menu.saveEvent()]);
      expect(save).toHaveBeenCalledTimes(1);
      expect(t.menu.isOpen()).toBe(staysOpen);
      expect(t.menu.editCopy()['Subject']).toBe('Team lunch');
      expect(t.afterSave).toHaveBeenCalledTimes(fetches);
    });
});
