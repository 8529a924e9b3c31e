/*
 * Drives the class behind the Preferences screen without its template, on platform fakes held in
 * memory. A test seeds the key-value store or a mock first and then opens the screen, because the
 * lists and the company info are taken up on opening. Results are read from the screen's members
 * and from what the store, dialogs, overlays and navigator recorded. A test that needs a second
 * start resets the TestBed and configures it again with a new platform, so only what it copies
 * over survives.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { fakeNavigator, fakeOverlays } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { ActionQueue } from '../../services/queue/action-queue';
import { SessionUser } from '../../services/org/salesforce-object-mappings';
import { SignOutCancelledError } from '../../services/sign-in/sign-out';
import { AppOperations } from '../start-up/app-operations';
import { PREFERENCE_SETTINGS_KEY, Preferences } from './preferences';
import { PreferencesCtrl, uploadTypeText } from './preferences-ctrl';

/** The screen's members the template uses. */
interface Screen {
  version(): string;
  companyName(): string;
  userName(): string;
  pendingActions(): { id: unknown }[];
  failedActions(): { id: unknown; data: { ObjectName: string } }[];
  pendingUploads(): unknown[];
  uploadHistory(): { id: string }[];
  setHideUseMyLocation(on: boolean): void;
  versionTap(): void;
  handleLoadUserSettings(): void;
  logout(): Promise<void>;
  openAction(entry: { id: unknown }): void;
  deleteUpload(upload: { id: string; filename: string }): Promise<void>;
}

/**
 * A failed action as the store holds it. With an undefined id the key is left out altogether;
 * tests for the pending queue override retry with 0.
 */
const entry = (id: unknown, name: string) => ({
  data: {
    Target: 'Task',
    Action: 'New',
    ObjectName: name,
    Date: '2027-01-04 10:00:00',
    Fields: [],
  },
  retry: 2,
  ...(id === undefined ? {} : { id }),
  Error: 'refused',
});

