/*
 * Drives a queue harness through its data service with scripted org answers and a fake clock, and
 * checks both the outcome the caller receives and the stored list the entry ends in. Most tests
 * start a write without awaiting it, let the harness answer the request and only then await the
 * outcome, because a direct send settles after its answer. The outcome kinds seen are sent,
 * refused, kept, held and notStored; only a refused write lands in the failed list. Later groups
 * cover the back-off timing, the lock between tabs, a manual retry and the text made from a
 * refusal.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  ORG_ANSWERS,
  SEND_URL,
  SUCCESS,
  VALIDATION_ERROR,
  queueHarness,
  queued,
  request,
} from '../../../testing/queue-harness';
import { TabLock } from '../../platform';
import { WebTabLock, type LockManagerLike } from '../../platform/impl/web-tab-lock';
import { SessionEpoch } from '../sign-in/session-epoch';
import type { FailedAction, PendingAction } from '../common/types';
import { NO_REASON_TEXT, refusalReason } from './write-outcome';

type Harness = ReturnType<typeof queueHarness>;

/**
 * Tests use ObjectName as a label for each write, so one toEqual checks both membership and order
 * of a list.
 */
const names = (list: { data: { ObjectName?: string } }[]) => list.map((e) => e.data.ObjectName);

describe('what a write made online ends in', () => {
  const cases = [
    ...ORG_ANSWERS,
    {
      answer: 'a 200 that says no',
      // The body is an object whose status is not 'success' and it carries no parser error, so
      // bodyOutcome falls through to refused even at 200.
      send: (h: Harness) => h.answer({ status: 'error' }),
      kind: 'refused' as const,
      reason: NO_REASON_TEXT,
    },
  ];

  it.each(cases)('$answer: $kind', async ({ send, kind, reason }) => {
    const h = queueHarness();
    const outcome = h.data.writeAction(request('visit', 'a0B1'));
    await send(h);
    const got = await outcome;
    expect(got.kind).toBe(kind);
    // Only cases that name a reason check it; the others settle for the kind.
    if (reason !== undefined) expect(got).toMatchObject({ reason });
    expect(names(h.data.getPendingActions())).toEqual(kind === 'kept' ? ['visit'] : []);
    expect(names(h.data.getFailedActions())).toEqual(kind === 'refused' ? ['visit'] : []);
    // No second copy of a refusal goes out, whatever triggers a pass.
    h.data.retryActions();
    await h.fakes.clock.advance(1000);
    // A kept write is exempt because it is still pending, so a pass may rightly send it again.
    if (kind !== 'kept') h.http.expectNone(SEND_URL);
    expect(h.fakes.dialogs.alerts).toEqual([]);
  });

  // A body cut short counts as unanswered: the org may already have applied the write, so each
  // repeat must carry the first send's ClientRequestId.
  it('a cut 200 goes again under its request id and is never parked', async () => {
    const h = queueHarness();
    const outcome = h.data.writeAction(request('visit', 'a0B1'));
    const first = await h.answerCut200();
    await expect(outcome).resolves.toMatchObject({ kind: 'kept' });
    // The waits double after each miss: 2 s, then 4 s, then the 8 s further down, where the fourth
    // send succeeds.
    for (const wait of [2_000, 4_000]) {
      await h.fakes.clock.advance(wait);
      const again = await h.answerCut200();
      expect(again.ClientRequestId).toBe(first.ClientRequestId);
    }
    // Three cut answers have come by now and retry is still 0, since unanswered sends do not count
    // as attempts.
    expect(h.data.getPendingActions().map((p) => p.retry)).toEqual([0]);
    expect(h.data.getFailedActions()).toEqual([]);
    await h.fakes.clock.advance(8_000);
    await h.answer(SUCCESS);
    expect(h.data.getPendingActions()).toEqual([]);
    expect(h.fakes.dialogs.alerts).toEqual([]);
  });

  it('offline: kept, and nothing is sent', async () => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    await expect(h.data.writeAction(request('visit', 'a0B1'))).resolves.toEqual({ kind: 'kept' });
    h.http.expectNone(SEND_URL);
  });

  it('not stored when the queue cannot keep it, or a sign-out began meanwhile', async () => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    // Ten characters cannot hold even one entry's JSON, so the write has nowhere to be kept;
    // offline, it cannot be sent either.
    h.kv.quotaChars = 10;
    await expect(h.data.writeAction(request('big'))).resolves.toMatchObject({
      kind: 'notStored',
    });
    h.kv.quotaChars = null;
    h.onlineSpy.mockReturnValue(true);
    const late = h.data.writeAction(request('late'));
    // The new epoch starts while the send is still out. Status 0 would normally leave the write
    // kept, but here nothing may be stored for the session that ended.
    TestBed.inject(SessionEpoch).begin();
    await h.answer(null, 0);
    await expect(late).resolves.toMatchObject({ kind: 'notStored' });
    expect(h.kv.getItem('pendingActions')).toBeNull();
  });
});

