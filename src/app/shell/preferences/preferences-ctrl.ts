import { NgTemplateOutlet } from '@angular/common';
import { Component, ErrorHandler, effect, inject, signal, untracked } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppLifecycle, Clock, NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { FailedAction, PendingAction } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { ActionQueue } from '../../services/queue/action-queue';
import { SignOutCancelledError } from '../../services/sign-in/sign-out';
import { Telemetry } from '../../services/telemetry/telemetry';
import { StateNavigator } from '../navigation/navigation-states';
import { AttachmentUpload } from '../attachments/attachment-upload';
import { AttachmentPayload } from '../attachments/upload-payloads';
import { AttachmentUploadDialogs } from '../attachments/upload-dialogs';
import { OnlineFooter } from '../page-footer/online-footer';
import { AppOperations } from '../start-up/app-operations';
import { Preferences } from './preferences';
import { queuedName } from './queued-name';
import { PageHeader } from '../screen/page-header';
import { ActionRow } from '../screen/action-row';

/** One entry of the upload history. */
export interface UploadHistoryEntry {
  id?: string;
  filename?: string;
  contenttype?: string;
  status?: string;
  uploaded?: string;
}

/**
 * The type shown for a waiting upload. Its stored `contenttype` is the request's and the same
 * for every file, so the file's own type is shown, or its extension when the type is unknown.
 */
export function uploadTypeText(upload: Partial<AttachmentPayload>): string {
  if (typeof upload.fileType === 'string' && upload.fileType) return upload.fileType;
  return typeof upload.extension === 'string' ? upload.extension : '';
}

/** The preferences screen, which is also the status page of the write queue and the uploads. */
@Component({
  selector: 'app-preferences',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonIcon,
    OnlineFooter,
    NgTemplateOutlet,
    PageHeader,
    ActionRow,
  ],
  templateUrl: '../../templates/shell/preferences.html',
  styleUrl: '../../templates/shell/status-rows.scss',
})
export class PreferencesCtrl {
  private readonly preferences = inject(Preferences);
  private readonly company = inject(Company);
  private readonly data = inject(Data);
  private readonly uploads = inject(AttachmentUpload);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly clock = inject(Clock);
  private readonly helpers = inject(DeviceHelpers);
  private readonly ops = inject(AppOperations);
  private readonly loading = inject(LoadingController);
  private readonly navigator = inject(StateNavigator);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly telemetry = inject(Telemetry);
  private readonly queue = inject(ActionQueue);
  private readonly uploadDialogs = inject(AttachmentUploadDialogs);
  private readonly dialogs = inject(NativeDialogs);

  protected readonly online = inject(AppState).online;
  protected readonly queuedName = queuedName;
  protected readonly settings = this.preferences.settings;
  protected readonly specialDebugMode = inject(AppState).specialDebugMode;
  protected readonly callouts = this.data.callouts;
  protected readonly version = signal('');
  protected readonly companyName = signal('');
  protected readonly userName = signal('');
  protected readonly pendingActions = signal<PendingAction[]>([]);
  protected readonly failedActions = signal<FailedAction[]>([]);
  protected readonly pendingUploads = signal<AttachmentPayload[]>([]);
  protected readonly uploadHistory = signal<UploadHistoryEntry[]>([]);
  protected readonly uploadTypeText = uploadTypeText;
  private entered = false;

  constructor() {
    try {
      this.preferences.initialize();
      this.company.getCompanyInfo().then(
        () => {
          const info = this.company.companyInfo();
          this.companyName.set(String(info['CompanyName'] ?? ''));
          this.userName.set(String(info['UserName'] ?? ''));
        },
        () => undefined,
      );
      this.readLists();
      Promise.all([this.lifecycle.getVersion(), this.lifecycle.getBuild()]).then(
        ([version, build]) => this.version.set(version || build ? `${version}, ${build}` : ''),
        () => undefined,
      );
      this.preferences.saveSettings();
    } catch (error) {
      this.telemetry.submitError('PreferencesCtrl', error);
    }
    // The lists follow the queue and the uploads while the screen is open: a write that reached
    // the org, or an upload deleted, leaves its list at once.
    effect(() => {
      this.queue.changes();
      this.uploads.changes();
      untracked(() => {
        try {
          this.readLists();
        } catch (error) {
          this.telemetry.submitError('PreferencesCtrl', error);
        }
      });
    });
  }

