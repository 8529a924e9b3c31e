/*
 * Drives attachment downloads from the tap on a record screen to the viewer, browser window or
 * file opener that shows the result. `setup` replaces the Ionic overlays and the object URL
 * functions with recorders, registers one downloadable body, goes online and lets `Attachments`
 * put its `downloadAttachment` on a scope object. `tap` calls that scope function, while the first
 * group calls the service method directly and so sees its return value and its rejections. The
 * recorders are then compared with what each kind of file should have touched.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { queueHarness } from '../../../testing/queue-harness';
import { AppState } from '../../services/common/app-state';
import { ATTACHMENT_FOLDER } from './attachment-names';
import { AttachmentScope, Attachments } from './attachments';
import { PhotoViewerPage } from './photo-viewer';

const ID = '00P5e00000KvN01AAA';
const BODY = `${INSTANCE}/services/data/v54.0/sobjects/Attachment/${ID}/body`;

function setup() {
  const overlays: { message: string; dismissed: boolean }[] = [];
  // Each overlay is recorded when created and flagged when dismissed, so a test can tell an
  // overlay left on screen from one that was hidden.
  const loading = {
    create: vi.fn(async (o: { message: string }) => {
      const overlay = { message: o.message, dismissed: false };
      overlays.push(overlay);
      return {
        present: () => Promise.resolve(),
        dismiss: () => Promise.resolve((overlay.dismissed = true)),
      };
    }),
  };
  // Both overrides have to come before anything is injected, since TestBed refuses overrides once
  // its injector exists.
  TestBed.overrideProvider(LoadingController, { useValue: loading });
  // The viewer's modal, and the object URLs it is given: each with the bytes it stands for.
  const viewers: { component: unknown; url: string; title: string; close: () => void }[] = [];
  TestBed.overrideProvider(ModalController, {
    useValue: {
      create: async (o: { component: unknown; componentProps: { url: string; title: string } }) => {
        // A promise runs its executor at once, so `close` is already assigned when it is pushed.
        // Calling it later plays the user closing the viewer.
        let close!: () => void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        viewers.push({ component: o.component, ...o.componentProps, close });
        return { present: async () => undefined, onDidDismiss: () => closed };
      },
    },
  });
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  // Numbered from the size of the map, so the first picture of a test gets 'blob:app/1', the
  // address the table below expects.
  URL.createObjectURL = (blob: Blob) => {
    const url = 'blob:app/' + (blobs.size + 1);
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  const h = queueHarness();
  h.fakes.fileStore.remote.set(BODY, { content: 'file body' });
  TestBed.inject(AppState).online.set(true);
  const attachments = TestBed.inject(Attachments);
  const screen: AttachmentScope = {};
  attachments.initializeScope(screen);
  // Takes the id last, with a default, because most cases vary just the name and type; the scope
  // function itself wants the id first.
  const tap = (name: string, type = '', id = ID) => screen.downloadAttachment!(id, name, type);
  return { ...h, attachments, overlays, tap, store: h.fakes.fileStore, viewers, blobs, revoked };
}

// The test environment has no object URLs; each test's setup puts in its own.
const { createObjectURL, revokeObjectURL } = URL;
// The `URL` object outlives a test, unlike what TestBed holds. Without this, the recorders of one
// test would still be in place for the next.
afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

describe('Attachments.downloadAttachment', () => {
  it.each([
    ['getCompanyInfo.txt', ID + '.txt'],
    ['../a', ID + '.a'],
    ['a./b', ID + '.b'],
    ['cachedImages.txt', ID + '.txt'],
  ])(
    'stores %j as %s in its own folder, with the token, leaving the root alone',
    async (name, local) => {
      const s = setup();
      // A root file with the same name as the first attachment. It would be overwritten if the
      // server's name were used as the path.
      s.store.files.set('getCompanyInfo.txt', {
        content: '{"CompanyName":"Acme"}',
        base64: false,
        mediaType: 'text/plain',
        modified: 0,
      });
      const file = await s.attachments.downloadAttachment(ID, name);
      // 'file body' is 9 characters, hence the size.
      expect(file).toMatchObject({
        folder: ATTACHMENT_FOLDER,
        name: local,
        size: 9,
        fullPath: `/attachments/${local}`,
      });
      expect(s.store.downloads).toEqual([
        {
          url: BODY,
          name: `${ATTACHMENT_FOLDER}/${local}`,
          headers: { Authorization: 'Bearer AT1' },
        },
      ]);
      // Only the root files are in this map; the download sits in the map of its own folder.
      expect([...s.store.files.keys()]).toEqual(['getCompanyInfo.txt']);
      expect(s.store.files.get('getCompanyInfo.txt')!.content).toBe('{"CompanyName":"Acme"}');
    },
  );

  // 'getCompanyInfo.txt' is 18 characters long, a permitted length, so it is the dot that gets it
  // refused.
  it.each(['../../getCompanyInfo', 'getCompanyInfo.txt', '00P5e00000KvN01AAA/x'])(
    'refuses the id %j before anything is fetched',
    async (id) => {
      const s = setup();
      await expect(s.attachments.downloadAttachment(id, 'a.pdf')).rejects.toThrow(
        'Unusable attachment id',
      );
      // An empty download list shows that the id is checked before the request, not when the file
      // is saved.
      expect(s.store.downloads).toEqual([]);
      expect(s.reported()).toContain('Attachments.downloadAttachment');
    },
  );
});

describe('opening an attachment from a record screen', () => {
  // The type is matched without regard to case (IMAGE/PNG), and an empty type is worked out from
  // the extension (.jpg, .DOCX). A .heic file without a type reaches the file opener with an empty
  // type instead of the photo viewer.
  it.each([
    { name: 'Front.png', type: 'IMAGE/PNG', opens: 'photo' },
    { name: 'scan.jpg', type: '', opens: 'photo' },
    { name: 'walkthrough.mp4', type: 'video/mp4', opens: 'browser' },
    {
      name: 'plan.DOCX',
      type: '',
      opens: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    },
    { name: 'scan.heic', type: '', opens: '' },
    { name: 'Signed contract.pdf', type: 'application/pdf', opens: 'application/pdf' },
  ])('$name ($type) opens in $opens', async ({ name, type, opens }) => {
    const s = setup();
    await s.tap(name, type);
    expect(s.overlays).toEqual([{ message: 'Downloading Attachment...', dismissed: true }]);
    const picture = opens === 'photo';
    // A picture is stored under the id alone; other files keep their extension in its own case, so
    // plan.DOCX ends in .DOCX.
    const local = picture ? ID : ID + '.' + name.split('.').pop();
    expect(s.store.folders.get(ATTACHMENT_FOLDER)?.has(local)).toBe(true);
    expect(s.viewers.map((v) => [v.component, v.url, v.title])).toEqual(
      picture ? [[PhotoViewerPage, 'blob:app/1', name]] : [],
    );
    expect(s.fakes.inAppBrowser.windows.map((w) => w.url)).toEqual(
      opens === 'browser' ? [`fake://files/attachments/${local}`] : [],
    );
    expect(s.fakes.fileOpener.opened).toEqual(
      picture || opens === 'browser'
        ? []
        : [{ folder: ATTACHMENT_FOLDER, name: local, mimeType: opens }],
    );
  });

  it('shows a picture from the file store as an object URL, given back when the viewer closes', async () => {
    const s = setup();
    await s.tap('Front.png', 'image/png');
    const [viewer] = s.viewers;
    expect(viewer.url).toMatch(/^blob:/);
    const blob = s.blobs.get(viewer.url)!;
    // The stored bytes come back whole and the blob carries the picture's type, which proves that
    // the base64 text was decoded.
    expect([await blob.text(), blob.type]).toEqual(['file body', 'image/png']);
    expect(s.fakes.fileOpener.opened).toEqual([]);
    // Still empty while the viewer is open: revoking the address earlier could leave the viewer
    // without its picture.
    expect(s.revoked).toEqual([]);
    viewer.close();
    // The address is given back in a promise continuation after the close, so the check has to
    // wait for it.
    await vi.waitFor(() => expect(s.revoked).toEqual([viewer.url]));
  });

  it('a picture that cannot be read back says so, and no viewer opens', async () => {
    const s = setup();
    // The original method is bound before the spy goes in; calling `s.store.folder` inside the
    // mock would call the mock again without end.
    const folder = s.store.folder.bind(s.store);
    vi.spyOn(s.store, 'folder').mockImplementation((name) =>
      Object.assign(folder(name), { readBase64: () => Promise.reject(new Error('Unreadable')) }),
    );
    await s.tap('Front.png', 'image/png');
    expect(s.viewers).toEqual([]);
    expect(s.overlays[0].dismissed).toBe(true);
    expect(s.reported()).toContain('showPhoto');
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'Attachment', message: 'Unable to open attachment.', button: 'Ok' },
    ]);
  });

  it('does nothing offline', async () => {
    const s = setup();
    TestBed.inject(AppState).online.set(false);
    await s.tap('Front.png', 'image/png');
    expect(s.overlays).toEqual([]);
    expect(s.store.downloads).toEqual([]);
  });

  it.each([
    ['Front.png', 'image/png', 'Download.image.attachment'],
    ['contract.pdf', 'application/pdf', 'downloadAttachment.2'],
  ])('a failed download of %s hides the overlay and says so', async (name, type, reportId) => {
    const s = setup();
    // Replaces the good body that `setup` registered for the same address, so the download itself
    // fails.
    s.store.remote.set(BODY, { failWith: 1 });
    await s.tap(name, type);
    expect(s.overlays[0].dismissed).toBe(true);
    // Pictures and other files report under different ids, which tells the two paths apart in
    // telemetry.
    expect(s.reported()).toContain(reportId);
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'Attachment', message: 'Unable to open attachment.', button: 'Ok' },
    ]);
  });

  it('reports a file no app can open and hides the overlay', async () => {
    const s = setup();
    // The download succeeds here and only the opening fails, so the report id differs from those
    // of a failed download.
    s.fakes.fileOpener.failWith = new Error('No app for this type');
    await s.tap('contract.pdf', 'application/pdf');
    expect(s.overlays[0].dismissed).toBe(true);
    expect(s.reported()).toContain('downloadAttachment.open.error');
  });
});