describe('a write of a record whose earlier write has not gone through', () => {
  it('is held behind a refused one, even offline, and says so', async () => {
    const h = queueHarness();
    const first = h.data.writeAction(request('first', 'a0B1'));
    await h.answer(VALIDATION_ERROR, 400);
    expect((await first).kind).toBe('refused');
    await expect(h.data.writeAction(request('second', 'a0B1'))).resolves.toEqual({
      kind: 'held',
      behind: 'refused',
    });
    // Being offline does not turn held into kept here: the refused write of the same record still
    // stands in front, and the caller is told so.
    h.onlineSpy.mockReturnValue(false);
    await expect(h.data.writeAction(request('third', 'a0B1'))).resolves.toEqual({
      kind: 'held',
      behind: 'refused',
    });
    h.http.expectNone(SEND_URL);
    expect(names(h.data.getPendingActions())).toEqual(['second', 'third']);
    expect(names(h.data.getFailedActions())).toEqual(['first']);
  });

  it('is held behind a waiting one online, and kept offline', async () => {
    const h = queueHarness();
    await queued(h, ['old', 'a0B1']);
    await expect(h.data.writeAction(request('new', 'a0B1'))).resolves.toEqual({
      kind: 'held',
      behind: 'waiting',
    });
    h.onlineSpy.mockReturnValue(false);
    await expect(h.data.writeAction(request('offline', 'a0B1'))).resolves.toEqual({
      kind: 'kept',
    });
  });

  it('is decided only once the one being sent is: a refusal first holds it', async () => {
    const h = queueHarness();
    const first = h.data.writeAction(request('first', 'a0B1'));
    // Started before the first is answered, so its outcome has to wait: a refusal of the first
    // holds it, and it never goes out.
    const second = h.data.writeAction(request('second', 'a0B1'));
    await h.answer(VALIDATION_ERROR, 400);
    await expect(first).resolves.toMatchObject({ kind: 'refused' });
    await expect(second).resolves.toEqual({ kind: 'held', behind: 'refused' });
    h.http.expectNone(SEND_URL);
  });
});

describe('the back-off', () => {
  it('starts afresh after a direct send goes through: a miss, a success, a miss wait 2 s', async () => {
    const h = queueHarness();
    await queued(h, ['a', 'a01']);
    h.data.retryActions();
    await h.answer(null, 0); // the first miss: the next pass in 2 s, then 4 s
    const direct = h.data.writeAction(request('b', 'b01'));
    await h.answer(SUCCESS);
    expect((await direct).kind).toBe('sent');
    await h.fakes.clock.advance(1000); // the pass after the direct send
    await h.answer(null, 0); // the second miss
    // Stops 1 ms short of 2 s. Had the earlier miss still counted, the wait would be 4 s and the
    // answer below would find no request.
    await h.fakes.clock.advance(1_999);
    h.http.expectNone(SEND_URL);
    await h.fakes.clock.advance(1);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('a');
  });
});

