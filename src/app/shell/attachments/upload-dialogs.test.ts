/*
 * Runs the picture and file dialogs against fakes: pop-ups answer from a script, the picker
 * returns prepared files, and uploads leave as HTTP requests that the test answers itself. `setup`
 * builds the dialogs and returns the fakes. A test that uploads fills the picker, starts a dialog
 * without awaiting it, lets `answerUploads` reply to the expected requests, and only then awaits
 * the dialog and checks the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { PickedFile } from '../../platform';
import { AppOperations } from '../start-up/app-operations';
import { AttachmentUploadDialogs } from './upload-dialogs';

/**
 * Requests are compared with this whole string, so the trailing slash matters. Within this module
 * the constant hides the global `URL` class.
 */
const URL = `${INSTANCE}/services/data/v54.0/sobjects/Attachment/`;
const RECORD = {
  Id: 'a0A5e00000KvA01AAA',
  Name: 'APT-0001',
  attributes_type: 'zorv__Appointment__c',
};
const CREATED = { id: '00P000000000001AAA', success: true, errors: [] };

function picture(name: string): PickedFile {
  return {
    name,
    mimeType: 'image/jpeg',
    size: 4,
    previewUrl: 'blob:http://127.0.0.1/' + name,
    readBase64: () => Promise.resolve(btoa(name)),
  };
}

/** The dialogs over fake pickers, a scripted source pop-up and scripted Filename prompts. */
function setup(source: string, names: (string | null)[] = []) {
  const prompts: unknown[] = [];
  const alerts = {
    create: vi.fn(async () => ({
      present: () => Promise.resolve(),
      onDidDismiss: () => Promise.resolve({ role: source }),
    })),
  };
  const modals = {
    create: vi.fn(async (o: { componentProps: unknown }) => {
      prompts.push(o.componentProps);
      // One scripted answer is used up per prompt: null closes it as cancelled, any string
      // confirms with that text.
      const name = names.shift();
      return {
        present: () => Promise.resolve(),
        onDidDismiss: () =>
          Promise.resolve(name === null ? { role: 'cancel' } : { role: 'confirm', data: name }),
      };
    }),
  };
  // The pop-up fakes have to be registered before the first `TestBed.inject`, because TestBed
  // refuses further configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
    ],
  });
  const h = queueHarness();

  const overlay = { message: '', dismiss: vi.fn(() => Promise.resolve(true)) };
  // Returns a plain object in place of a real loading overlay, so tests can read the last text
  // written to `message` and see whether it was dismissed.
  const processing = vi
    .spyOn(TestBed.inject(AppOperations), 'showProcessingAttachmentsMessage')
    .mockImplementation(async (payloads) => {
      overlay.message = 'Processing ' + payloads.length + ' Attachments';
      return overlay as unknown as HTMLIonLoadingElement;
    });
  const dialogs = TestBed.inject(AttachmentUploadDialogs);
  return {
    ...h,
    dialogs,
    prompts,
    overlay,
    processing,
    picker: h.fakes.mediaPicker,
  };
}

/**
 * Replies to uploads until `expected` names have been collected, and returns those names in
 * request order. If fewer requests arrive, the loop goes on until the test times out.
 */
async function answerUploads(s: ReturnType<typeof setup>, expected: number) {
  const names: string[] = [];
  while (names.length < expected) {
    // `match` also takes the requests off the open list, so a later round cannot answer the same
    // one twice.
    const reqs = s.http.match((r) => r.url === URL);
    if (reqs.length === 0) {
      // A real timer gives pending asynchronous work a chance to issue its request before the next
      // look.
      await new Promise((r) => setTimeout(r, 5));
      continue;
    }
    for (const req of reqs) {
      names.push(JSON.parse(await (req.request.body as Blob).text()).Name);
      req.flush(CREATED, { status: 201, statusText: 'Created' });
    }
    // Lets the code under test react to the replies before the next round searches for requests.
    await flushMicrotasks();
  }
  return names;
}

