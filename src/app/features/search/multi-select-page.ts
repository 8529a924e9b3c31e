/*
 * Shows a titled list of choices in a modal and writes each tick straight into the entry it
 * belongs to. Closing hands back no data, only the role 'ok' or 'back', so the choices are read
 * from the list object itself.
 */
import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export interface MultiSelectList {
  title: string;
  values: { name: string; selected: boolean }[];
}

/** The multiple-choice picker: ticks change the list's values; Ok or Back closes it. */
@Component({
  selector: 'app-multi-select',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
  templateUrl: '../../templates/search/multi-select.html',
})
export class MultiSelectPage {
  private readonly modals = inject(ModalController);

  // Set through the modal's component properties.
  list: MultiSelectList = { title: '', values: [] };
  /**
   * Entries are plain objects, so changing `selected` notifies no signal; this counter changes
   * with every tick and gives the view a signal to follow.
   */
  protected readonly redraw = signal(0);

  protected tick(value: { selected: boolean }, checked: boolean): void {
    value.selected = checked;
    this.redraw.update((n) => n + 1);
  }

  ok(): void {
    void this.modals.dismiss(null, 'ok');
  }

  /**
   * Ticks already made stay in the list; only the role tells this from Ok.
   */
  back(): void {
    void this.modals.dismiss(null, 'back');
  }
}