describe('a pass holds the tab lock until it ends', () => {
  /** Lock manager semantics: a lock is held until the callback's promise settles. */
  function lockManager() {
    const held = new Set<string>();
    const manager: LockManagerLike = {
      request: async (name, _options, cb) => {
        // A taken name calls back with null at once instead of queueing, which is how the second
        // tab learns that it must give up.
        if (held.has(name)) return cb(null);
        held.add(name);
        try {
          // The await is needed: without it, finally would run as soon as the callback returned
          // its promise and free the name while work was still going on.
          return await cb({ name });
        } finally {
          held.delete(name);
        }
      },
    };
    return { held, manager };
  }

  it('keeps the lock while work that ends late runs, and lets go after', async () => {
    const { held, manager } = lockManager();
    const lock = new WebTabLock(manager);
    let finish!: () => void;
    const ran = lock.runIfFree('q', () => new Promise<void>((r) => (finish = r)));
    await flushMicrotasks();
    expect(held.has('q')).toBe(true);
    const other = vi.fn(() => Promise.resolve());
    await expect(new WebTabLock(manager).runIfFree('q', other)).resolves.toBe(false);
    expect(other).not.toHaveBeenCalled();
    finish();
    await expect(ran).resolves.toBe(true);
    expect(held.size).toBe(0);
  });

  it('another tab cannot start a pass while this one waits for an answer', async () => {
    const { held, manager } = lockManager();
    // The override comes before the harness, because TestBed refuses overrides once its injector
    // exists.
    TestBed.overrideProvider(TabLock, { useValue: new WebTabLock(manager) });
    const h = queueHarness();
    await queued(h, 'a', 'b');
    h.data.retryActions();
    await flushMicrotasks();
    expect(held.size).toBe(1);
    const otherTab = vi.fn(() => Promise.resolve());
    // Takes the one name held, so the test need not know what the queue calls its lock.
    await expect(new WebTabLock(manager).runIfFree([...held][0], otherTab)).resolves.toBe(false);
    await h.answer(SUCCESS);
    // One pass sends both entries, so the lock outlasts the first answer and goes only after the
    // second.
    expect(held.size).toBe(1);
    await h.answer(SUCCESS);
    await flushMicrotasks();
    expect(held.size).toBe(0);
    expect(h.data.retryActions_running).toBe(false);
  });
});

describe('the refused Retry of an entry parked before requests carried an id', () => {
  it('stores the new error with the entry, and the id it was sent under', async () => {
    const h = queueHarness();
    const old: FailedAction = { data: request('old', 'a01'), retry: 2, id: 7, Error: 'old error' };
    h.kv.setItem('failedActions', JSON.stringify([old]));
    // The catch is attached at once, so a rejection that arrives while the answer is being
    // delivered does not go unhandled.
    const retry = h.data.retryFailedAction(7).catch((e: unknown) => e);
    const sent = await h.answer(VALIDATION_ERROR, 400);
    await retry;
    const [kept] = h.stored('failedActions') as FailedAction[];
    expect(kept.Error).toContain('Start must be in the future');
    // The entry keeps its place and its count: a refused manual retry leaves retry at 2.
    expect([kept.id, kept.retry]).toEqual([7, 2]);
    expect(kept.data.ClientRequestId).toBe(sent.ClientRequestId);
    // The key may be absent or hold an empty list; both mean nothing is pending.
    expect((h.stored('pendingActions') as PendingAction[] | null) ?? []).toEqual([]);
  });
});

describe('the reason a rep is shown', () => {
  // Only the first line of a message is shown, which drops a stack trace, and markup is replaced
  // by a fixed sentence. An error without a message, or none at all, gives NO_REASON_TEXT.
  it.each([
    [VALIDATION_ERROR[0], 'Start must be in the future'],
    [{ errorCode: 'X', message: 'Plain words\n\tat Class.zorv.Y: line 3' }, 'Plain words'],
    [
      { errorCode: 'X', message: '<html>oops</html>' },
      'The server sent an error page instead of an answer.',
    ],
    [{ status: 'error' }, NO_REASON_TEXT],
    [undefined, NO_REASON_TEXT],
  ])('%j gives %j', (error, text) => {
    expect(refusalReason(error)).toBe(text);
  });
});
