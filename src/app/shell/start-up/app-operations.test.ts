/*
 * Exercises the app-wide operations on a fake platform: the tap sequence that flips debug mode,
 * loading the user, and the message pop-up. The user comes from a replaceable function, so one
 * test can go from a successful load to a failing one. Time moves only through the fake clock,
 * which makes the gaps between taps exact.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { AppOperations } from './app-operations';
import { DataAccess } from '../../services/org/data-access';
import { SessionUser } from '../../services/org/salesforce-object-mappings';

describe('app-wide operations', () => {
  let fakes: FakePlatform;
  let ops: AppOperations;
  let state: AppState;
  let answer: () => Promise<SessionUser>;

  beforeEach(() => {
    fakes = createFakePlatform();
    // The provider below calls `answer` afresh on each request, so a test can assign another
    // function after the service has been created.
    answer = () =>
      Promise.resolve({
        id: '005A',
        userName: 'dana@kestrel.example',
        displayName: 'Dana Reed',
        organizationId: '00DA',
        settings: { disablePhoneNumbers: true },
      });
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: DataAccess, useValue: { bootstrapUser: () => answer() } },
      ],
    });
    ops = TestBed.inject(AppOperations);
    state = TestBed.inject(AppState);
  });

  /** Taps at the given gaps (ms) and returns the debug mode after each. */
  async function taps(gaps: number[]): Promise<boolean[]> {
    const modes: boolean[] = [];
    for (const gap of gaps) {
      await fakes.clock.advance(gap);
      // Each tap ends in the simulated error, even one that flips the mode, so the throw is
      // expected here and the mode is read afterwards.
      expect(() => ops.checkForSpecialDebug()).toThrow('Simulated Error Message.');
      modes.push(state.specialDebugMode());
    }
    return modes;
  }

  // Both gaps between three taps must be under 500 ms, so a gap of exactly 500 breaks the series.
  // In the last row the taps fall at 0, 400, 900, 1300 and 1700: the fourth still has the 500 gap
  // among its last three, the fifth does not. A flip clears the stamps, so a fourth quick tap
  // changes nothing and it takes three more to switch off.
  it.each([
    { gaps: [0, 400, 400], modes: [false, false, true] },
    { gaps: [0, 400, 400, 400], modes: [false, false, true, true] },
    { gaps: [0, 400, 400, 400, 400, 400], modes: [false, false, true, true, true, false] },
    { gaps: [0, 500, 400], modes: [false, false, false] },
    { gaps: [0, 400, 500, 400, 400], modes: [false, false, false, false, true] },
  ])('taps $gaps ms apart give debug mode $modes', async ({ gaps, modes }) => {
    expect(await taps(gaps)).toEqual(modes);
  });

  it('says so when the mode flips', async () => {
    // Six quick taps make two full series, hence one alert for on and one for off.
    await taps([0, 100, 100, 100, 100, 100]);
    expect(fakes.dialogs.alerts.map((a) => [a.title, a.message, a.button])).toEqual([
      ['Debug Mode', 'You have entered special debugging mode.', 'Ok'],
      ['Debug Mode', 'Debugging mode is now off.', 'Ok'],
    ]);
  });

  it('loads the user; phone numbers follow its settings; a failure keeps the user it had', async () => {
    expect(ops.shouldDisablePhoneNumbers()).toBe(false);
    await ops.loadUserSettings();
    expect(state.user()?.displayName).toBe('Dana Reed');
    expect(ops.shouldDisablePhoneNumbers()).toBe(true);
    answer = () => Promise.reject(new Error('offline'));
    await expect(ops.loadUserSettings()).rejects.toThrow('offline');
    expect(state.user()?.displayName).toBe('Dana Reed');
    // A user whose settings lack the flag counts as not disabled, because only the value true
    // does.
    state.user.set({ ...state.user()!, settings: {} });
    expect(ops.shouldDisablePhoneNumbers()).toBe(false);
  });

  it('shows a message and calls back when it is closed', async () => {
    const done = vi.fn();
    ops.showMessageModal('Saved', 'All done.', 'Close', done);
    await fakes.clock.advance(0);
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'Saved', message: 'All done.', button: 'Close' },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
