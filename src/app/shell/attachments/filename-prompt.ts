/*
 * Asks for one picture's name in a modal and hands the answer back to whoever opened it. The
 * opener passes in the proposed name, which is copied into a signal on init, and both ways of
 * closing dismiss the modal with a role that tells whether the name counts.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** The "Filename" prompt of one picture: a name to confirm or change, and the picture itself. */
@Component({
  selector: 'app-filename-prompt',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
  ],
  templateUrl: '../../templates/shell/filename-prompt.html',
  styleUrl: '../../templates/shell/filename-prompt.scss',
})
export class FilenamePrompt implements OnInit {
  private readonly modalController = inject(ModalController);

  // Set by the modal controller (as properties, before the first check).
  imageFileName = '';
  imageURI: string | undefined;
  protected readonly name = signal('');

  /**
   * The copy waits for init because the inputs still hold their defaults while the fields are
   * being initialised.
   */
  ngOnInit(): void {
    this.name.set(this.imageFileName);
  }

  protected cancel(): void {
    void this.modalController.dismiss(null, 'cancel');
  }

  /**
   * An emptied name still goes out under 'confirm', so the opener must judge by the role and not
   * by whether the data is truthy.
   */
  protected confirm(): void {
    void this.modalController.dismiss(this.name(), 'confirm');
  }
}
