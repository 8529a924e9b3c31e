/*
 * Drives the write queue from the outside: requests go in through `h.data`, and the checks look at
 * what reached the HTTP fake, the key-value store, the dialogs and the telemetry. A write either
 * goes out directly or lands in `pendingActions`, which passes send one at a time; refused writes
 * end up in `failedActions`. Time is faked, so delayed passes start only when a test advances the
 * clock, and a pass moves on only after the request it has out is answered. Every test that needs
 * this state builds its own harness, so ids and stored lists start from nothing.
 */
import { TestBed } from '@angular/core/testing';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  SEND_URL,
  SUCCESS,
  VALIDATION_ERROR,
  queueHarness,
  queued,
  request,
} from '../../../testing/queue-harness';
import { pendingActionFailText } from './action-queue';
import { SessionEpoch } from '../sign-in/session-epoch';
import { FailedAction, PendingAction } from '../common/types';

describe('handleAction', () => {
  it('queues offline with the next id and resolves with nothing', async () => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    await expect(h.data.handleAction(request('first'))).resolves.toBeUndefined();
    await expect(h.data.handleAction(request('second'))).resolves.toBeUndefined();
    // An empty store has no counter and no entries, so the highest known id is 0 and the two
    // writes get 1 and 2. `retry` stays 0 because no attempt was made.
    const queue = h.stored('pendingActions') as PendingAction[];
    expect(queue.map((p) => [p.data.ObjectName, p.retry, p.id])).toEqual([
      ['first', 0, 1],
      ['second', 0, 2],
    ]);
    expect(h.kv.getItem('actionId')).toBe('2');
    expect(h.fakes.dialogs.alerts).toEqual([]);
    h.http.expectNone(SEND_URL);
  });

  it('sends online, resolves with the answer and starts a pass a second later', async () => {
    const h = queueHarness();
    // The waiting entry does not hold the newer write back: only entries of the same record do
    // that, and these two share no record key. So "newer" overtakes "older" here.
    await queued(h, 'older');
    const result = h.data.handleAction(request('newer'));
    expect((await h.answer({ status: 'success', extra: 1 })).ObjectName).toBe('newer');
    await expect(result).resolves.toEqual({ status: 'success', extra: 1 });
    // A successful direct send only sets a 1000 ms timer for the pass, so "older" must still be
    // waiting until the clock moves.
    h.http.expectNone(SEND_URL);
    await h.fakes.clock.advance(1000);
    expect((await h.answer(SUCCESS)).ObjectName).toBe('older');
    expect(h.data.getPendingActions()).toEqual([]);
    // The reload belongs to the pass, which ran once and got an answer; the direct send of "newer"
    // triggers none.
    expect(h.refreshAll).toHaveBeenCalledTimes(1);
    expect(h.refreshAll).toHaveBeenCalledWith(true);
  });

  it.each([
    ['an error list', VALIDATION_ERROR, 400, VALIDATION_ERROR[0]],
    ['another answer', { status: 'error' }, 200, { status: 'error' }],
  ])(
    'parks a refused send (%s) in the failed list at once, sends no second copy, and resolves with the error',
    async (_name, body, status, expected) => {
      const h = queueHarness();
      const result = h.data.handleAction(request('visit'));
      await h.answer(body, status);
      await expect(result).resolves.toEqual(expected);
      // Null rather than an empty list: a refused direct send goes straight to the failed list,
      // and the pending list is never written.
      expect(h.stored('pendingActions')).toBeNull();
      const failed = h.stored('failedActions') as FailedAction[];
      // Parking counts the direct send as the first attempt, hence `retry` 1, and takes id 1 from
      // the same counter the queue uses.
      expect(failed.map((p) => [p.data.ObjectName, p.retry, p.id])).toEqual([['visit', 1, 1]]);
      expect(failed[0].Error).toBe(JSON.stringify(expected));
      expect(h.reported()).toContain('Data.handleAction');
      // Passes read only the pending list, so a parked entry never goes out by itself. A minute is
      // longer than the one-second pass timer and the 30-second spacing, so either would have
      // shown up by then.
      h.data.retryActions();
      await h.fakes.clock.advance(60_000);
      h.http.expectNone(SEND_URL);
      // The screen tells the refusal; the queue alerts nobody.
      expect(h.fakes.dialogs.alerts).toEqual([]);
    },
  );

  it('queues a send that got no answer and resolves with nothing', async () => {
    const h = queueHarness();
    const result = h.data.handleAction(request('visit'));
    // Status 0 means that no answer arrived, so the org may or may not have the write. It is
    // queued with `retry` 0, since only refusals count as attempts, and the caller gets the error,
    // which is undefined here.
    await h.answer(null, 0);
    await expect(result).resolves.toBeUndefined();
    expect(
      (h.stored('pendingActions') as PendingAction[]).map((p) => [p.data.ObjectName, p.retry]),
    ).toEqual([['visit', 0]]);
    expect(h.stored('failedActions')).toBeNull();
    expect(h.reported()).toContain('Data.handleAction');
  });

  it.each([
    ['offline', false],
    ['after a send without an answer', true],
  ])('rejects when the request cannot be stored (%s)', async (_name, online) => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(online);
    // Ten characters cannot hold the JSON of an entry, so storing it throws. The queue reports
    // that and ends the write as `notStored`, the one outcome that `handleAction` turns into a
    // rejection.
    h.kv.quotaChars = 10;
    const result = h.data.handleAction(request('too big'));
    // Offline nothing is sent, so only the online case has a request to answer.
    if (online) await h.answer(null, 0);
    await expect(result).rejects.toBeInstanceOf(DOMException);
    expect(h.reported()).toContain('Data.handleAction.1');
    expect(h.kv.getItem('pendingActions')).toBeNull();
  });

  it('still tells a refusal that the failed list cannot store', async () => {
    const h = queueHarness();
    h.kv.quotaChars = 10;
    // `writeAction` yields the outcome itself, so the kind and the reason can be checked. Parking
    // reports its storage failure and swallows it; if it threw, the user would hear of a full
    // store instead of the refusal.
    const result = h.data.writeAction(request('too big'));
    await h.answer(VALIDATION_ERROR, 400);
    await expect(result).resolves.toMatchObject({
      kind: 'refused',
      reason: 'Start must be in the future',
    });
    expect(h.reported()).toContain('Data.handleAction.1');
  });

  it('sends a nextmethod on its own and resolves with the first answer', async () => {
    const h = queueHarness();
    const follow = request('follow-up', undefined, { Target: 'Task', Action: 'New' });
    const result = h.data.handleAction(request('visit'));
    await h.answer({ status: 'success', nextmethod: follow });
    // The follow-up is still unanswered at this point: it is written as a separate request that
    // nobody awaits, so its fate cannot delay or change the first result.
    await expect(result).resolves.toEqual({ status: 'success', nextmethod: follow });
    expect((await h.answer(SUCCESS)).ObjectName).toBe('follow-up');
  });
});

