/*
 * Runs a logout over faked files, storage, dialogs and http, then reads back what is left. The
 * cases follow the order of the sign-out: the question about unsent changes, `confirmed`, the new
 * epoch and cleared load marks, the files, then key-value storage, login and service resets, and
 * last the app exit or sign-in page. A failing step stops those after it, but a file, folder or
 * service reset that fails is reported and passed over. Cases therefore differ in which fake is
 * made to refuse, and in what must still be there afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { DATA_URL, queueHarness, request } from '../../../testing/queue-harness';
import { AppState } from '../common/app-state';
import { Company } from '../org/company';
import { Permissions } from '../org/permissions';
import { ServiceRegistry } from '../data/service-registry';
import { SignOutCancelledError } from './sign-out';
import { AUTH_TOKENS_KEY } from './oauth2';
import { NODATA_TEXT, PendingAction } from '../common/types';

/**
 * Fills the stores with a signed-in user's data: two files at the root, one file in a folder, four
 * storage keys and the tokens. `namespaceurl` starts as `other/`, so finding `zorv/` later proves
 * that it was written anew and not merely spared.
 */
function setup() {
  const h = queueHarness();
  const files = h.fakes.fileStore;
  files.files.set('getMyAppointments.txt', {
    content: '{}',
    base64: false,
    mediaType: 'text/plain',
    modified: 0,
  });
  files.files.set('photo.jpg', {
    content: 'x',
    base64: true,
    mediaType: 'image/jpeg',
    modified: 0,
  });
  files.folders.set(
    '00P5g00000XyZ12',
    new Map([['00P5g00000XyZ12.pdf', { content: 'x', base64: true, mediaType: '', modified: 0 }]]),
  );
  for (const [k, v] of [
    ['auth', '{"instance_url":"x"}'],
    ['getMyPermissions', '[]'],
    ['companyName', 'Acme'],
    ['namespaceurl', 'other/'],
  ]) {
    h.kv.setItem(k, v);
  }
  h.fakes.secureStore.data.set(AUTH_TOKENS_KEY, '{"access_token":"AT","refresh_token":"RT"}');
  // `clear` is only watched and still does its work, while `openLogin` is replaced and settles at
  // once.
  const clear = vi.spyOn(h.oauth, 'clear');
  const openLogin = vi.spyOn(h.oauth, 'openLogin').mockResolvedValue(undefined);
  TestBed.inject(AppState).online.set(true);
  return { ...h, files, clear, openLogin };
}

