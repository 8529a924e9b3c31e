/*
 * Checks what the queue of unsent writes does when a send fails, when stored entries are damaged,
 * and when another tab or a sign-out gets in the way. A typical test queues writes through the
 * harness, starts a pass with retryActions, answers the open send and then looks at the next
 * request, the stored lists and the alerts. Time comes from a fake clock, so waits are stepped
 * through by hand. The tests separate a send without an answer, which counts no attempt and ends
 * the pass, from one the org refused, which counts an attempt and holds back only later writes of
 * the same record.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  SEND_URL,
  SUCCESS,
  VALIDATION_ERROR,
  queueHarness,
  queued,
  request,
} from '../../../testing/queue-harness';
import { TabLock } from '../../platform';
import { WebTabLock } from '../../platform/impl/web-tab-lock';
import { ActionQueue } from './action-queue';
import { outcomeOfAnswer, outcomeOfFailure } from './send-outcome';
import { SessionEpoch } from '../sign-in/session-epoch';
import { ActionRequest, FailedAction, PendingAction } from '../common/types';

type Harness = ReturnType<typeof queueHarness>;

const names = (list: { data: ActionRequest }[]) => list.map((p) => p.data.ObjectName);

/** The one waiting send, answered as `fault` says. */
type Fault = (h: Harness) => Promise<ActionRequest>;

/**
 * Each row makes the open send fail in its own way and returns the request that was sent, so the
 * test can compare its id with the resend. Some rows do carry a JSON answer from the org, but one
 * that says nothing about the write itself, such as a lock or a request limit.
 */
