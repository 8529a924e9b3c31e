// The baseline of the start-up benchmark: an empty Ionic page, built with the app's toolchain.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The page makes no data calls. Its paragraph is static and carries the test id blank-ready, so
 * its presence shows that Angular has rendered the component.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-app>
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p data-testid="blank-ready">Blank</p></ion-content>
  </ion-app>`,
})
class BlankApp {}

// Fixing the mode to md gives the Material Design styling whatever platform Ionic detects. A
// failed bootstrap is written to the console.
bootstrapApplication(BlankApp, { providers: [provideIonicAngular({ mode: 'md' })] }).catch((err) =>
  console.error(err),
);
