// The calendar's event modal: a new event's form, its save and its close.
import { inject, signal } from '@angular/core';
import type { SfRecord } from '../../services/common/types';
import { isStored } from '../../services/queue/write-outcome';
import { EditCopy } from '../../shell/screen/edit-copy';
import { FormSave } from '../../shell/write-outcome/form-save';
import type { EventFormHolder } from './event-form';
import { canSaveEvent } from './event-requests';
import { Events } from './events';
import { EVENT_NOT_STORED, EVENT_SENT, EVENT_WAITING, SAVING_EVENT } from './event-texts';

export class EventMenu implements EventFormHolder {
  readonly events = inject(Events);

  readonly isOpen = signal(false);
  /** From the tap of Save until the modal is left. */
  readonly saving = signal(false);
  private readonly copy = new EditCopy(() => this.events.update);
  private readonly saver = new FormSave(this.saving, {
    overlay: SAVING_EVENT,
    reportId: 'CalendarCtrl.saveEvent',
    title: 'Event',
    sent: EVENT_SENT,
    kept: EVENT_WAITING,
    notStored: EVENT_NOT_STORED,
  });

  /** `afterSave` runs after a save that left the modal (the calendar fetches again online). */
  constructor(private readonly afterSave: () => void) {}

  newEventForm(): void {
    this.events.update = {};
    this.saving.set(false);
    this.copy.touch();
    this.isOpen.set(true);
  }

  editCopy(): SfRecord {
    return this.copy.read();
  }

  set(field: string, value: unknown): void {
    this.copy.set(field, value);
  }

  /** A new event only: the modal is never opened on a stored one. */
  canSave(): boolean {
    const copy = this.editCopy();
    return !this.saving() && !copy['Id'] && canSaveEvent(copy);
  }

  async saveEvent(): Promise<void> {
    if (!this.canSave()) return;
    const outcome = await this.saver.run(
      () => this.events.saveEvent(),
      async () => this.isOpen.set(false),
    );
    if (outcome && isStored(outcome)) this.afterSave();
  }

  closeEventMenu(): void {
    this.isOpen.set(false);
  }
}
