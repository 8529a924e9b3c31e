import { Component, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppState } from '../../services/common/app-state';

/** A page's footer: "online" or "offline" from the app-wide state, and what the page adds below. */
@Component({
  selector: 'app-online-footer',
  imports: [IonFooter, IonToolbar],
  templateUrl: '../../templates/shell/online-footer.html',
  styleUrl: '../../templates/shell/online-footer.scss',
})
export class OnlineFooter {
  protected readonly online = inject(AppState).online;
}
