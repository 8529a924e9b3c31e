/*
 * Exercises the screen for one queued write against a real queue on fake platform services, with
 * the overlays, navigation and route replaced. The screen is built directly, without its template,
 * and driven through the few members listed in Screen. The results are read from outside it: the
 * stored lists, the requests waiting for an answer, the alerts and loadings shown, and the calls
 * to go back. Most cases park entries first, then open the screen by id, and move the fake clock
 * to let the queue work.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  SUCCESS,
  VALIDATION_ERROR,
  queueHarness,
  queued,
  request,
} from '../../../testing/queue-harness';
import { fakeOverlays } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { FailedAction, PendingAction } from '../../services/common/types';
import { ActionCtrl, findEntry, retryErrorText } from './action-ctrl';

/** The screen's members the template uses. */
interface Screen {
  entry(): FailedAction | PendingAction | null;
  /**
   * "pending" or "failed" for the list the entry was found in, null when the id is in neither.
   */
  source(): string | null;
  showAttempts(e: PendingAction): boolean;
  errorDetails(e: PendingAction): string;
  /**
   * Asks first; the entry goes only when the confirmation answers "destructive".
   */
  deleteAction(): Promise<void>;
  /**
   * Settles after the server's answer, so a test that expects a request has to give that answer
   * before awaiting it.
   */
  retryAction(): Promise<void>;
}

/** A parked write of record `recordId`, as the queue stores it. */
const parked = (id: number | string, name: string, recordId = 'a01'): FailedAction => ({
  data: { ...request(name, recordId), ClientRequestId: 'req-' + id },
  retry: 2,
  id,
  Error: 'first error',
});