describe('the picture dialog', () => {
  it('names each picture in turn, leaves out the cancelled one and uploads the rest', async () => {
    const s = setup('gallery', ['image-1', null, 'image-3']);
    s.picker.photos = [picture('IMG_1.jpg'), picture('IMG_2.jpg'), picture('IMG_3.jpg')];
    // Not awaited here: the promise settles only after the uploads are answered, so awaiting it
    // first would hang.
    const done = s.dialogs.selectPicturesToUpload(RECORD);
    expect(await answerUploads(s, 2)).toEqual(['image-1.jpg', 'image-3.jpg']);
    expect(await done).toEqual({ succcessCount: 2, errorCount: 0, totalImages: 2 });
    expect(s.picker.calls).toEqual([
      { kind: 'library', options: { quality: 90, maxWidth: 1080, maxHeight: 1080, limit: 40 } },
    ]);
    // Proposed names count the picked pictures, not the kept ones, so the third is still offered
    // as image-3 although the second was cancelled.
    expect(s.prompts).toEqual([
      { imageFileName: 'image-1', imageURI: 'blob:http://127.0.0.1/IMG_1.jpg' },
      { imageFileName: 'image-2', imageURI: 'blob:http://127.0.0.1/IMG_2.jpg' },
      { imageFileName: 'image-3', imageURI: 'blob:http://127.0.0.1/IMG_3.jpg' },
    ]);
    expect(s.processing.mock.calls[0][0]).toHaveLength(2);
    expect(s.overlay.message).toBe(
      'Uploading 2 Attachments\nFiles Uploaded Successfully: 2\nFiles with Errors: 0',
    );
    expect(s.overlay.dismiss).toHaveBeenCalled();
    expect(s.fakes.dialogs.alerts.at(-1)).toEqual({
      title: 'Upload',
      message: 'Files Uploaded Successfully: 2\nFiles with Errors: 0',
      button: 'Ok',
    });
  });

  it('with every prompt cancelled sends nothing and ends with 0 and 0', async () => {
    const s = setup('camera', [null]);
    s.picker.photo = picture('photo.jpg');
    expect(await s.dialogs.selectPicturesToUpload(RECORD)).toEqual({
      succcessCount: 0,
      errorCount: 0,
      totalImages: 0,
    });
    // The processing text is still there because an empty run reports no progress that would
    // replace it.
    expect(s.overlay.message).toBe('Processing 0 Attachments');
    s.http.expectNone(URL);
    expect(s.fakes.dialogs.alerts.at(-1)?.message).toBe(
      'Files Uploaded Successfully: 0\nFiles with Errors: 0',
    );
  });

  // An empty string is a confirmed name, unlike null, so the picture is kept and only the
  // extension is left of its name.
  it('keeps a name emptied in the prompt: the picture goes as ".jpg"', async () => {
    const t = setup('camera', ['']);
    t.picker.photo = picture('photo.jpg');
    const done = t.dialogs.selectPicturesToUpload(RECORD);
    expect(await answerUploads(t, 1)).toEqual(['.jpg']);
    await done;
  });

  it('stops quietly at Cancel and when the camera is cancelled', async () => {
    // In the camera round no photo is set on the picker, so the flow gets past the source pop-up
    // and ends at the pick.
    for (const source of ['cancel', 'camera']) {
      const s = setup(source);
      let settled = false;
      void s.dialogs.selectPicturesToUpload(RECORD).finally(() => (settled = true));
      // The dialog's promise is meant to stay pending, so the test waits briefly and checks that
      // it has not settled instead of awaiting it.
      await new Promise((r) => setTimeout(r, 10));
      expect(settled).toBe(false);
      expect(s.picker.calls.length).toBe(source === 'camera' ? 1 : 0);
      expect(s.fakes.dialogs.alerts).toEqual([]);
      // The second round calls `setup` again, which needs a fresh testing module.
      TestBed.resetTestingModule();
    }
  });
});

describe('the file dialog', () => {
  it('uploads one picked file under its own name and type', async () => {
    // The file dialog opens no source pop-up, so the scripted role is irrelevant.
    const s = setup('');
    s.picker.files = [{ ...picture('notes.txt'), mimeType: 'text/plain', previewUrl: undefined }];
    const done = s.dialogs.selectFileAttachmentToUpload(RECORD);
    expect(await answerUploads(s, 1)).toEqual(['notes.txt']);
    await done;
    expect(s.picker.calls).toEqual([{ kind: 'files', options: { limit: 1 } }]);
  });

  it('says why a file too large was left out', async () => {
    const s = setup('');
    // Only the reported size is raised, not the content. The value is exactly 25 * 1024 * 1024, so
    // a file right at the limit is already refused: it counts as an error and sends no request.
    s.picker.files = [{ ...picture('survey.mov'), size: 26_214_400 }];
    await s.dialogs.selectFileAttachmentToUpload(RECORD);
    s.http.expectNone((r) => r.url === URL);
    expect(s.fakes.dialogs.alerts.at(-1)?.message).toBe(
      'Files Uploaded Successfully: 0\nFiles with Errors: 1\nUnable to attach file. The maximum file size is 25MB.',
    );
  });

  it.each([['windows', 'File Upload Failed. Platform not supported: windows']])(
    'on %s ends with the alert naming the platform',
    async (platform, message) => {
      const s = setup('');
      s.fakes.device.info = { model: 'x', platform, osVersion: '1' };
      // Resolves although the pick was rejected: the file dialog turns the failure into an alert,
      // whereas the picture dialog rethrows after its own.
      await expect(s.dialogs.selectFileAttachmentToUpload(RECORD)).resolves.toBeUndefined();
      expect(s.fakes.dialogs.alerts).toEqual([{ title: 'Attach File', message, button: 'Ok' }]);
      expect(s.picker.calls).toEqual([]);
    },
  );
});
