import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The header of a pop-up screen: a "Back" button that closes it, and its title. */
@Component({
  selector: 'app-popup-header',
  // The pop-up lays out its header and content as direct children.
  host: { style: 'display: contents' },
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.data-testid]="backTestId()" (click)="back.emit()">
            <ion-icon slot="start" src="svg/chevron-back.svg" aria-hidden="true"></ion-icon>
            Back
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class PopupHeader {
  readonly title = input('');
  readonly backTestId = input('popup-back');
  readonly back = output();
}