describe('action screen', () => {
  const back = vi.fn(() => Promise.resolve(true));
  /** The role the confirmation's tap gives; "destructive" is Delete. */
  let answer = 'destructive';
  let overlays: ReturnType<typeof fakeOverlays>;
  let h: ReturnType<typeof queueHarness>;
  let actionId = '';

  // The back mock is created once for all tests, so its calls must be cleared here. The overlays
  // get a function rather than the answer itself, which lets a test change the answer between two
  // taps.
  beforeEach(() => {
    back.mockClear();
    answer = 'destructive';
    overlays = fakeOverlays(() => answer);
    h = queueHarness([
      ...overlays.providers,
      { provide: NavController, useValue: { back } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            // A getter, because the providers are set up before a test picks its id; a plain value
            // would freeze the empty id from the start.
            get paramMap() {
              return convertToParamMap({ actionId });
            },
          },
        },
      },
    ]);
    TestBed.inject(AppState).online.set(true);
  });
  // The id must be set before the screen is built, since the route hands out whatever is current
  // when it is read. The injection context lets the class be created with "new" and still inject
  // its services.
  const open = (id: string): Screen => {
    actionId = id;
    return TestBed.runInInjectionContext(() => new ActionCtrl()) as unknown as Screen;
  };
  // Reads what is stored rather than what the screen holds; a list that was not written yet counts
  // as empty.
  const failedIds = () => ((h.stored('failedActions') ?? []) as FailedAction[]).map((e) => e.id);
  // Replaces the whole stored list, so a second call changes it underneath a screen that is
  // already open.
  const park = (...entries: FailedAction[]) =>
    h.kv.setItem('failedActions', JSON.stringify(entries));

  // Ids are compared as text in both directions, because the route gives "3" where the list may
  // hold 3. The match is on the whole id, so 30 is passed over, as are entries that are null or
  // not records. The result is a position in the list, or -1.
  it.each([
    { id: '3', list: [{ id: 2 }, { id: 3 }], at: 1 },
    { id: '3', list: [{ id: '3' }], at: 0 },
    { id: 'aB3dE6fG', list: [{ id: 1 }, { id: 'aB3dE6fG' }], at: 1 },
    { id: '3', list: [null, 'text', { id: 30 }, { id: 3 }], at: 3 },
    { id: '3', list: [{ id: 4 }], at: -1 },
    { id: 3, list: [{ id: '3' }], at: 0 },
  ])('id $id in $list is at $at', ({ id, list, at }) => {
    expect(findEntry(list, id)).toBe(at);
  });

  it('opens a pending entry read-only with its attempts; an id in neither list shows nothing', async () => {
    // Keeps the write in the pending list instead of sending it.
    h.onlineSpy.mockReturnValue(false);
    await h.data.handleAction(request('Queued'));
    const [entry] = h.data.getPendingActions();
    h.kv.setItem('pendingActions', JSON.stringify([{ ...entry, retry: 1, lastError: 'x' }]));
    // The same id is placed in the failed list too, which shows that the pending list takes
    // precedence.
    park(parked(entry.id, 'Same id, failed list'));
    const pending = open(String(entry.id));
    expect(pending.source()).toBe('pending');
    expect(pending.entry()?.data.ObjectName).toBe('Queued');
    expect(pending.showAttempts(pending.entry()!)).toBe(true);
    // Neither call may have an effect on a pending entry: the checks below find no request and not
    // even a confirmation.
    await pending.retryAction();
    await pending.deleteAction();
    expect(h.sends()).toEqual([]);
    expect(overlays.alerts).toEqual([]);

    const none = open('999');
    expect([none.source(), none.entry()]).toEqual([null, null]);
  });

  // The parked entry has a retry count of 2, so the attempts are hidden because of the list it is
  // in, not for lack of a number.
  it('a failed entry shows its error, not its attempts', () => {
    park(parked(5, 'A'));
    const screen = open('5');
    expect(screen.source()).toBe('failed');
    expect(screen.errorDetails(screen.entry()!)).toBe('first error');
    expect(screen.showAttempts(screen.entry()!)).toBe(false);
  });

  // The screen opens while entry 5 is second of three, then the list shrinks and 5 comes first.
  // Deleting by the old position 1 would remove entry 6 instead.
  it('Delete asks, removes the entry found again by id though the list changed, and lets its record go on', async () => {
    park(parked(4, 'Before', 'a04'), parked(5, 'Shown'), parked(6, 'After', 'a06'));
    const screen = open('5');
    park(parked(5, 'Shown'), parked(6, 'After', 'a06'));
    // This write is for record a01, the same as the parked entry 5, so it is held back until that
    // entry is gone.
    await queued(h, ['Newer write of the same record', 'a01']);
    expect(h.sends()).toEqual([]);

    answer = 'cancel';
    await screen.deleteAction();
    expect(failedIds()).toEqual([5, 6]);
    expect(back).not.toHaveBeenCalled();

    answer = 'destructive';
    await screen.deleteAction();
    expect(overlays.alerts[0].header).toBe('Delete Action');
    expect(failedIds()).toEqual([6]);
    expect(back).toHaveBeenCalledTimes(1);
    // The held write goes out on a later turn of the queue, so the clock must move before it can
    // be seen.
    await h.fakes.clock.advance(10);
    expect(h.sends().map((s) => s.action.ObjectName)).toEqual(['Newer write of the same record']);
  });

  it('a Retry that goes through sends the entry once, removes it, tells the rep, goes back once, then lets its record go on', async () => {
    park(parked(5, 'Shown'), parked(6, 'Other', 'a06'));
    const screen = open('5');
    await queued(h, ['Newer write of the same record', 'a01']);
    // Not awaited yet: the retry waits for an answer that the test gives further down, and
    // awaiting it here would hang. Advancing by 0 lets it get as far as the loading message and
    // the request.
    const retry = screen.retryAction();
    await h.fakes.clock.advance(0);
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Retrying...']);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('Shown');
    await retry;
    expect(failedIds()).toEqual([6]);
    expect(overlays.alerts).toEqual([
      { header: 'Action', message: 'The action was processed successfully!' },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    await h.fakes.clock.advance(10);
    // The answered request is no longer listed, so finding the newer write alone also shows that
    // "Shown" was not sent a second time.
    expect(h.sends().map((s) => s.action.ObjectName)).toEqual(['Newer write of the same record']);
  });

  it('an entry parked before requests carried an id also leaves the list when its retry goes through', async () => {
    const old = parked(5, 'Old');
    // Without a request id, the entry has to be found by its own id to be removed after the retry.
    delete old.data.ClientRequestId;
    park(old);
    const screen = open('5');
    const retry = screen.retryAction();
    await h.fakes.clock.advance(0);
    await h.answer(SUCCESS);
    await retry;
    expect(failedIds()).toEqual([]);
  });

  // The retry count stays at 2, so a retry by hand is not counted as an attempt. The error text is
  // replaced in the stored entry, which keeps its id and its place in the failed list.
  it('a refused Retry keeps the entry with the new error, the same attempts, and no token', async () => {
    park(parked(5, 'Shown'));
    const screen = open('5');
    const retry = screen.retryAction();
    await h.fakes.clock.advance(0);
    await h.answer(VALIDATION_ERROR, 400);
    await retry;
    const [kept] = h.stored('failedActions') as FailedAction[];
    expect([kept.id, kept.retry]).toEqual([5, 2]);
    expect(kept.Error).not.toBe('first error');
    expect(kept.Error).toContain('Start must be in the future');
    // The same open screen must show the new text, so its entry has to follow the stored list
    // rather than a copy made on opening.
    expect(screen.errorDetails(screen.entry()!)).toBe(kept.Error);
    expect(h.kv.getItem('failedActions')).not.toContain('Bearer');
    expect(overlays.alerts).toEqual([{ header: 'Action', message: 'An error occured.' }]);
    expect(back).not.toHaveBeenCalled();
  });

  it('Retry does nothing while offline', async () => {
    park(parked(5, 'Shown'));
    const screen = open('5');
    // Goes offline after the screen has opened, so the state must be read at the tap. With no
    // loading message shown, the call ends before any visible work starts.
    TestBed.inject(AppState).online.set(false);
    await screen.retryAction();
    expect(h.sends()).toEqual([]);
    expect(overlays.loadings).toEqual([]);
  });

  // The failed answer holds a token in its headers and the useful message inside a list in its
  // body. The shown text must contain "boom" from the body and nothing of the header; it may have
  // other words around it, as the check is for containment.
  it.each([
    {
      case: 'a text',
      error: 'No access token. Login and try again.',
      text: 'No access token. Login and try again.',
    },
    {
      case: 'a failed answer',
      error: new HttpErrorResponse({
        status: 500,
        error: [{ errorCode: 'APEX_ERROR', message: 'boom' }],
        headers: new HttpHeaders({ Authorization: 'Bearer secret-token' }),
        url: 'https://acme.org.localhost/services/apexrest/zorv/mobile_sales_rep_methods',
      }),
      text: 'boom',
    },
  ])('the error text of $case carries no token', ({ error, text }) => {
    const shown = retryErrorText(error);
    expect(shown).toContain(text);
    expect(shown).not.toContain('Bearer');
  });
});
