/*
 * Shows one event and lets the user edit it, with the same component serving both screens and
 * `state` telling them apart. On init it loads the event named by the address, puts an editable
 * clone in `events.update`, and starts filling the related-record link in the background. The form
 * then reads and writes that clone through `EditCopy`, and saving goes through `FormSave`. Because
 * the current event and its edit copy live in the injected `Events` service, ids are compared with
 * `eventId` before the screen shows or saves anything.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock } from '../../platform';
import { clone } from '../../services/common/helpers';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { RecordStores } from '../../services/data/record-stores';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { recordKindIcon } from '../../shell/destinations';
import { iconSrc } from '../../shell/home/home-chain';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Usage } from '../../shell/recent/usage';
import { ActionRow } from '../../shell/screen/action-row';
import { EditCopy } from '../../shell/screen/edit-copy';
import { FormHeader } from '../../shell/screen/form-header';
import { PageHeader } from '../../shell/screen/page-header';
import { FormSave } from '../../shell/write-outcome/form-save';
import {
  NO_RELATED_LINK,
  fillRelatedRecordLink,
  type RelatedRecordLink,
} from '../tasks/related-record-link';
import { EventForm, type EventFormHolder } from './event-form';
import { canSaveEvent, editCopyOf, shownTexts } from './event-requests';
import { Events } from './events';
import {
  EVENT_NOT_HELD,
  EVENT_NOT_STORED,
  EVENT_SENT,
  EVENT_WAITING,
  SAVING_EVENT,
} from './event-texts';

/** The event screens: the view (`app.event`) and the edit (`app.eventedit`). */
@Component({
  selector: 'app-event',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    OnlineFooter,
    PageHeader,
    FormHeader,
    ActionRow,
    EventForm,
  ],
  templateUrl: '../../templates/events/event.html',
  styleUrl: '../../templates/events/event.scss',
})
export class EventCtrl implements OnInit, EventFormHolder {
  /** The navigation state's name, from the route's data. */
  readonly state = input<string>('app.event');
  readonly eventId = input<string>('');

  readonly events = inject(Events);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly stores = inject(RecordStores);
  private readonly usage = inject(Usage);
  private readonly router = inject(Router);
  private readonly navigator = inject(StateNavigator);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly EVENT_NOT_HELD = EVENT_NOT_HELD;
  protected readonly kindIcon = recordKindIcon('event');
  /**
   * Starts from a copy of the constant, so the signal's value is not the shared object itself.
   */
  readonly related = signal<RelatedRecordLink>({ ...NO_RELATED_LINK });
  /** From the tap of Save until the screen is left. */
  readonly saving = signal(false);
  /**
   * Passed as a function because `ngOnInit` assigns a new object to `events.update`; a reference
   * taken here would go on pointing at the old one.
   */
  private readonly copy = new EditCopy(() => this.events.update);
  /**
   * Field initialisers run in order, so `saving` must stay declared above this line, which hands
   * the signal over.
   */
  private readonly saver = new FormSave(this.saving, {
    overlay: SAVING_EVENT,
    reportId: 'CalendarCtrl.saveEvent',
    title: 'Event',
    sent: EVENT_SENT,
    kept: EVENT_WAITING,
    notStored: EVENT_NOT_STORED,
  });

  readonly editing = computed(() => this.state() === 'app.eventedit');
  /** The current event, when it is the one the address names. */
  readonly event = computed<SfRecord | null>(
    () => {
      // An event without an id gives null, so it cannot match the empty default of `eventId`.
      // Equality is switched off below, so every recomputation counts as a change even when the
      // record is the same object with altered fields.
      const rec = this.events.event();
      return rec['Id'] && rec['Id'] === this.eventId() ? rec : null;
    },
    { equal: () => false },
  );
  /** The view's own start and end: an all-day event by its days. */
  readonly shown = computed(() => {
    const rec = this.event();
    return rec ? shownTexts(rec) : { start: '', end: '' };
  });
  /**
   * Without a loaded event, or without a permissions entry for events, the answer is false.
   */
  readonly canEdit = computed(
    () => !!this.event() && !!this.permissions.objectPermissions().get('event')?.canWrite,
  );

  ngOnInit(): void {
    try {
      this.permissions.checkPermissions();
      // The event is read straight after this call. If none matches the address by then, init
      // stops: no edit copy is made and nothing is added to the recent items.
      this.events.getOne(this.eventId());
      const rec = this.event();
      if (!rec) return;
      // Cloned so that typing in the form does not alter the record the view shows. `touch` comes
      // after the assignment, so whatever reads the copy again finds the new one.
      this.events.update = editCopyOf(clone(rec));
      this.copy.touch();
      // Not awaited, so the recent-items entry does not wait for the company info. A failed load
      // is swallowed and the link is still tried with whatever the company service holds.
      void this.company
        .getCompanyInfo()
        .catch(() => undefined)
        .then(() =>
          fillRelatedRecordLink(
            rec['WhatId'],
            {
              objectType: (id) => this.company.getObjectTypeById(id),
              service: (store) => this.stores.instance(store),
            },
            (link) => this.related.set(link),
          ),
        );
      this.usage.addToRecentlyViewedItems({
        location: this.router.url,
        name: rec['Subject'] as string,
        date: new Date(this.clock.now()),
        id: rec['Id'] as string,
        type: 'event',
      });
    } catch (error) {
      this.telemetry.submitError('EventCtrl.init', error);
    }
  }

  // --- the form ---

  editCopy(): SfRecord {
    return this.copy.read();
  }

  set(field: string, value: unknown): void {
    this.copy.set(field, value);
  }

  canSave(): boolean {
    // The copy's own id is checked as well as the event's, since `events.update` is shared and
    // could belong to another event.
    const copy = this.editCopy();
    return !this.saving() && !!this.event() && copy['Id'] === this.eventId() && canSaveEvent(copy);
  }

  async saveEvent(): Promise<void> {
    // Checked again here, so a call made while `saving` is set does nothing, whatever state the
    // button is in.
    if (!this.canSave()) return;
    await this.saver.run(() => this.events.saveEvent());
  }

  // --- navigation ---

  protected text(value: unknown): string {
    // Only null and undefined become empty text; 0 and false are shown as "0" and "false".
    return value === undefined || value === null ? '' : String(value);
  }

  edit(): void {
    // The id comes from the loaded event, not from the address, so nothing opens until that event
    // is there and may be written.
    const id = this.event()?.['Id'];
    if (this.canEdit() && typeof id === 'string')
      void this.navigator.go('app.eventedit', { eventId: id });
  }

  back(): void {
    void this.nav.back();
  }

  openRelated(): void {
    // While no link has been filled in, a tap does nothing. A failed navigation is only logged,
    // and the user stays on this screen.
    const link = this.related().related_link;
    if (link) void this.nav.navigateForward(link).catch((e) => log.info('EventCtrl: ' + e));
  }
}