describe('sendAction', () => {
  it('posts the request as text inside the body, under the stored package segment', async () => {
    const h = queueHarness();
    // The address is put together at each send from the stored segment, so setting it after the
    // harness is built still takes effect.
    h.kv.setItem('namespaceurl', 'other/');
    const sent = h.data.sendAction(request('visit'));
    const req = h.http.expectOne(`${INSTANCE}/services/apexrest/other/mobile_sales_rep_methods`);
    expect(req.request.method).toBe('POST');
    expect(typeof req.request.body.ma).toBe('string');
    // The request id is random and added on the way out, so it is split off before the rest is
    // compared with the original request.
    const { ClientRequestId, ...rest } = JSON.parse(req.request.body.ma);
    expect(rest).toEqual(request('visit'));
    // `randomUUID` gives 36 characters with its hyphens; the fallback writes 16 bytes as two hex
    // digits each, which makes 32.
    expect(ClientRequestId).toMatch(/^[0-9a-f-]{32,36}$/);
    req.flush(SUCCESS);
    await expect(sent).resolves.toEqual(SUCCESS);
  });

  it.each([
    ['a list in a success', VALIDATION_ERROR, 200, VALIDATION_ERROR[0], 'sendAction'],
    ['a list in a failure', VALIDATION_ERROR, 400, VALIDATION_ERROR[0], 'sendAction'],
    [
      'an answer without success',
      { status: 'error' },
      200,
      { status: 'error' },
      'Data.sendAction.success',
    ],
    // The request layer hands a failed answer that is no error list on as an answer.
    ['an HTML failure', '<html>500</html>', 500, '<html>500</html>', 'Data.sendAction.success'],
    ['no answer', null, 0, undefined, 'Data.sendAction.error'],
  ])('rejects on %s', async (_name, body, status, expected, place) => {
    const h = queueHarness();
    const sent = h.data.sendAction(request('visit'));
    // The handlers are attached before the answer arrives, so the rejection is never unhandled.
    // Mapping success to a text keeps it apart from the last case, where the error itself is
    // undefined.
    const settled = sent.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await h.answer(body, status);
    expect(await settled).toEqual(expected);
    // Exactly one report per failure. An error with an `errorCode` is reported under `sendAction`;
    // for others the place tells whether the request layer delivered an answer or threw.
    expect(h.reported()).toEqual([place]);
  });

  it('reports an error list without the request’s field values', async () => {
    const h = queueHarness();
    // The name stands in for what a user typed. The report describes a request only by its target,
    // action and length, so this text must not turn up in it.
    const sent = h.data.sendAction(request('Jane Secret')).catch(() => undefined);
    await h.answer(VALIDATION_ERROR, 400);
    await sent;
    const event = h.fakes.telemetry.events[0];
    expect(event.name).toMatch(
      /^Unable to process action because of error:FIELD_CUSTOM_VALIDATION_EXCEPTION\n/,
    );
    expect(event.name).not.toContain('Jane Secret');
  });
});

