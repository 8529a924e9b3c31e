import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../shell/screen/page-header';

/** A screen kept for its address only; nothing links here. */
@Component({
  selector: 'app-lead-source-edit',
  imports: [IonContent, PageHeader],
  templateUrl: '../../templates/leadsource/editleadsource.html',
})
export class LeadSourceEditCtrl {}