describe('Preferences screen', () => {
  let fakes: FakePlatform;
  let nav: ReturnType<typeof fakeNavigator>;
  let overlays: ReturnType<typeof fakeOverlays>;

  // Must run again after each reset of the TestBed, since the injected services and the stub below
  // go with it. Injecting Company here creates the injector, so providers cannot be added
  // afterwards.
  function configure(platform: FakePlatform) {
    nav = fakeNavigator();
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [...platform.providers, provideHttpClient(), nav.provider, ...overlays.providers],
    });
    // Opening the screen then needs no answer from the org; a test that wants names sets
    // companyInfo itself.
    vi.spyOn(TestBed.inject(Company), 'getCompanyInfo').mockResolvedValue(undefined);
  }
  beforeEach(() => {
    fakes = createFakePlatform();
    configure(fakes);
  });
  const open = async () => {
    const screen = TestBed.runInInjectionContext(() => new PreferencesCtrl()) as unknown as Screen;
    // Lets the promises started on opening settle before a test reads the screen.
    await flushMicrotasks();
    return screen;
  };
  // A function and not a constant, because `fakes` is replaced before each test and again within
  // one.
  const kv = () => fakes.keyValueStore;

  it('opening gives failed actions without an id one and writes the list back', async () => {
    kv().setItem(
      'failedActions',
      JSON.stringify([entry(7, 'Has one'), entry(undefined, 'Has none')]),
    );
    const screen = await open();
    const [kept, given] = screen.failedActions();
    expect(kept.id).toBe(7);
    expect(given.id).toMatch(/^[0-9A-Za-z]{8}$/);
    // The stored id must be the very one shown. Checking only its form would miss a second id
    // being made for the store.
    expect(JSON.parse(kv().getItem('failedActions')!).map((e: { id: unknown }) => e.id)).toEqual([
      7,
      given.id,
    ]);
  });

  it('does not write the failed list when every entry has an id, and shows an unreadable one as empty', async () => {
    kv().setItem('failedActions', JSON.stringify([entry('x1', 'A')]));
    // The spy comes after the seeding, so that write is not counted as one by the screen.
    const setItem = vi.spyOn(kv(), 'setItem');
    expect((await open()).failedActions()).toHaveLength(1);
    expect(setItem.mock.calls.map((c) => c[0])).not.toContain('failedActions');
    TestBed.resetTestingModule();
    fakes = createFakePlatform();
    configure(fakes);
    // This parses without an error but gives null and not a list, so catching parse errors alone
    // would not be enough.
    kv().setItem('failedActions', 'null');
    expect((await open()).failedActions()).toEqual([]);
  });

  it('shows the queue, the waiting uploads, the history newest first, version, company and user', async () => {
    kv().setItem('pendingActions', JSON.stringify([{ ...entry(3, 'Queued'), retry: 0 }]));
    kv().setItem(
      'attachmentsFailedToUpload',
      JSON.stringify([{ id: 'u1', filename: 'roof.jpg', fileURI: 'file:///roof.jpg' }]),
    );
    kv().setItem('attachmentHistory', JSON.stringify([{ id: 'h1' }, { id: 'h2' }]));
    const company = TestBed.inject(Company);
    company.companyInfo.set({
      ...company.companyInfo(),
      CompanyName: 'Acme Windows',
      UserName: 'dana@acme',
    });
    const screen = await open();
    expect(screen.pendingActions().map((p) => p.id)).toEqual([3]);
    expect(screen.pendingUploads()).toHaveLength(1);
    // The store holds the history oldest first, h1 then h2, and the screen turns it round.
    expect(screen.uploadHistory().map((h) => h.id)).toEqual(['h2', 'h1']);
    expect(screen.version()).toBe('3.4.0, 340');
    expect([screen.companyName(), screen.userName()]).toEqual(['Acme Windows', 'dana@acme']);
    screen.openAction(screen.pendingActions()[0]);
    // The numeric id 3 travels as the text "3" in the route's parameters.
    expect(nav.go).toHaveBeenCalledWith('app.action', { actionId: '3' });
  });

  it('the lists follow the queue and the uploads while the screen stays open', async () => {
    kv().setItem('pendingActions', JSON.stringify([{ ...entry(3, 'Queued'), retry: 0 }]));
    kv().setItem('failedActions', JSON.stringify([entry(9, 'Refused')]));
    kv().setItem(
      'attachmentsFailedToUpload',
      JSON.stringify([{ id: 'u1', filename: 'roof.jpg', fileURI: 'file:///roof.jpg' }]),
    );
    const screen = await open();
    // Runs the pending effects once, so the changes below start from a settled screen.
    TestBed.tick();
    const queue = TestBed.inject(ActionQueue);
    // A write queued and a failed one deleted elsewhere show here without reopening the screen.
    vi.spyOn(TestBed.inject(Data), 'isOnline').mockReturnValue(false);
    // Being offline sends the write to the queue, which grows from one entry to two. Only the data
    // part is passed on, so the 0 given to entry plays no role.
    await TestBed.inject(Data).handleAction({ ...entry(0, 'Second').data, Action: 'Edit' });
    TestBed.tick();
    expect(screen.pendingActions()).toHaveLength(2);
    queue.deleteFailedAction(9);
    TestBed.tick();
    expect(screen.failedActions()).toEqual([]);

    // The same call is made twice: a refusal keeps the upload, agreement removes it. Both ask,
    // which is why two equal questions are expected below.
    fakes.dialogs.confirmAnswer = false;
    await screen.deleteUpload({ id: 'u1', filename: 'roof.jpg' });
    TestBed.tick();
    expect(screen.pendingUploads()).toHaveLength(1);
    fakes.dialogs.confirmAnswer = true;
    await screen.deleteUpload({ id: 'u1', filename: 'roof.jpg' });
    TestBed.tick();
    expect(screen.pendingUploads()).toEqual([]);
    expect(fakes.dialogs.confirms.map((c) => [c.title, c.message])).toEqual(
      Array(2).fill([
        'Delete Attachment',
        '"roof.jpg" has not been uploaded. Delete it from this phone?',
      ]),
    );
  });

  it('a rejected company info leaves the Company and User rows empty', async () => {
    // Has to replace the stub from configure before the screen opens, as the info is asked for
    // then.
    vi.mocked(TestBed.inject(Company).getCompanyInfo).mockRejectedValue(new Error('offline'));
    const screen = await open();
    expect([screen.companyName(), screen.userName()]).toEqual(['', '']);
  });

  it.each([
    {
      upload: {
        fileType: 'image/jpeg',
        extension: 'jpg',
        contenttype: 'application/json' as const,
      },
      shown: 'image/jpeg',
    },
    { upload: { extension: 'dwg', contenttype: 'application/json' as const }, shown: 'dwg' },
    { upload: { contenttype: 'application/json' as const }, shown: '' },
  ])('a waiting upload shows its file type: $shown', ({ upload, shown }) => {
    // The file type wins over the extension, and the extension over nothing: the first row has
    // both and shows "image/jpeg", the second shows "dwg".
    expect(uploadTypeText(upload)).toBe(shown);
  });

  it('the hide-location toggle is saved and survives a restart', async () => {
    const screen = await open();
    screen.setHideUseMyLocation(true);
    // Only this saved text crosses the reset. The value read at the end therefore comes from the
    // store and not from a service still in memory.
    const saved = kv().getItem(PREFERENCE_SETTINGS_KEY);
    TestBed.resetTestingModule();
    const restarted = createFakePlatform();
    restarted.keyValueStore.setItem(PREFERENCE_SETTINGS_KEY, saved!);
    configure(restarted);
    const preferences = TestBed.inject(Preferences);
    preferences.initialize();
    expect(preferences.settings().hideUseMyLocation).toBe(true);
  });

  // Going home depends on the kind of error: a failed sign-out still leads to the welcome screen,
  // and only the cancelled one stays. In each case logout() itself must resolve, since the test
  // awaits it without a catch.
  it.each([
    { outcome: 'signed out', agreed: true, error: undefined, home: true },
    { outcome: 'failed', agreed: true, error: new Error('file store'), home: true },
    { outcome: 'kept by the rep', agreed: false, error: new SignOutCancelledError(), home: false },
  ])(
    'Logout $outcome: overlay once agreed, hidden after; home $home',
    async ({ agreed, error, home }) => {
      vi.spyOn(TestBed.inject(Data), 'logout').mockImplementation(async (options) => {
        // Calls back before it throws, so in the failed case the overlay is already up when the
        // error arrives and still has to be dismissed.
        if (agreed) await options?.confirmed?.();
        if (error) throw error;
      });
      const screen = await open();
      await screen.logout();
      expect(overlays.loadings.map((l) => l.message)).toEqual(agreed ? ['Logging out...'] : []);
      if (agreed) expect(overlays.loadings[0].dismiss).toHaveBeenCalled();
      expect(nav.goRoot.mock.calls).toEqual(home ? [['app.welcome']] : []);
    },
  );

  it('Reload Settings tells whose settings were updated; a failure shows nothing', async () => {
    const ops = TestBed.inject(AppOperations);
    // The answers are used up in order: the first load succeeds and the second fails. Both are
    // started without waiting, and the flush below settles them together.
    const load = vi
      .spyOn(ops, 'loadUserSettings')
      .mockResolvedValueOnce({ displayName: 'Dana Whitfield' } as SessionUser)
      .mockRejectedValueOnce(new Error('offline'));
    const screen = await open();
    screen.handleLoadUserSettings();
    screen.handleLoadUserSettings();
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(2);
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual([
      'Settings for Dana Whitfield updated.',
    ]);
  });

  it('three quick taps on the version block flip the debug mode; each tap error reaches the global handler afterwards', async () => {
    const handled: unknown[] = [];
    // Replaces the global handler, so the simulated errors are collected here and not reported.
    vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation((e) =>
      handled.push(e),
    );
    const screen = await open();
    for (let i = 0; i < 3; i++) {
      // Called without a catch: an error thrown straight to the caller would end the test at the
      // first tap.
      screen.versionTap();
      // The clock is the platform's fake one, so the taps are 100 ms apart without real waiting.
      await fakes.clock.advance(100);
    }
    expect(TestBed.inject(AppState).specialDebugMode()).toBe(true);
    // Each tap gives its own error, so three taps leave exactly three, while the debug mode has
    // flipped to on.
    expect(handled.map((e) => (e as Error).message)).toEqual(
      Array(3).fill('Simulated Error Message.'),
    );
  });
});
