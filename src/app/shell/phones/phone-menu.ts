import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { PopupHeader } from '../screen/popup-header';
import { AppOperations } from '../start-up/app-operations';
import { Phones } from './phones';

/** The phone menu pop-up of a record screen: one row per number, a tap dials it. */
@Component({
  selector: 'app-phone-menu',
  imports: [IonModal, PopupHeader, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: '../../templates/phones/phonemenu.html',
})
export class PhoneMenu {
  protected readonly phones = inject(Phones);
  private readonly ops = inject(AppOperations);
  /** Follows the user's settings as they arrive. */
  protected readonly open = computed(
    () => this.phones.menuOpen() && !this.ops.shouldDisablePhoneNumbers(),
  );
}
