import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Clock, MediaPicker, PickedFile } from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { errorMessage } from '../../services/common/helpers';
import { SfRecord } from '../../services/common/types';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AppOperations, UploadDialogs } from '../start-up/app-operations';
import { AttachmentUpload, UploadRun } from './attachment-upload';

/** The pop-ups' code (the source alert, the Filename form), kept out of the first screen's bundle. */
function popUpCode() {
  return Promise.all([import('@ionic/angular/alert-controller'), import('./filename-prompt')]);
}
import { UploadProgress } from './upload-payloads';

/** What the camera and the library are asked for. */
export const PICTURE_OPTIONS = { quality: 90, maxWidth: 1080, maxHeight: 1080 };
export const PICTURES_PER_PICK = 40;

/** Never settles: a cancelled pick ends the flow where it is, without a message. */
const cancelled = <T>(): Promise<T> => new Promise<T>(() => undefined);

export function progressText(p: UploadProgress): string {
  return (
    'Uploading ' +
    p.totalImages +
    ' Attachments\nFiles Uploaded Successfully: ' +
    p.succcessCount +
    '\nFiles with Errors: ' +
    p.errorCount
  );
}

/** The picture and file dialogs that record screens open, and the progress they show. */
@Injectable({ providedIn: 'root' })
export class AttachmentUploadDialogs implements UploadDialogs {
  private readonly attachmentUpload = inject(AttachmentUpload);
  private readonly mediaPicker = inject(MediaPicker);
  // The pop-ups are provided with the screen framework, looked up when first shown.
  private readonly injector = inject(Injector);
  private readonly appOperations = inject(AppOperations);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly telemetry = inject(Telemetry);
  private popUps: ReturnType<typeof popUpCode> | null = null;

  constructor() {
    // Fetched soon after start, so that the dialogs still open once the network has gone (a
    // browser fetches the app's files from it).
    inject(Clock).setTimeout(() => void this.code().catch(() => undefined), 1000);
  }

  private code(): ReturnType<typeof popUpCode> {
    return (this.popUps ??= popUpCode().catch((error: unknown) => {
      this.popUps = null;
      throw error;
    }));
  }

  /** The picture and proposed name of the Filename prompt while it is open. */
  attachmentData: { imageFileName: string; imageURI: string | undefined } | null = null;

  /** "Upload Photo": camera or library, a name for each picture, then the upload. */
  async selectPicturesToUpload(record: SfRecord): Promise<UploadProgress> {
    const source = await this.askSource();
    if (!source) return cancelled();
    try {
      const pictures = await this.selectImageUploadsFromSource(source);
      if (pictures.length === 0) return cancelled();
      const kept = [];
      for (let i = 0; i < pictures.length; i++) {
        const payload = this.attachmentUpload.getAttachmentPayloadForFile(pictures[i], record);
        const name = await this.askFileName('image-' + (i + 1), pictures[i].previewUrl);
        if (name === null) {
          this.attachmentUpload.forget(payload);
          continue;
        }
        payload.filename = name;
        kept.push(payload);
      }
      const overlay = await this.appOperations.showProcessingAttachmentsMessage(kept);
      return await this.uploadHandler(this.attachmentUpload.startUploads(kept), overlay);
    } catch (error) {
      this.telemetry.submitError('Image Upload Failed.', error);
      this.deviceHelpers.nativeAlert('Upload Photo', 'Image Upload Failed. ' + errorMessage(error));
      throw error;
    }
  }

  /** "Attach File": one file of any kind, keeping its name. Resolves also after a failure. */
  async selectFileAttachmentToUpload(record: SfRecord): Promise<void> {
    try {
      const [file] = await this.pickOneFile();
      if (!file) return;
      const payload = this.attachmentUpload.getAttachmentPayloadForFile(file, record);
      const overlay = await this.appOperations.showProcessingAttachmentsMessage([payload]);
      await this.uploadHandler(this.attachmentUpload.startUploads([payload]), overlay);
    } catch (error) {
      this.telemetry.submitError('File Upload Failed.', error);
      this.deviceHelpers.nativeAlert('Attach File', 'File Upload Failed. ' + errorMessage(error));
    }
  }

  /** Shows the run's progress in the overlay, then the counts in an alert. */
  async uploadHandler(run: UploadRun, overlay?: HTMLIonLoadingElement): Promise<UploadProgress> {
    run.onProgress((p) => {
      if (overlay) overlay.message = progressText(p);
    });
    const result = await run.done;
    await overlay?.dismiss().catch(() => undefined);
    // Files that were refused or can never be sent: say why, so the rep is not left guessing.
    const why = run
      .reasons()
      .map((text) => '\n' + text)
      .join('');
    this.deviceHelpers.nativeAlert(
      'Upload',
      'Files Uploaded Successfully: ' +
        result.succcessCount +
        '\nFiles with Errors: ' +
        result.errorCount +
        why,
    );
    return result;
  }

  /** "camera": one picture; "gallery": up to 40; anything else: none. */
  async selectImageUploadsFromSource(source: string): Promise<PickedFile[]> {
    if (source === 'camera') {
      const photo = await this.mediaPicker.takePhoto(PICTURE_OPTIONS);
      return photo ? [photo] : [];
    }
    if (source === 'gallery')
      return this.mediaPicker.pickPhotos({ ...PICTURE_OPTIONS, limit: PICTURES_PER_PICK });
    return [];
  }

  /** The phone's file picker (Android, iOS, and the browser's file input of the web build). */
  private pickOneFile(): Promise<PickedFile[]> {
    const platform = this.deviceHelpers.platformName().toLowerCase();
    if (platform !== 'android' && platform !== 'ios' && platform !== '')
      return Promise.reject(new Error('Platform not supported: ' + platform));
    return this.mediaPicker.pickFiles({ limit: 1 });
  }

  private async askSource(): Promise<'camera' | 'gallery' | null> {
    const [{ AlertController }] = await this.code();
    const alert = await this.injector.get(AlertController).create({
      header: 'Select Source',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Camera', role: 'camera' },
        { text: 'Gallery', role: 'gallery' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'camera' || role === 'gallery' ? role : null;
  }

  /** The typed name (also when emptied), or null when the picture is left out. */
  private async askFileName(
    proposed: string,
    imageURI: string | undefined,
  ): Promise<string | null> {
    this.attachmentData = { imageFileName: proposed, imageURI };
    try {
      const [, { FilenamePrompt }] = await this.code();
      const modal = await this.injector.get(ModalController).create({
        component: FilenamePrompt,
        componentProps: { imageFileName: proposed, imageURI },
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<string>();
      return role === 'confirm' ? String(data ?? '') : null;
    } finally {
      this.attachmentData = null;
    }
  }
}