describe('a pass over the queue', () => {
  it('sends every entry in order and reloads once at the end', async () => {
    const h = queueHarness();
    await queued(h, 'a', 'b', 'c');
    h.data.retryActions();
    // The flag is set synchronously, before the first send is awaited; that is what makes a second
    // call in the same tick return at once.
    expect(h.data.retryActions_running).toBe(true);
    const order = [];
    // Each round answers the one request that is out, and only then does the pass send the next.
    // Answering all three up front would find just one.
    for (let i = 0; i < 3; i++) order.push((await h.answer(SUCCESS)).ObjectName);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(h.data.getPendingActions()).toEqual([]);
    expect(h.data.retryActions_running).toBe(false);
    expect(h.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('does nothing on an empty queue, offline, or while a pass runs', async () => {
    const h = queueHarness();
    h.data.retryActions();
    // A pass reloads only if at least one send was answered, and an empty queue sends nothing.
    expect(h.refreshAll).not.toHaveBeenCalled();
    await queued(h, 'a', 'b');
    h.onlineSpy.mockReturnValue(false);
    h.data.retryActions();
    h.http.expectNone(SEND_URL);
    h.onlineSpy.mockReturnValue(true);
    h.data.retryActions();
    h.data.retryActions();
    // `sends()` takes the open requests with it, so the check below sees only further ones. "b" is
    // not out because "a" has no answer yet.
    expect(h.sends().length).toBe(1);
    h.http.expectNone(SEND_URL);
  });

  it('keeps an entry that failed once in its place, then moves it to the failed list with one alert', async () => {
    const h = queueHarness();
    await queued(h, 'bad', 'good');
    h.data.retryActions();
    await h.answer(VALIDATION_ERROR, 400);
    // The first refusal raises `retry` from 0 to 1, leaves the entry where it is and moves the
    // pass one position on, so "good" is not blocked by it.
    expect(await h.answer(SUCCESS)).toMatchObject({ ObjectName: 'good' });
    const afterFirst = h.stored('pendingActions') as PendingAction[];
    expect(afterFirst).toMatchObject([
      { retry: 1, lastError: JSON.stringify(VALIDATION_ERROR[0]) },
    ]);
    expect(h.refreshAll).toHaveBeenCalledTimes(1);

    // The second attempt waits out its spacing; then a pass starts by itself.
    h.data.retryActions();
    h.http.expectNone(SEND_URL);
    // The entry may go once its `notBefore` is no longer later than now, so exactly 30,000 ms is
    // enough: the timer set at the end of the pass fires then and finds it sendable.
    await h.fakes.clock.advance(30_000);
    await h.answer(VALIDATION_ERROR, 400);
    // This refusal takes `retry` from 1 to 2, and anything above 1 moves. The entry keeps its id,
    // so it can be found under the same one in the failed list.
    expect(h.stored('pendingActions')).toEqual([]);
    const failed = h.stored('failedActions') as FailedAction[];
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({
      retry: 2,
      id: 1,
      Error: JSON.stringify(VALIDATION_ERROR[0]),
    });
    expect(failed[0].data.ObjectName).toBe('bad');
    expect(h.fakes.dialogs.alerts).toEqual([
      {
        title: 'Pending Action Fail',
        message:
          'Appointment Edit bad\n\nCustom field validation failed:\n\nStart must be in the future',
        button: 'Ok',
      },
    ]);
  });

  it('moves an entry to a new failed list after an unreadable one was kept aside', async () => {
    const h = queueHarness();
    await queued(h, 'a');
    // Written behind the queue's back, so the damage is first met when the failed list is read.
    // The entry must neither be lost with it nor overwrite the only copy of the broken text.
    h.kv.setItem('failedActions', '[{broken');
    h.data.retryActions();
    await h.answer({ status: 'error' });
    await h.fakes.clock.advance(30_000);
    await h.answer({ status: 'error' });
    expect(h.stored('failedActions')).toMatchObject([{ Error: '{"status":"error"}', retry: 2 }]);
    expect(
      h.kv
        .keys()
        .filter((k) => k.startsWith('unreadable_failedActions_'))
        .map((k) => h.kv.getItem(k)),
    ).toEqual(['[{broken']);
  });

  it('keeps an entry in the queue when the failed list cannot be stored', async () => {
    const h = queueHarness();
    await queued(h, 'a');
    h.data.retryActions();
    await h.answer({ status: 'error' });
    // The quota equals what is stored now, so nothing can grow. Appending to the failed list comes
    // before removing from the queue; in the other order this entry would be gone from both.
    h.kv.quotaChars = [...h.kv.data.values()].reduce((n, v) => n + v.length, 0);
    await h.fakes.clock.advance(30_000);
    await h.answer({ status: 'error' });
    expect(h.reported()).toContain('Data.retryActions.removeItem');
    // The stored `retry` is still 1 although this was the second refusal, because the count is
    // raised on a copy that was never written back.
    expect(h.stored('pendingActions')).toMatchObject([{ retry: 1, data: { ObjectName: 'a' } }]);
    expect(h.kv.getItem('failedActions')).toBeNull();
    expect(h.fakes.dialogs.alerts).toEqual([]);
    expect(h.data.retryActions_running).toBe(false);
  });

  it('neither loses nor sends twice a request queued while it is sending', async () => {
    const h = queueHarness();
    await queued(h, 'a');
    h.data.retryActions();
    // While "a" is out, a new write gets no answer and is queued behind it.
    const late = h.data.handleAction(request('late'));
    // Two requests are open at once: the pass has "a" out, while "late" is sent directly because
    // no entry of its record is waiting.
    const [first, second] = h.sends();
    expect([first.action.ObjectName, second.action.ObjectName]).toEqual(['a', 'late']);
    second.req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await flushMicrotasks();
    await late;
    expect(h.data.getPendingActions().map((p) => p.data.ObjectName)).toEqual(['a', 'late']);
    first.req.flush(SUCCESS);
    await flushMicrotasks();
    // The pass reads the queue afresh in each round, so after removing "a" it finds "late" and
    // sends it itself. That is why a single reload covers both.
    expect((await h.answer(SUCCESS)).ObjectName).toBe('late');
    h.http.expectNone(SEND_URL);
    expect(h.data.getPendingActions()).toEqual([]);
    expect(h.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('drops what a send answered after a sign-out began: no write, no alert, no reload', async () => {
    const h = queueHarness();
    await queued(h, 'a');
    const [entry] = h.data.getPendingActions();
    // With `retry` already 1, the next refusal would move the entry to the failed list and alert.
    // Without this, the missing alert below would prove nothing.
    h.kv.setItem('pendingActions', JSON.stringify([{ ...entry, retry: 1 }]));
    h.data.retryActions();
    // The new epoch must begin before the answer arrives: the pass compares it with the one it
    // started under and returns before writing anything.
    TestBed.inject(SessionEpoch).begin();
    h.kv.clear();
    await h.answer(VALIDATION_ERROR, 400);
    expect(h.kv.keys()).toEqual([]);
    expect(h.fakes.dialogs.alerts).toEqual([]);
    expect(h.refreshAll).not.toHaveBeenCalled();
    expect(h.data.retryActions_running).toBe(false);
  });
});

describe('writes of one record keep their order', () => {
  it('queues a new write behind a waiting one of the same record and starts a pass at once', async () => {
    const h = queueHarness();
    await queued(h, ['old', 'a0B1']);
    // The older entry makes this write `held`: it is queued behind it and resolves with nothing,
    // and the pass starts without the one-second delay of a direct send.
    await expect(h.data.handleAction(request('new', 'a0B1'))).resolves.toBeUndefined();
    expect((await h.answer(SUCCESS)).ObjectName).toBe('old');
    expect((await h.answer(SUCCESS)).ObjectName).toBe('new');
    expect(h.data.getPendingActions()).toEqual([]);
  });

  it('holds a newer entry back in a pass while an older one of its record failed', async () => {
    const h = queueHarness();
    await queued(h, ['old', 'a0B1'], ['new', 'a0B1'], ['other', 'a0B2']);
    h.data.retryActions();
    expect((await h.answer({ status: 'error' })).ObjectName).toBe('old');
    // The search for the next entry walks the list from its start even when the pass is further
    // on, so "old" at index 0 still marks its record as held. "new" is skipped, and "other"
    // belongs to another record.
    expect((await h.answer(SUCCESS)).ObjectName).toBe('other');
    h.http.expectNone(SEND_URL);
    expect(h.data.getPendingActions().map((p) => p.data.ObjectName)).toEqual(['old', 'new']);
  });

  it('lets a write wait while an earlier write of its record is still being sent', async () => {
    const h = queueHarness();
    const first = h.data.handleAction(request('first', 'a0B1'));
    const second = h.data.handleAction(request('second', 'a0B1'));
    // The second write is not even decided yet: it waits on its record's chain until the first has
    // an outcome, and only then looks at the stored lists.
    const out = h.sends();
    expect(out.map((s) => s.action.ObjectName)).toEqual(['first']);
    out[0].req.flush({ status: 'error' });
    await first;
    await flushMicrotasks();
    await expect(second).resolves.toBeUndefined();
    // The first was refused and parked; the second waits behind it.
    expect(h.data.getFailedActions().map((p) => p.data.ObjectName)).toEqual(['first']);
    expect(h.data.getPendingActions().map((p) => p.data.ObjectName)).toEqual(['second']);
    // The pass started by the second write finds nothing to send, since a parked entry holds its
    // record until it is retried successfully or deleted.
    h.http.expectNone(SEND_URL);
  });
});

describe('the stored queue', () => {
  it('gives entries without an id one and stores them again', () => {
    const h = queueHarness();
    h.kv.setItem('pendingActions', JSON.stringify([{ data: request('x'), retry: 0 }]));
    const [entry] = h.data.getPendingActions();
    expect(entry.id).toMatch(/^[A-Za-z0-9]{8}$/);
    // The id must be stored, not just handed out: a pass finds its entry again by id after the
    // send, and a new one on each read would never match.
    expect((h.stored('pendingActions') as PendingAction[])[0].id).toBe(entry.id);
  });

  it.each([
    ['text cut short', '[{"data":'],
    ['a record instead of a list', '{"0":{"retry":0}}'],
  ])(
    'keeps an unreadable queue (%s) aside before a new request replaces it, and tells the user once',
    async (_name, text) => {
      const h = queueHarness();
      h.onlineSpy.mockReturnValue(false);
      h.kv.setItem('pendingActions', text);
      expect(h.data.getPendingActions()).toEqual([]);
      // The second read meets the same damage, but a backup with the same text already exists, so
      // there is no second copy and no second alert.
      expect(h.data.getPendingActions()).toEqual([]);
      await h.data.handleAction(request('new'));
      const backups = h.kv.keys().filter((k) => k.startsWith('unreadable_pendingActions_'));
      expect(backups.map((k) => h.kv.getItem(k))).toEqual([text]);
      expect(h.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Stored Changes Unreadable']);
      expect(h.data.getPendingActions().map((p) => p.data.ObjectName)).toEqual(['new']);
      // Reports give only the list's key and the length of the text, because the text can hold
      // field values.
      expect(
        h.fakes.telemetry.events.some((e) => String(e.properties['methodname']).includes(text)),
      ).toBe(false);
    },
  );

  it('never hands out an id that a stored entry still holds', async () => {
    const h = queueHarness();
    h.onlineSpy.mockReturnValue(false);
    h.kv.setItem('pendingActions', JSON.stringify([{ data: request('x'), retry: 0, id: 7 }]));
    h.kv.setItem(
      'failedActions',
      JSON.stringify([{ data: request('z'), retry: 2, id: 9, Error: '' }]),
    );
    h.kv.setItem('actionId', 'garbage');
    await h.data.handleAction(request('y'));
    // "garbage" is not a number, so the counter counts as 0. The highest id in either list is 9,
    // in the failed one, so the new entry gets 10; the queue alone would have given 8.
    expect(h.data.getPendingActions().map((p) => p.id)).toEqual([7, 10]);
  });
});

describe('the "Pending Action Fail" text', () => {
  const req = request('Jones visit');
  // A validation text runs from its marker to the field list or the next marker, so "One " keeps
  // its trailing blank. Other errors get their message, if they have one, followed by the whole
  // error as JSON, which is why "Boom" appears twice and a plain text only in quotes. Error pages
  // and stacks are shortened first, so neither part shows them.
  it.each([
    [
      'a validation message, cut before the field list',
      { message: 'x FIELD_CUSTOM_VALIDATION_EXCEPTION, Start must be in the future: [Start__c]' },
      'Appointment Edit Jones visit\n\nCustom field validation failed:\n\nStart must be in the future',
    ],
    [
      'a validation message cut at the next marker',
      { message: 'FIELD_CUSTOM_VALIDATION_EXCEPTION, One FIELD_CUSTOM_VALIDATION_EXCEPTION, Two' },
      'Appointment Edit Jones visit\n\nCustom field validation failed:\n\nOne ',
    ],
    [
      'another error with a message',
      { errorCode: 'E', message: 'Boom' },
      'Unable to process the following action:\n\nAppointment Edit Jones visit\n\nBoom{"errorCode":"E","message":"Boom"}',
    ],
    [
      'a text error',
      'No internet connection.',
      'Unable to process the following action:\n\nAppointment Edit Jones visit"No internet connection."',
    ],
    [
      'no error',
      undefined,
      'Unable to process the following action:\n\nAppointment Edit Jones visit',
    ],
    [
      'an error page',
      '<!DOCTYPE html><html><body><h1>500</h1></body></html>',
      'Unable to process the following action:\n\nAppointment Edit Jones visit"The server sent an error page instead of an answer."',
    ],
    [
      'an org message with a stack after it',
      {
        errorCode: 'APEX_ERROR',
        message:
          'System.NullPointerException: Attempt to de-reference a null object\n\nClass.zorv.MobileData.handle: line 42, column 1',
      },
      'Unable to process the following action:\n\nAppointment Edit Jones visit\n\nSystem.NullPointerException: Attempt to de-reference a null object{"errorCode":"APEX_ERROR","message":"System.NullPointerException: Attempt to de-reference a null object"}',
    ],
  ])('%s', (_name, error, text) => {
    expect(pendingActionFailText(req, error)).toBe(text);
  });

  // Without the fallback the template would print the word "undefined"; the blank after the action
  // stays.
  it('writes an absent name as empty text', () => {
    expect(
      pendingActionFailText(request('', undefined, { ObjectName: undefined }), undefined),
    ).toBe('Unable to process the following action:\n\nAppointment Edit ');
  });
});
