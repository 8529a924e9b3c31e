import { Component, model, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { iconSrc } from '../home/home-chain';

export interface RecordTab<T extends string = string> {
  value: T;
  label: string;
  /** A name of the bundled icon set. */
  icon: string;
}

/** The tabs of a record screen, each an icon above its label as written; inside the page header. */
@Component({
  selector: 'app-record-tabs',
  host: { style: 'display: contents' },
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonIcon, IonLabel],
  template: `
    <ion-toolbar class="record-tabs">
      <ion-segment [value]="value()" (ionChange)="choose($event.detail.value)">
        @for (t of tabs(); track t.value) {
          <ion-segment-button
            [value]="t.value"
            layout="icon-top"
            [attr.data-testid]="'tab-' + t.value"
          >
            <ion-icon [src]="src(t.icon)" aria-hidden="true"></ion-icon>
            <ion-label>{{ t.label }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
})
export class RecordTabs {
  readonly tabs = input.required<readonly RecordTab[]>();
  readonly value = model.required<string>();
  protected readonly src = iconSrc;

  protected choose(v: unknown): void {
    if (typeof v === 'string') this.value.set(v);
  }
}

/** The tabs that record screens share, each with its one icon and label. */
const TABS = {
  information: { value: 'information', label: 'Information', icon: 'information-circle-outline' },
  details: { value: 'details', label: 'Details', icon: 'document-text-outline' },
  related: { value: 'related', label: 'Related', icon: 'albums-outline' },
  attachments: { value: 'attachments', label: 'Attachments', icon: 'cube-outline' },
} as const satisfies Record<string, RecordTab>;

/** A screen's tabs, in the order given. */
export function recordTabs(...names: (keyof typeof TABS)[]): readonly RecordTab[] {
  return names.map((n) => TABS[n]);
}
