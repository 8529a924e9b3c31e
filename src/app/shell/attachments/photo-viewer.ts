import { Component, Injectable, Injector, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { FileStore, StoredFile, storedFileUrl } from '../../platform';

/** The app's own photo viewer: one picture, its name as the title, and Close. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: '../../templates/shell/photo-viewer.html',
  styleUrl: '../../templates/shell/photo-viewer.scss',
})
export class PhotoViewerPage {
  private readonly modals = inject(ModalController);

  // Set through the modal's component properties.
  url = '';
  title = '';

  close(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}

/**
 * Shows a stored picture inside the app, on every platform: no viewer plugin is installed, and a
 * file-store address opened in a new window boots the app again (web) or finds nothing (phone).
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewer {
  private readonly fileStore = inject(FileStore);
  private readonly injector = inject(Injector);

  /**
   * Opens the viewer on the stored file with `title` above it; resolves once it shows. Rejects
   * when the file cannot be read. The picture's object URL is given back when the viewer closes.
   */
  async showPhoto(file: StoredFile, title: string, mimeType: string): Promise<void> {
    // A picture stored without an extension still shows: the browser reads the type from the bytes.
    const type = mimeType.toLowerCase().startsWith('image/') ? mimeType : '';
    const url = await storedFileUrl(this.fileStore, file, type);
    try {
      const modal = await this.injector.get(ModalController).create({
        component: PhotoViewerPage,
        componentProps: { url, title },
        cssClass: 'photo-viewer',
      });
      void modal.onDidDismiss().finally(() => URL.revokeObjectURL(url));
      await modal.present();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
  }
}
