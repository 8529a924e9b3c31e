/*
 * Exercises the object permissions service on a fake platform whose clock, key-value store and
 * online state the tests control, with the HTTP backend mocked. A shared setup creates the service
 * in a signed-in session and offers a helper that starts a refresh, checks the request, answers it
 * and reports how the promise settled. The cases follow the rights from answer to lookup, then the
 * fallback to the stored copy, the timing of refreshes, and sign-out while a request is open.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { DATA_URL, queueHarness } from '../../../testing/queue-harness';
import { AppState } from '../common/app-state';
import { Permissions } from './permissions';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch } from '../sign-in/session-epoch';

const MIN = 60_000;
/**
 * Builds one entry as the org sends it. By default every right is granted and sharing is off, so a
 * case spells out only the flags it is about.
 */
const record = (
  apiName: string,
  canRead = true,
  canWrite = true,
  canUpdate = true,
  sharingEnabled = false,
) => ({
  apiName,
  canRead,
  canWrite,
  canUpdate,
  sharingEnabled,
});
/**
 * TheData is a JSON text inside the answer, so the list is stringified here and has to be parsed a
 * second time by the service.
 */
const success = (list: unknown[]) => ({ Result: 'success', TheData: JSON.stringify(list) });

function setup() {
  const h = queueHarness();
  const permissions = TestBed.inject(Permissions);
  // Forces the refresh by default, so the age of the last load cannot keep the request from being
  // sent.
  async function load(body: unknown, status = 200, force = true): Promise<unknown> {
    // Both outcomes are turned into plain values before the answer is flushed. A rejection
    // therefore never goes unhandled, and a test can compare it with toEqual.
    const settled = permissions.refreshPermissions(force).then(
      () => 'resolved',
      (e: unknown) => ({ rejected: e }),
    );
    const req = h.http.expectOne(DATA_URL);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({
      methodName: 'getMyPermissions',
      paramName: [],
      paramValue: [],
    });
    // Status 0 stands for a request that got no answer, so it is raised as a network error instead
    // of being flushed with a body.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await flushMicrotasks();
    return settled;
  }
  return { ...h, permissions, load };
}