const unanswered: [string, Fault][] = [
  ['no connection', (h) => h.answer(null, 0)],
  [
    'the time limit',
    async (h) => {
      // The request has to be picked up before the clock moves, because after 120 seconds it is
      // cancelled and no longer open. It is never flushed, so the action is read from the ma field
      // of its body.
      const req = h.http.expectOne(SEND_URL);
      await h.fakes.clock.advance(120_000);
      expect(req.cancelled).toBe(true);
      return JSON.parse(req.request.body.ma) as ActionRequest;
    },
  ],
  ['an HTML error page', (h) => h.answer('<html><body>Service down</body></html>', 500)],
  ['a text answer with status 200', (h) => h.answer('upstream reset', 200)],
  ['a 503 with JSON', (h) => h.answer({ message: 'maintenance' }, 503)],
  ['a 502 error list', (h) => h.answer([{ errorCode: 'BAD_GATEWAY', message: 'x' }], 502)],
  [
    'a lock the org could not get',
    (h) => h.answer([{ errorCode: 'UNABLE_TO_LOCK_ROW', message: 'unable to obtain lock' }], 400),
  ],
  [
    'the org’s request limit',
    (h) => h.answer([{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'limit' }], 403),
  ],
  [
    'a 401 that a refresh could not cure',
    (h) => {
      // With the refresh failing, the 401 stands. Without this spy the request layer would try a
      // real refresh and the send would not end here.
      vi.spyOn(h.oauth, 'refreshToken').mockRejectedValue(new Error('Token refresh failed'));
      return h.answer([{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired' }], 401);
    },
  ],
];

describe('a send without an answer', () => {
  it.each(unanswered)(
    '(%s) counts no attempt, alerts nobody, ends the pass, and the same request goes again after a back-off',
    async (_name, fault) => {
      const h = queueHarness();
      await queued(h, 'a', 'b');
      h.data.retryActions();
      const first = await fault(h);
      // The miss of a ends the pass, so b is not tried either: what kept a from being answered
      // would probably hit b too.
      h.http.expectNone(SEND_URL);
      expect(h.data.getPendingActions().map((p) => [p.data.ObjectName, p.retry])).toEqual([
        ['a', 0],
        ['b', 0],
      ]);
      expect(h.fakes.dialogs.alerts).toEqual([]);
      expect(h.refreshAll).not.toHaveBeenCalled();
      // The running flag must be cleared after a miss, otherwise the pass due after the back-off
      // could not start.
      expect(h.data.retryActions_running).toBe(false);

      await h.fakes.clock.advance(2_000);
      const again = await h.answer(SUCCESS);
      // The same ClientRequestId goes out again, since the org may have carried out the first send
      // although its answer was lost.
      expect(again.ClientRequestId).toBe(first.ClientRequestId);
      expect((await h.answer(SUCCESS)).ObjectName).toBe('b');
      expect(h.data.getPendingActions()).toEqual([]);
      // The miss caused no refresh; the one call belongs to the pass that got its writes through.
      expect(h.refreshAll).toHaveBeenCalledTimes(1);
    },
  );

  it('waits twice as long after each further miss, up to five minutes, and starts afresh when the phone comes online', async () => {
    const h = queueHarness();
    await queued(h, 'a');
    h.data.retryActions();
    const gaps: number[] = [];
    let waiting = h.sends();
    for (let i = 0; i < 10; i++) {
      waiting[0].req.error(new ProgressEvent('error'), { status: 0 });
      await flushMicrotasks();
      // The wait is measured from the moment the miss has been handled, hence after the microtasks
      // are flushed.
      const last = h.fakes.clock.now();
      // Step until the back-off timer sends again.
      for (waiting = []; waiting.length === 0; waiting = h.sends()) {
        await h.fakes.clock.advance(1_000);
      }
      gaps.push((h.fakes.clock.now() - last) / 1000);
    }
    // The wait doubles from 2 seconds up to 256. The next doubling would give 512, which the limit
    // cuts to 300, and it stays there.
    expect(gaps).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
    waiting[0].req.error(new ProgressEvent('error'), { status: 0 });
    await flushMicrotasks();
    // Coming online cuts the 300 second wait short: the send is open after 10 ms. It also resets
    // the back-off, so after the next miss nothing goes at 1,999 ms and the resend goes at 2,000.
    h.data.setOnline();
    await h.fakes.clock.advance(10);
    await h.answer(null, 0);
    await h.fakes.clock.advance(1_999);
    h.http.expectNone(SEND_URL);
    await h.fakes.clock.advance(1);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('a');
  });

  it('resolves handleAction with nothing and stores empty error text when no server was reached', async () => {
    const h = queueHarness();
    const result = h.data.handleAction(request('visit'));
    await h.answer(null, 0);
    // Resolving with undefined tells the caller that the write was kept for later; it is not a
    // rejection, because nothing is lost.
    await expect(result).resolves.toBeUndefined();
    expect(h.data.getPendingActions()).toMatchObject([{ retry: 0 }]);
    expect(h.data.getPendingActions()[0].lastError).toBeUndefined();
  });

  it('tells the user once, and keeps the write, after a day without an answer', async () => {
    const h = queueHarness();
    await queued(h, 'Jones visit');
    h.data.retryActions();
    await h.answer(null, 0);
    const start = h.fakes.clock.now();
    // The hours count from the first miss, not from the previous round. The last two rounds are
    // both a day or more after it, yet a single alert may come of them.
    for (const hours of [12, 24, 30]) {
      h.fakes.clock.setNow(start + hours * 3600_000);
      h.data.retryActions();
      await h.answer(null, 0);
    }
    expect(h.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Changes Not Sent']);
    expect(h.fakes.dialogs.alerts[0].message).toContain('Jones visit');
    expect(h.reported().filter((r) => r === 'Data.retryActions.unanswered')).toHaveLength(1);
    // The mark is stored with the entry, and the retry count is still 0 after four misses, so
    // waiting a day does not push the write towards the failed list.
    expect(h.data.getPendingActions()).toMatchObject([{ retry: 0, stuckReported: true }]);
  });
});

describe('a send the org refused', () => {
  it('counts an attempt, lets other records’ writes go, and waits 30 s before the second attempt', async () => {
    const h = queueHarness();
    // The pairs give a name and a record id: bad and later belong to a0B1, other to a0B2. After
    // bad is refused, later must wait to keep the order within its record, while other may go.
    await queued(h, ['bad', 'a0B1'], ['later', 'a0B1'], ['other', 'a0B2']);
    h.data.retryActions();
    expect((await h.answer(VALIDATION_ERROR, 400)).ObjectName).toBe('bad');
    expect((await h.answer(SUCCESS)).ObjectName).toBe('other');
    h.http.expectNone(SEND_URL);
    expect(h.refreshAll).toHaveBeenCalledTimes(1);

    // A burst of triggers before the wait is over sends nothing.
    for (let i = 0; i < 5; i++) h.data.retryActions();
    // 29 seconds send nothing and one more reaches the 30, so the wait runs from the refusal and
    // the burst of triggers neither shortens nor restarts it.
    await h.fakes.clock.advance(29_000);
    h.http.expectNone(SEND_URL);
    await h.fakes.clock.advance(1_000);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('bad');
    expect((await h.answer(SUCCESS)).ObjectName).toBe('later');
    expect(h.data.getPendingActions()).toEqual([]);
  });
});

describe('request ids', () => {
  it('gives each write its own id, kept with the entry and on every resend; the caller’s request is not changed', async () => {
    const h = queueHarness();
    const mine = request('a');
    await queued(h, 'b');
    // While offline, handleAction stores the write without sending it, which lets the test read
    // both ids before anything goes out.
    h.onlineSpy.mockReturnValue(false);
    await h.data.handleAction(mine);
    h.onlineSpy.mockReturnValue(true);
    // The id is put on the queue's own copy, so a caller may reuse its request object without two
    // writes sharing an id.
    expect(mine.ClientRequestId).toBeUndefined();
    const ids = h.data.getPendingActions().map((p) => p.data.ClientRequestId);
    expect(new Set(ids).size).toBe(2);
    h.data.retryActions();
    await h.answer(null, 0);
    await h.fakes.clock.advance(2_000);
    // The first id appears on the resend as well, and b still goes before a, in the order they
    // were queued.
    expect((await h.answer(SUCCESS)).ClientRequestId).toBe(ids[0]);
    expect((await h.answer(SUCCESS)).ClientRequestId).toBe(ids[1]);
  });

  it('keeps the id of an immediate send that went unanswered, so the resend is recognisable', async () => {
    const h = queueHarness();
    const result = h.data.handleAction(request('visit', 'a0B1'));
    const first = await h.answer(null, 0);
    // The immediate send has now become a queued entry, so its id has to move into the queue with
    // it.
    await result;
    // A later write of the record waits behind the one whose outcome is unknown.
    await expect(h.data.handleAction(request('newer', 'a0B1'))).resolves.toBeUndefined();
    // If newer overtook visit, a late resend of visit could overwrite the newer values of record
    // a0B1.
    const resent = await h.answer(SUCCESS);
    expect([resent.ObjectName, resent.ClientRequestId]).toEqual(['visit', first.ClientRequestId]);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('newer');
  });
});

/** Parks one write of record a0B1 in the failed list, with a later one of the same record queued. */
async function parked(h: Harness): Promise<FailedAction> {
  await queued(h, ['old', 'a0B1']);
  h.data.retryActions();
  await h.answer(VALIDATION_ERROR, 400);
  await h.fakes.clock.advance(30_000);
  // The second refusal uses up the attempts and moves the entry to the failed list, with retry at
  // 2. The 30 seconds before it are the wait between the two attempts.
  await h.answer(VALIDATION_ERROR, 400);
  const [failed] = h.data.getFailedActions();
  expect(failed.data.ObjectName).toBe('old');
  // Newer writes of the record, online and offline, wait behind the parked one.
  await expect(h.data.handleAction(request('newer', 'a0B1'))).resolves.toBeUndefined();
  // A minute is well past the 30 second wait, so newer is held by the parked entry and not by a
  // timer.
  await h.fakes.clock.advance(60_000);
  h.http.expectNone(SEND_URL);
  expect(names(h.data.getPendingActions())).toEqual(['newer']);
  return failed;
}

describe('a parked write holds its record’s later writes', () => {
  it('until a retry through sendAction succeeds: the entry leaves the failed list and the held write goes', async () => {
    const h = queueHarness();
    const failed = await parked(h);
    // Sends the parked request as it was stored, with its id, so a success can be matched to the
    // failed entry.
    const retry = h.data.sendAction(failed.data);
    expect((await h.answer(SUCCESS)).ClientRequestId).toBe(failed.data.ClientRequestId);
    await expect(retry).resolves.toEqual(SUCCESS);
    expect(h.data.getFailedActions()).toEqual([]);
    await h.fakes.clock.advance(10);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('newer');
  });

  it('while a retry fails: the entry stays with the new error and its attempts as they were', async () => {
    const h = queueHarness();
    const failed = await parked(h);
    const retry = h.data.sendAction(failed.data).catch((e: unknown) => e);
    await h.answer('<html>down</html>', 500);
    // The direct sender gets the raw body as the rejection, while the failed entry stores a
    // readable text for the same error page.
    expect(await retry).toBe('<html>down</html>');
    expect(h.data.getFailedActions()).toMatchObject([
      { id: failed.id, retry: 2, Error: 'The server sent an error page instead of an answer.' },
    ]);
    await h.fakes.clock.advance(60_000);
    h.http.expectNone(SEND_URL);
  });

  it('until it is deleted: the held write goes at once', async () => {
    const h = queueHarness();
    const failed = await parked(h);
    // An unknown id removes nothing and returns false, so the held write is not released by it.
    expect(h.data.deleteFailedAction('no such id')).toBe(false);
    expect(h.data.deleteFailedAction(failed.id)).toBe(true);
    expect(h.data.getFailedActions()).toEqual([]);
    await h.fakes.clock.advance(10);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('newer');
  });
});

describe('entries that cannot be sent', () => {
  // Builds the smallest entry the queue accepts: a request object, a retry count and an id.
  const whole = (name: string, id: number): PendingAction => ({
    data: request(name),
    retry: 0,
    id,
  });

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a number', 42],
    ['an object without a request', { retry: 0, id: 3 }],
    ['a request that is a text', { data: 'x', retry: 0, id: 3 }],
  ])(
    'at the head of the queue (%s) are kept aside, the user is told once, and the rest is sent',
    async (_name, junk) => {
      const h = queueHarness();
      // Written straight into storage, because the queue's own methods would not store such
      // entries.
      h.kv.setItem('pendingActions', JSON.stringify([junk, whole('a', 1), whole('b', 2)]));
      h.data.retryActions();
      expect((await h.answer(SUCCESS)).ObjectName).toBe('a');
      expect((await h.answer(SUCCESS)).ObjectName).toBe('b');
      const kept = h.kv.keys().filter((k) => k.startsWith('unreadable_pendingActions_junk_'));
      // Exactly one copy is kept, a list with just the damaged entry, so the whole entries are not
      // stored twice.
      expect(kept.map((k) => JSON.parse(h.kv.getItem(k)!))).toEqual([[junk]]);
      // Reads the list once more to show that a further read raises no second alert.
      h.data.getPendingActions();
      expect(h.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Stored Changes Unreadable']);
    },
  );

  it('in the failed list are kept aside too, and hold nothing back', async () => {
    const h = queueHarness();
    h.kv.setItem('failedActions', JSON.stringify([7, { ...whole('f', 1), Error: '' }]));
    // The number 7 is taken out of the list, while f stays although its error text is empty.
    expect(names(h.data.getFailedActions())).toEqual(['f']);
    expect(h.kv.keys().some((k) => k.startsWith('unreadable_failedActions_junk_'))).toBe(true);
  });

  it('recovers the whole entries of a text cut short, in order, and keeps the text aside', async () => {
    const h = queueHarness();
    // The name of b contains quotes and the closing signs ]}, so a recovery that counted brackets
    // without regard to strings would cut the entry in the wrong place.
    const text = JSON.stringify([whole('a', 1), whole('b "quoted" ]}', 2), whole('c', 3)]);
    // Keeps the first 20 characters of the third entry, too few for a whole object. So a and b can
    // be recovered and c cannot.
    const cut = text.slice(0, text.lastIndexOf('{"data"') + 20);
    h.kv.setItem('pendingActions', cut);
    h.data.retryActions();
    expect((await h.answer(SUCCESS)).ObjectName).toBe('a');
    expect((await h.answer(SUCCESS)).ObjectName).toBe('b "quoted" ]}');
    h.http.expectNone(SEND_URL);
    const kept = h.kv.keys().filter((k) => k.startsWith('unreadable_pendingActions_'));
    // The cut text is kept exactly as found, so the rest of c is not lost.
    expect(kept.map((k) => h.kv.getItem(k))).toEqual([cut]);
  });

  it('are counted by entries, not by copies, for the sign-out question', () => {
    const h = queueHarness();
    h.kv.setItem('pendingActions', JSON.stringify([null, 'x', whole('a', 1)]));
    // The text breaks off inside its second object, which leaves one entry to recover and one
    // unreadable rest.
    h.kv.setItem('failedActions', '[{"data":{"Target":"Task"},"id":2,"retry":2,"Error":""},{"da');
    const queue = TestBed.inject(ActionQueue);
    // a, the recovered failed entry, the two junk entries and the unreadable rest.
    expect(queue.unsentCount()).toBe(5);
  });
});

describe('one pass at a time across tabs', () => {
  // Answers false without running the work, as when the lock is taken by another tab.
  class HeldElsewhere extends TabLock {
    runIfFree = vi.fn(() => Promise.resolve(false));
  }

  it('sends nothing while another tab holds the pass', async () => {
    const lock = new HeldElsewhere();
    // Must come before queueHarness, since TestBed refuses to override a provider once something
    // has been injected.
    TestBed.overrideProvider(TabLock, { useValue: lock });
    const h = queueHarness();
    await queued(h, 'a');
    h.data.retryActions();
    await flushMicrotasks();
    h.http.expectNone(SEND_URL);
    // The lock is asked for once and not polled, and the running flag is cleared so that a later
    // trigger can try again.
    expect(lock.runIfFree).toHaveBeenCalledTimes(1);
    expect(h.data.retryActions_running).toBe(false);
  });

  it('uses the browser’s lock without waiting for it', async () => {
    // With ifAvailable the browser calls back with null when the lock is taken, and this fake does
    // the same. If WebTabLock left the option out, the fake would grant the lock, the work would
    // run and the test would fail.
    const request = vi.fn(
      (_name: string, options: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<void>) =>
        cb(options.ifAvailable ? null : {}),
    );
    const work = vi.fn(() => Promise.resolve());
    await expect(new WebTabLock({ request }).runIfFree('q', work)).resolves.toBe(false);
    expect(work).not.toHaveBeenCalled();
    const free = new WebTabLock({ request: (_n, _o, cb) => cb({}) });
    await expect(free.runIfFree('q', work)).resolves.toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('work that ends after a sign-out began', () => {
  it('queues no follow-up the org asked for', async () => {
    const h = queueHarness();
    const sent = h.data.sendAction(request('visit'));
    // The sign-out begins while the send is still open, so the answer with its nextmethod arrives
    // in an epoch that is already closing.
    TestBed.inject(SessionEpoch).begin();
    await h.answer({ status: 'success', nextmethod: request('follow-up') });
    await sent;
    // The epoch ends before the checks, so a follow-up that was merely put off until then would
    // have a chance to show up.
    TestBed.inject(SessionEpoch).end();
    await flushMicrotasks();
    h.http.expectNone(SEND_URL);
    // Null means the key does not exist, which is stricter than an empty list: nothing was
    // written.
    expect(h.kv.getItem('pendingActions')).toBeNull();
  });
});

describe('sorting what came back', () => {
  // The status alone does not decide. A 500 with a JSON object counts as refused, a 504 with plain
  // text as unanswered, and a 200 can be any of the three kinds depending on its body.
  it.each([
    ['a success', new HttpResponse({ status: 200, body: SUCCESS }), 'sent'],
    [
      'an answer without success',
      new HttpResponse({ status: 200, body: { status: 'x' } }),
      'refused',
    ],
    ['an empty 200', new HttpResponse({ status: 200, body: null }), 'unanswered'],
    ['a 504 page', new HttpResponse({ status: 504, body: 'Gateway' }), 'unanswered'],
    ['a JSON 500', new HttpResponse({ status: 500, body: { message: 'm' } }), 'refused'],
  ])('%s', (_name, answer, kind) => {
    expect(outcomeOfAnswer(answer).kind).toBe(kind);
  });

  it('takes a 200 whose text is not JSON as unanswered', () => {
    // Angular reports a 200 whose body fails to parse as an HttpErrorResponse of this shape, with
    // the parse error and the raw text. The write may have been carried out, so it must not count
    // as a refusal.
    const error = new HttpErrorResponse({
      status: 200,
      error: { error: new SyntaxError('Unexpected token'), text: 'partial' },
    });
    expect(outcomeOfFailure(error).kind).toBe('unanswered');
  });
});
