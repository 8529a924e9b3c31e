import { Component, input, output, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { AttachmentRecord } from '../../shell/attachments/attachments';
import { FieldsetOutput, type FieldTap } from '../../shell/fieldsets/fieldset-output';
import { iconSrc } from '../../shell/home/home-chain';

/** A foldable section's header row: an arrow (or the section's icon) and its title. */
@Component({
  selector: 'app-section-head',
  imports: [IonItem, IonIcon, IonLabel],
  templateUrl: '../../templates/prospects/section-head.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class SectionHead {
  readonly title = input.required<string>();
  readonly collapsed = input(false);
  /** Shown in place of the arrow. */
  readonly icon = input<string>('');
  readonly flip = output<void>();
  protected readonly src = iconSrc;
}

/** One attachment as a card; a tap asks for it while online. */
@Component({
  selector: 'app-attachment-card',
  imports: [IonCard, IonItem, IonIcon, IonLabel],
  templateUrl: '../../templates/prospects/attachment-card.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class AttachmentCard {
  readonly attachment = input.required<AttachmentRecord>();
  readonly online = input(false);
  readonly showType = input(false);
  /** The label of the parent's row ("Appointment"); none for the record's own attachments. */
  readonly parentLabel = input('');
  readonly pick = output<AttachmentRecord>();
  protected readonly src = iconSrc;

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  protected parentName(): string {
    const parent = this.attachment()['Parent'] as { Name?: unknown } | null | undefined;
    return this.text(parent?.Name);
  }
}

/**
 * One foldable list of attachments, open at first. Without a list yet (its query has not
 * answered, or offline) it shows neither rows nor its empty text, "No " and the title. A tap asks for the file only
 * while online.
 */
@Component({
  selector: 'app-attachment-section',
  imports: [SectionHead, AttachmentCard],
  templateUrl: '../../templates/prospects/attachment-section.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class AttachmentSection {
  readonly title = input.required<string>();
  readonly rows = input<AttachmentRecord[] | null | false>(null);
  readonly online = input(false);
  readonly showType = input(false);
  readonly parentLabel = input('');
  readonly pick = output<AttachmentRecord>();
  protected readonly collapsed = signal(false);
}

/** The output rows of every field of a field set, for one record. */
@Component({
  selector: 'app-fieldset-rows',
  imports: [FieldsetOutput],
  templateUrl: '../../templates/prospects/fieldset-rows.html',
})
export class FieldsetRows {
  readonly set = input.required<FieldSet>();
  readonly object = input<SfRecord | null | undefined>(null);
  readonly tapInfo = output<FieldTap>();
}