  /** Back on this screen from an action screen: the lists may have changed there. */
  ionViewWillEnter(): void {
    if (this.entered) this.readLists();
    this.entered = true;
  }

  /** Reads the queue, the failed list and the uploads, as they are stored now. */
  readLists(): void {
    this.pendingActions.set(this.data.getPendingActions());
    this.pendingUploads.set(this.uploads.getAttachmentsFailedToUpload());
    this.uploadHistory.set(
      [...(this.data.getAttachmentHistory() as UploadHistoryEntry[])].reverse(),
    );
    // Entries stored without an id get one from the queue's reader, which writes the list back.
    this.failedActions.set(this.data.getFailedActions());
  }

  protected setBusinessHours(on: boolean): void {
    const settings = this.settings();
    settings.calendar.showBusinessHours = on;
    this.settings.set(settings);
    this.preferences.saveSettings();
  }

  protected setHideUseMyLocation(on: boolean): void {
    const settings = this.settings();
    settings.hideUseMyLocation = on;
    this.settings.set(settings);
    this.preferences.saveSettings();
  }

  /** Every tap on the version block counts towards the debug mode; its error goes on afterwards. */
  protected versionTap(): void {
    try {
      this.ops.checkForSpecialDebug();
    } catch (error) {
      // After this tap's own work, so the block still redraws and its buttons still act.
      this.clock.setTimeout(() => this.errorHandler.handleError(error), 0);
    }
  }

  protected handleLoadUserSettings(): void {
    this.ops.loadUserSettings().then(
      (user) => this.helpers.nativeAlert('Settings for ' + user.displayName + ' updated.', ''),
      () => undefined,
    );
  }

  protected async logout(): Promise<void> {
    let overlay: HTMLIonLoadingElement | undefined;
    let kept = false;
    try {
      // The overlay comes once the rep has answered the question about unsent changes.
      await this.data.logout({
        confirmed: async () => {
          overlay = await this.loading.create({ message: 'Logging out...', spinner: 'crescent' });
          await overlay.present();
        },
      });
    } catch (error) {
      // The rep chose to keep unsent changes: stay here, where they are listed.
      kept = error instanceof SignOutCancelledError;
    } finally {
      await overlay?.dismiss();
    }
    if (!kept) void this.navigator.goRoot('app.welcome');
  }

  protected openAction(entry: PendingAction): void {
    void this.navigator.go('app.action', { actionId: String(entry.id) });
  }

  protected isSending(upload: AttachmentPayload): boolean {
    return this.uploads.isSending(upload.id);
  }

  /** Sends one waiting upload now, with the progress and the end alert of the upload dialogs. */
  protected async retryUpload(upload: AttachmentPayload): Promise<void> {
    const run = this.uploads.retryPendingUpload(upload.id);
    if (!run) {
      this.helpers.nativeAlert('Pending Attachments', 'This file is being uploaded now.');
      return;
    }
    this.readLists();
    const overlay = await this.ops.showProcessingAttachmentsMessage([upload]);
    await this.uploadDialogs.uploadHandler(run, overlay);
  }

  protected async deleteUpload(upload: AttachmentPayload): Promise<void> {
    const ok = await this.dialogs.confirm(
      'Delete Attachment',
      `"${upload.filename}" has not been uploaded. Delete it from this phone?`,
      'Delete',
      'Cancel',
    );
    if (ok) await this.uploads.deletePendingUpload(upload.id);
  }

  protected openUpload(entry: UploadHistoryEntry): void {
    if (entry.id) void this.navigator.go('app.attachment', { attachmentid: entry.id });
  }
}
