/*
 * Shows a list of documents with the time of their last load, and opens the one tapped. The
 * constructor and the pull-to-refresh gesture both go through `load`, which asks the `Documents`
 * service to load and then copies what the service holds into this screen's signals. Failures
 * while copying or opening go to telemetry instead of the user.
 */
import { Component, inject, signal } from '@angular/core';
import { format, parseISO } from 'date-fns';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Telemetry } from '../services/telemetry/telemetry';
import { OnlineFooter } from '../shell/page-footer/online-footer';
import { PageHeader } from '../shell/screen/page-header';
import { DocumentEntry, Documents } from './documents';

/** A server date-time in the phone's zone as "2017-01-05 15:04:09"; "" for none or no date. */
export function formatDate(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  // Numbers are taken as epoch milliseconds, text as ISO. `parseISO` returns an invalid date for
  // unreadable text, and `format` would throw on that, hence the check below.
  const when = typeof value === 'number' ? new Date(value) : parseISO(value);
  return Number.isNaN(when.getTime()) ? '' : format(when, 'yyyy-MM-dd HH:mm:ss');
}

interface RefresherEvent {
  target: { complete(): void };
}

/** The documents of the library's "Mobile Docs" folder; a tap opens one. */
@Component({
  selector: 'app-mobile-documents',
  imports: [
    PageHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    OnlineFooter,
  ],
  templateUrl: '../templates/documents/mobiledocuments.html',
  styleUrl: '../templates/documents/mobiledocuments.scss',
})
export class MobileDocumentsCtrl {
  private readonly documents = inject(Documents);
  private readonly telemetry = inject(Telemetry);

  readonly refresher = { refreshing: signal(true), refreshDate: signal('') };
  readonly mobileDocuments = signal<DocumentEntry[]>([]);
  protected readonly formatDate = formatDate;

  constructor() {
    void this.load(false, 'MobileDocumentsCtrl.Documents.getAllDocuments.cb');
  }

  private async load(force: boolean, failureId: string): Promise<void> {
    this.refresher.refreshing.set(true);
    try {
      await this.documents.getAllDocuments(force);
    } catch {
      // The library reports its own failures; the list shows what it holds.
    }
    // Runs after a failed load too, so the date and list still come from what the service has.
    try {
      this.refresher.refreshDate.set(formatDate(this.documents.getAllDocuments_last));
      this.mobileDocuments.set(Object.values(this.documents.mobileDocuments()));
    } catch (error) {
      this.telemetry.submitError(failureId, error);
    } finally {
      this.refresher.refreshing.set(false);
    }
  }

  protected doRefresh(event: Event): void {
    // `load` catches its own failures, and `finally` completes the gesture in either case; without
    // `complete()` the refresher would stay open.
    void this.load(true, 'MobileDocumentsCtrl.doRefresh').finally(() =>
      (event as unknown as RefresherEvent).target.complete(),
    );
  }

  protected openDoc(entry: DocumentEntry): void {
    this.documents
      .openDocument(entry)
      .catch((error: unknown) => this.telemetry.submitError('MobileDocumentsCtrl.openDoc', error));
  }
}
