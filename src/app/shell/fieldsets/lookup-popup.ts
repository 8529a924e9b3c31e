import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { LookupResult, LookupSearch } from './lookup-search';

/**
 * The lookup pop-up of a REFERENCE row: "Cancel", the field's label, "Clear" while the field holds a
 * record (else a set value could never be removed), a search box and the results.
 */
@Component({
  selector: 'app-lookup-popup',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: '../../templates/shell/fieldsets/lookup-popup.html',
  styleUrl: '../../templates/shell/fieldsets/lookup-popup.scss',
})
export class LookupPopup {
  private readonly modals = inject(ModalController);

  // Set by the row through the pop-up's component properties.
  title = '';
  search!: LookupSearch;
  /** The field holds a record, which "Clear" takes away. */
  canClear = false;

  pick(row: LookupResult): void {
    void this.modals.dismiss(row, 'pick');
  }

  clear(): void {
    void this.modals.dismiss(null, 'clear');
  }

  cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