describe('logout', () => {
  it('wipes files and storage but the package segment, clears the login and every service, and opens the sign-in page', async () => {
    const s = setup();
    const reset = vi.fn();
    // A reset registered from outside must run as part of the logout, exactly once.
    TestBed.inject(ServiceRegistry).registerReset('Other', reset);
    await expect(s.data.logout()).resolves.toBeUndefined();
    expect([...s.files.files.keys()]).toEqual([]);
    expect(await s.files.listFolders()).toEqual([]);
    expect([...s.kv.data]).toEqual([['namespaceurl', 'zorv/']]);
    expect(s.clear).toHaveBeenCalled();
    expect([...s.fakes.secureStore.data.keys()]).toEqual([]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(AppState).oauthData().authenticated).toBe(false);
    // The fake app cannot exit unless a test says so, and it is online here, so the sign-in page
    // is the branch taken.
    expect(s.openLogin).toHaveBeenCalledTimes(1);
    expect(s.fakes.lifecycle.exited).toBe(0);
  });

  // The values after the name are the options, whether the app can exit, whether it is online,
  // then the expected exits and sign-in pages. Exit is tried before the connection is looked at,
  // which is why the offline row still exits; `reopenLogin: false` skips both.
  it.each([
    ['closes the app where it can', undefined, true, true, 1, 0],
    ['closes the app where it can, offline too', undefined, true, false, 1, 0],
    // The sign-in page cannot load offline: the signed-out home screen says so instead.
    ['opens no sign-in page offline where the app stays open', undefined, false, false, 0, 0],
    ['is quiet when asked', { reopenLogin: false }, true, true, 0, 0],
    ['is quiet where the app stays open', { reopenLogin: false }, false, true, 0, 0],
  ])('%s', async (_name, options, exitable, online, exits, logins) => {
    const s = setup();
    s.fakes.lifecycle.exitable = exitable;
    TestBed.inject(AppState).online.set(online);
    await s.data.logout(options);
    expect(s.fakes.lifecycle.exited).toBe(exits);
    expect(s.openLogin).toHaveBeenCalledTimes(logins);
    expect([...s.kv.data]).toEqual([['namespaceurl', 'zorv/']]);
  });

  it('asks before dropping unsent writes, and keeps everything when the user says no', async () => {
    const s = setup();
    // Offline, the writes stay in the queue instead of being sent.
    s.onlineSpy.mockReturnValue(false);
    await s.data.handleAction(request('a'));
    await s.data.handleAction(request('b'));
    s.kv.setItem(
      'failedActions',
      JSON.stringify([{ data: request('c'), retry: 2, id: 9, Error: '' }]),
    );
    // The total of 4 is two queued writes, one failed write and this one unreadable copy of the
    // queue, which counts as a change although its content cannot be parsed.
    s.kv.setItem('unreadable_pendingActions_1', '[{broken');
    s.fakes.dialogs.confirmAnswer = false;
    // `confirmed` runs once the user agrees, before anything is removed.
    const filesWhenConfirmed: number[] = [];
    const confirmed = () => filesWhenConfirmed.push(s.files.files.size);
    await expect(s.data.logout({ reopenLogin: false, confirmed })).rejects.toBeInstanceOf(
      SignOutCancelledError,
    );
    // The refusal throws before `confirmed` is reached and before the epoch moves, so queue, files
    // and login stay as they were. It is the user's choice and not a fault, so nothing is
    // reported.
    expect(filesWhenConfirmed).toEqual([]);
    expect(s.fakes.dialogs.confirms).toHaveLength(1);
    expect(s.fakes.dialogs.confirms[0].message).toContain('4 changes');
    expect(s.data.getPendingActions()).toHaveLength(2);
    expect(s.files.files.size).toBe(2);
    expect(s.clear).not.toHaveBeenCalled();
    expect(s.reported()).toEqual([]);

    s.fakes.dialogs.confirmAnswer = true;
    await s.data.logout({ reopenLogin: false, confirmed });
    // Both root files were still present when `confirmed` ran, so a caller can rely on the old
    // user's data at that point.
    expect(filesWhenConfirmed).toEqual([2]);
    expect(s.data.getPendingActions()).toEqual([]);
    expect(s.fakes.dialogs.alerts).toEqual([]);
    await s.data.handleAction(request('next user'));
    // Still offline, the next write is queued too, and its id of 1 shows that numbering starts
    // over after a logout.
    expect((s.stored('pendingActions') as PendingAction[])[0].id).toBe(1);
  });

  // Kinds with a count of zero are left out of the sentence. For 2, 1 and 1 the parts are "2
  // changes", "1 file" and "1 payment": all but the last are joined by commas, and the last
  // follows "and".
  it.each([
    [0, 1, 0, 'This phone holds 1 file that has not reached the server.'],
    [1, 2, 0, 'This phone holds 1 change and 2 files that have not reached the server.'],
    [0, 0, 1, 'This phone holds 1 payment that has not reached the server.'],
    [2, 1, 1, 'This phone holds 2 changes, 1 file and 1 payment that have not reached the server.'],
  ])(
    'counts %d writes, %d waiting uploads and %d kept payments',
    async (writes, files, payments, text) => {
      const s = setup();
      s.onlineSpy.mockReturnValue(false);
      for (let i = 0; i < writes; i++) await s.data.handleAction(request('w' + i));
      const uploads = Array.from({ length: files }, (_, i) => ({
        id: 'up' + i,
        filename: 'f.txt',
      }));
      if (files) s.kv.setItem('attachmentsFailedToUpload', JSON.stringify(uploads));
      const kept = Array.from({ length: payments }, (_, i) => ({
        id: 'n' + i,
        saleId: 's',
        result: {},
      }));
      if (payments) s.kv.setItem('keptPaymentReturns', JSON.stringify(kept));
      s.fakes.dialogs.confirmAnswer = false;
      await expect(s.data.logout({ reopenLogin: false })).rejects.toBeInstanceOf(
        SignOutCancelledError,
      );
      // The singular depends on the sum of the three counts, so one change with two files already
      // takes "them".
      const one = writes + files + payments === 1;
      expect(s.fakes.dialogs.confirms.map((c) => c.message)).toEqual([
        text + ' Logging out deletes ' + (one ? 'it' : 'them') + '. Log out anyway?',
      ]);
      if (payments) expect(s.kv.getItem('keptPaymentReturns')).toBe(JSON.stringify(kept));
    },
  );

  it('does not ask when nothing is waiting', async () => {
    const s = setup();
    await s.data.logout({ reopenLogin: false });
    expect(s.fakes.dialogs.confirms).toEqual([]);
  });

  // The place names the step that failed: 1 for an unavailable store, 2 for a listing that throws
  // at the call, 3 for a listing promise that rejects. Either of the two listings can cause the
  // last, since they are awaited together.
  it.each([
    ['the store is not available', 'available', 'Data.logout.1'],
    ['the listing cannot start', 'throw', 'Data.logout.2'],
    ['the listing fails', 'list', 'Data.logout.3'],
    ['the folder listing fails', 'listFolders', 'Data.logout.3'],
  ])('stops before storage when %s', async (_name, fault, place) => {
    const s = setup();
    if (fault === 'available') s.files.available = false;
    else if (fault === 'listFolders')
      vi.spyOn(s.files, 'listFolders').mockRejectedValue(new Error('no list'));
    else if (fault === 'throw')
      vi.spyOn(s.files, 'list').mockImplementation(() => {
        throw new Error('no store');
      });
    else vi.spyOn(s.files, 'list').mockRejectedValue(new Error('no list'));
    const company = TestBed.inject(Company);
    company.getCompanyInfo_last = 5;
    await expect(s.data.logout()).rejects.toBeDefined();
    // The cause is rethrown without a second report, so the list holds one place only.
    expect(s.reported()).toEqual([place]);
    expect(s.kv.getItem('auth')).not.toBeNull();
    expect(s.clear).not.toHaveBeenCalled();
    expect(s.openLogin).not.toHaveBeenCalled();
    // The load mark is cleared before the files are touched, so it is gone even though the logout
    // failed.
    expect(company.getCompanyInfo_last).toBeUndefined();
  });

  it.each(['delete', 'deleteFolder'] as const)(
    'reports what %s cannot remove and goes on',
    async (step) => {
      const s = setup();
      // Only the first call fails. Each removal catches its own error, so the others finish and
      // storage is still wiped.
      vi.spyOn(s.files, step).mockRejectedValueOnce(new Error('locked'));
      await s.data.logout({ reopenLogin: false });
      expect(s.reported()).toEqual(['Data.logout.5']);
      expect([...s.kv.data]).toEqual([['namespaceurl', 'zorv/']]);
    },
  );

  it('drops a dataset answer that arrives after sign-out began: no data served, no cache file', async () => {
    const s = setup();
    const served: string[] = [];
    s.data.put('getMyTasks', (text) => served.push(text));
    // The read must be on its way before the logout, or there would be no late answer to drop. The
    // epoch rises at both the start and the end of a sign-out, so a number noted earlier never
    // becomes current again.
    await flushMicrotasks();
    const read = s.http.expectOne((r) => r.url.endsWith('/mobiledata'));
    await s.data.logout({ reopenLogin: false });
    read.flush({ Result: 'success', TheData: '{"Tasks":[{"Id":"00T1"}]}' });
    await flushMicrotasks();
    expect(served).toEqual([NODATA_TEXT]);
    expect([...s.files.files.keys()]).toEqual([]);
  });

  it("keeps what the next user loads, and forgets the last user's image list", async () => {
    const s = setup();
    await s.data.getFileSystem();
    s.data.addCachedImage('photo.jpg', s.data.getLocalStorageURI('photo.jpg'));
    await s.data.logout({ reopenLogin: false });
    expect(s.data.cachedImages).toEqual([]);
    // A minute of fake time lets any delayed write of the old image list show itself as a file.
    await s.fakes.clock.advance(60_000);
    expect(s.files.files.has('cachedImages.txt')).toBe(false);

    s.data.put('getMyTasks', () => undefined);
    await flushMicrotasks();
    s.http
      .expectOne((r) => r.url.endsWith('/mobiledata'))
      .flush({ Result: 'success', TheData: '{"Tasks":[]}' });
    // The cache file is written some time after the answer, so the check polls for it.
    await expect.poll(() => s.files.files.get('getMyTasks.txt')?.content).toBe('{"Tasks":[]}');
  });

  it('after the next sign-in loads the permissions first, then every dataset, forced', async () => {
    const s = setup();
    let signedIn!: () => void;
    // The login promise is held open so the test decides when sign-in completes; `logout` does not
    // wait for it.
    s.openLogin.mockReturnValue(new Promise<void>((r) => (signedIn = r)));
    const permissions = TestBed.inject(Permissions);
    const hookSpy = vi.spyOn(permissions, 'refreshPermissionsAfterFirstLogin');
    await s.data.logout();
    expect(s.refreshAll).not.toHaveBeenCalled();
    // What the stored-login code does with a new login: settle the waiters, then run the hook.
    TestBed.inject(AppState).oauthData.set({ authenticated: true });
    signedIn();
    await flushMicrotasks();
    // A completed sign-in is not enough: the follow-up also waits for the first run of the
    // `afterLogin` hook, which has not started yet.
    expect(hookSpy).not.toHaveBeenCalled();
    void s.oauth.afterLogin();
    s.http
      .expectOne(DATA_URL)
      .flush({ Result: 'success', TheData: '[{"apiName":"Task","canRead":true}]' });
    await flushMicrotasks();
    expect(permissions.canRead('Task')).toBe(true);
    expect(s.refreshAll).toHaveBeenCalledExactlyOnceWith(true);
    expect(hookSpy).toHaveBeenCalledTimes(1);
    // The permissions just loaded are still fresh, so the follow-up sends no second request.
    s.http.expectNone(DATA_URL);
  });
});
