/*
 * Drives the prospect search from the text in the box. Typing stores the text and either starts a
 * search in the shared store or, for a text too short, clears the results there. The rows live in
 * the store, while the note under the box is derived from the current text, the searching flag and
 * the store's record of the last search that ended. The text is taken from the store when the
 * screen is created, so an earlier search is run again on return. Company settings and permissions
 * together decide which Add button is offered.
 */
import { Component, computed, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppState } from '../../services/common/app-state';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { iconSrc } from '../../shell/home/home-chain';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Prospects } from './prospects';
import { PageHeader } from '../../shell/screen/page-header';

/** The second line of a result card: street, city and state. */
export function prospectAddressLine(rec: SfRecord): string {
  // Empty parts are dropped before joining, so a record with only city and state gives "Dayton,
  // OH" with no leading comma.
  return [rec['Home_Address__c'], rec['Home_City__c'], rec['Home_State__c']]
    .filter((v) => v !== undefined && v !== null && v !== '')
    .join(', ');
}

export const SEARCH_FAILED = 'The search did not complete. Check the connection and try again.';

export function noMatch(text: string): string {
  return `No prospect matches "${text}".`;
}

/** Finds prospects on the server as the rep types, and offers a new prospect or e-lead. */
@Component({
  selector: 'app-prospect-search',
  imports: [
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    OnlineFooter,
    PageHeader,
  ],
  templateUrl: '../../templates/prospects/prospectsearch.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class ProspectSearchCtrl {
  protected readonly store = inject(Prospects);
  protected readonly online = inject(AppState).online;
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly navigator = inject(StateNavigator);
  private readonly telemetry = inject(Telemetry);

  /**
   * Field initialisers run in order, so the store must be injected above this line.
   */
  protected readonly searcher = {
    val: signal(this.store.prospectsSearchVal),
    searching: signal(false),
  };
  /**
   * The text the box starts with when it is drawn (on entry, and when the signal comes back); then
   * it is the rep's alone: writing each typed text back could land after further keys and drop them.
   */
  protected readonly firstText = computed(() => {
    // The value is not used: reading it makes the computed depend on the connection, while
    // untracked keeps typing from triggering it.
    this.online();
    return untracked(() => this.searcher.val());
  });
  protected readonly icon = iconSrc;
  protected readonly addressLine = prospectAddressLine;
  /** What the rep is told once the search of the box's text has ended without rows to show. */
  protected readonly searchNote = computed(() => {
    const text = this.searcher.val();
    const ended = this.store.searchEnded();
    // A search that ended for another text says nothing about this one: with 'Alva' in the box and
    // 'Alv' ended, the note stays blank.
    if (this.searcher.searching() || !ended || ended.text !== text) return '';
    // Failure is tested before the row count, because a failed search leaves the list as it was
    // and its length would not tell the outcome.
    if (!ended.answered) return SEARCH_FAILED;
    return this.store.prospects().length === 0 ? noMatch(text) : '';
  });

  /**
   * The company request is not awaited and its rejection is swallowed, so the search starts at
   * once. The try block therefore catches only what is thrown synchronously.
   */
  constructor() {
    try {
      // The Add buttons follow the company's settings.
      this.company.getCompanyInfo().catch(() => undefined);
      this.searchForProspect();
    } catch (error) {
      this.telemetry.submitError('ProspectSearchCtrl', error);
    }
  }

  protected useELead(): boolean {
    const settings = this.company.companyInfo()['pubSettings'] as
      Record<string, unknown> | undefined;
    // The strict comparison makes a missing setting, or any value other than true, select the
    // ordinary prospect entry.
    return settings?.['Mobile_Prospect_Entry_use_eLead__c'] === true;
  }

  /**
   * This and canAddELead test opposite values of the same setting, so at most one of them is true,
   * and neither is without write permission on its object.
   */
  protected canAddProspect(): boolean {
    return !this.useELead() && this.permissions.canWrite('prospect__c');
  }

  protected canAddELead(): boolean {
    return this.useELead() && this.permissions.canWrite('elead__c');
  }

  protected canRead(): boolean {
    return this.permissions.canRead('prospect__c');
  }

  /**
   * The text is set first because searchForProspect reads it from the signal; a null from the
   * search box becomes the empty text.
   */
  protected typed(text: string | null | undefined): void {
    this.searcher.val.set(text ?? '');
    this.searchForProspect();
  }

  searchForProspect(): void {
    const text = this.searcher.val();
    // Deleting from 'Al' to 'A' lands here: the rows go, and clearing also drops a search still
    // waiting for the typing pause.
    if (text.length < 2) {
      this.store.clearProspects();
      this.searcher.searching.set(false);
      return;
    }
    this.searcher.searching.set(true);
    void this.store.searchProspects(text).finally(() => this.searcher.searching.set(false));
  }

  protected open(rec: SfRecord): void {
    void this.navigator.go('app.prospect', { prospectid: String(rec['Id']) });
  }

  addProspect(): void {
    void this.navigator.go('app.createprospect');
  }

  addELead(): void {
    void this.navigator.go('app.createelead');
  }
}