describe('Permissions', () => {
  it('loads, strips the prefix, stores the copy and answers lookups in any case', async () => {
    const s = setup();
    // The service starts out as refreshing, before anything was requested.
    expect(s.permissions.refreshing()).toBe(true);
    expect(
      await s.load(
        success([
          record('zorv__Appointment__c'),
          record('Task', true, false),
          record('zorv__Staff__c', true, false, false),
        ]),
      ),
    ).toBe('resolved');
    const map = s.permissions.objectPermissions();
    // Keys appear in the order of the answer, lower-cased and without the prefix:
    // zorv__Appointment__c becomes appointment__c, while Task only changes its case.
    expect([...map.keys()]).toEqual(['appointment__c', 'task', 'staff__c']);
    expect(map.get('task')).toEqual({
      canRead: true,
      canWrite: false,
      canUpdate: true,
      sharingEnabled: false,
    });
    // The stored copy loses the prefix but keeps its capitals, because it is written before the
    // list is lower-cased for use.
    expect(
      JSON.parse(s.kv.getItem('getMyPermissions')!).map((r: { apiName: string }) => r.apiName),
    ).toEqual(['Appointment__c', 'Task', 'Staff__c']);
    expect(s.permissions.canRead('APPOINTMENT__C')).toBe(true);
    expect(s.permissions.canUpdate('Appointment__c')).toBe(true);
    expect(s.permissions.canWrite('Staff__c')).toBe(false);
    expect(s.permissions.refreshing()).toBe(false);
    // The fake clock has not moved since the load, so the stamp must equal the current time
    // exactly.
    expect(s.permissions.refreshPermissions_last).toBe(s.fakes.clock.now());
  });

  it('updates entries in place, and an object a later answer leaves out loses its rights', async () => {
    const s = setup();
    await s.load(success([record('Task'), record('Event')]));
    // These references are taken before the second load. The checks below work on them to prove
    // that a page holding an entry sees its rights change without asking again.
    const task = s.permissions.objectPermissions().get('task')!;
    const event = s.permissions.objectPermissions().get('event')!;
    await s.load(success([record('Task', true, false, false)]));
    expect(s.permissions.objectPermissions().get('task')).toBe(task);
    expect(task).toEqual({
      canRead: true,
      canWrite: false,
      canUpdate: false,
      sharingEnabled: false,
    });
    // Event is missing from the second answer. Its entry stays in place with every flag off, where
    // a deleted entry would leave holders with the old rights.
    expect(event).toEqual({
      canRead: false,
      canWrite: false,
      canUpdate: false,
      sharingEnabled: false,
    });
    expect(s.permissions.canRead('Event')).toBe(false);
  });

  it('reports a miss once per name', async () => {
    const s = setup();
    await s.load(success([record('Task')]));
    // Five lookups follow for two unknown names. Misses are counted without regard to case, so
    // quote__c adds no report to Quote__c, and the text keeps the spelling of the first call.
    for (let i = 0; i < 3; i++) expect(s.permissions.canRead('Quote__c')).toBe(false);
    s.permissions.canWrite('quote__c');
    s.permissions.canRead('Sale__c');
    expect(s.fakes.telemetry.events.map((e) => e.properties['methodname'])).toEqual([
      "Couldn't find read permission for Quote__c",
      "Couldn't find read permission for Sale__c",
    ]);
  });

  // The last column tells what happens to the stamp: an answer that arrived but cannot be used
  // keeps it, a request that failed clears it. Only the failed requests reject, with their status.
  it.each([
    ['an answer without success', { Result: 'error' }, 200, 'resolved', 'kept'],
    [
      'an answer whose data is not JSON',
      { Result: 'success', TheData: '{nope' },
      200,
      'resolved',
      'kept',
    ],
    [
      'an answer with an entry that is no permission record',
      success([null, record('Task')]),
      200,
      'resolved',
      'kept',
    ],
    ['a failed request', [{ errorCode: 'X', message: 'down' }], 500, { rejected: 500 }, 'cleared'],
    ['no connection', null, 0, { rejected: 0 }, 'cleared'],
  ])('falls back to the stored copy on %s', async (_name, body, status, outcome, stamp) => {
    const s = setup();
    s.kv.setItem('getMyPermissions', JSON.stringify([record('Prospect__c')]));
    // An age of 30 minutes sets the old stamp apart from the current time, so a stamp renewed by
    // mistake would show.
    s.permissions.refreshPermissions_last = s.fakes.clock.now() - 30 * MIN;
    const before = s.permissions.refreshPermissions_last;
    expect(await s.load(body, status)).toEqual(outcome);
    expect(s.permissions.canRead('prospect__c')).toBe(true);
    // The unusable answer must not overwrite the stored list. In the case with a null entry, even
    // the valid Task record beside it is not taken over.
    expect(JSON.parse(s.kv.getItem('getMyPermissions')!)).toEqual([record('Prospect__c')]);
    expect(s.permissions.refreshing()).toBe(false);
    expect(s.permissions.refreshPermissions_last).toBe(stamp === 'kept' ? before : undefined);
  });

  // Only a failure with a status or a body is reported.
  it.each([
    ['reaches no server', null, 0, { rejected: 0 }, []],
    [
      'fails with an error list',
      [{ errorCode: 'X', message: 'down' }],
      500,
      { rejected: 500 },
      ['Permissions.refreshPermissions'],
    ],
  ])('a refresh that %s is reported %j', async (_case, body, status, outcome, reports) => {
    const s = setup();
    expect(await s.load(body, status)).toEqual(outcome);
    expect(s.reported()).toEqual(reports);
  });

  it('with a login stored, shows the kept rights from creation on, still refreshing', () => {
    // Built without the shared setup, because the login and the rights have to be in the store
    // before the service is created: its constructor reads them.
    const fakes = createFakePlatform();
    fakes.keyValueStore.setItem('auth', JSON.stringify({ id: 'x/00D/005' }));
    fakes.keyValueStore.setItem('getMyPermissions', JSON.stringify([record('Prospect__c')]));
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
    const permissions = TestBed.inject(Permissions);
    expect(permissions.canRead('prospect__c')).toBe(true);
    expect(permissions.refreshing()).toBe(true);
  });

  it('offline: applies the stored copy, clears the stamp, resolves', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    s.kv.setItem('getMyPermissions', JSON.stringify([record('Task')]));
    await expect(s.permissions.refreshPermissions()).resolves.toBeUndefined();
    expect(s.permissions.canRead('Task')).toBe(true);
    expect(s.permissions.refreshPermissions_last).toBeUndefined();
    s.http.expectNone(DATA_URL);
  });

  it('rejects with false when nobody is signed in, leaving refreshing as it was', async () => {
    const s = setup();
    // Two separate conditions make a user count as signed out: first the app state says so, then
    // the state is fine but no login can be read.
    TestBed.inject(AppState).oauthData.set({ authenticated: false });
    await expect(s.permissions.refreshPermissions(true)).rejects.toBe(false);
    vi.spyOn(s.oauth, 'get').mockReturnValue(false);
    TestBed.inject(AppState).oauthData.set({ authenticated: true });
    await expect(s.permissions.refreshPermissions(true)).rejects.toBe(false);
    expect(s.permissions.refreshing()).toBe(true);
  });

  it('sends one request for two unforced calls in a row, and loads again after 20 minutes', async () => {
    const s = setup();
    const first = s.permissions.refreshPermissions();
    // The second call resolves while the first is still unanswered, so being turned away does not
    // depend on an answer having arrived.
    await expect(s.permissions.refreshPermissions()).resolves.toBeUndefined();
    s.http.expectOne(DATA_URL).flush(success([record('Task')]));
    await first;
    await s.fakes.clock.advance(20 * MIN);
    void s.permissions.refreshPermissions();
    s.http.expectOne(DATA_URL);
  });

  it('checks periodically only when due and online', async () => {
    const s = setup();
    // The old stamp makes a load due by age, which leaves the service's own 20 minute timer as the
    // thing that holds back the first check.
    s.permissions.refreshPermissions_last = s.fakes.clock.now() - 30 * MIN;
    await s.fakes.clock.advance(10 * MIN);
    s.permissions.checkPermissions();
    s.http.expectNone(DATA_URL);
    // Now 25 minutes after creation, past the 20 minute mark. The offline check must not use up
    // the turn, so the online check right after it still sends the request.
    await s.fakes.clock.advance(15 * MIN);
    s.onlineSpy.mockReturnValue(false);
    s.permissions.checkPermissions();
    s.onlineSpy.mockReturnValue(true);
    s.permissions.checkPermissions();
    s.http.expectOne(DATA_URL).flush(success([record('Task')]));
    await flushMicrotasks();
    // The request moved the timer to 20 minutes from now, so an immediate further check stays
    // silent.
    s.permissions.checkPermissions();
    s.http.expectNone(DATA_URL);
  });

  it('runs the hook set at the time of the call after the first refresh, not after a rejection', async () => {
    const s = setup();
    const hook = vi.fn();
    s.permissions.afterFirstRefresh = hook;
    const done = s.permissions.refreshPermissionsAfterFirstLogin();
    // Clearing the hook while the refresh is open must not matter, since it was read when the call
    // was made.
    s.permissions.afterFirstRefresh = undefined;
    s.http.expectOne(DATA_URL).flush(success([record('Task')]));
    await done;
    expect(hook).toHaveBeenCalledTimes(1);
    TestBed.inject(AppState).oauthData.set({ authenticated: false });
    s.permissions.afterFirstRefresh = hook;
    await expect(s.permissions.refreshPermissionsAfterFirstLogin()).resolves.toBeUndefined();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('empties in place on sign-out, and drops an answer that arrives after it began', async () => {
    const s = setup();
    await s.load(success([record('Task')]));
    const task = s.permissions.objectPermissions().get('task')!;
    // The catch is attached at once, so the rejection expected after sign-out arrives as a value.
    const late = s.permissions.refreshPermissions(true).catch((e: unknown) => e);
    TestBed.inject(ServiceRegistry).resetAll();
    // The new epoch is what marks the open request as belonging to the previous session.
    TestBed.inject(SessionEpoch).begin();
    s.http.expectOne(DATA_URL).flush(success([record('Task'), record('Event')]));
    expect(await late).toBe(false);
    expect(task.canRead).toBe(false);
    // Neither Task nor Event from the late answer may show up again.
    expect(s.permissions.objectPermissions().size).toBe(0);
    expect(s.permissions.permissions).toEqual([]);
    expect(s.permissions.refreshPermissions_last).toBeUndefined();
  });
});
