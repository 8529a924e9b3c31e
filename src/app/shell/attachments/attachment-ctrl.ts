/*
 * Shows one upload from the stored attachment history and opens the record it belongs to. Each
 * change of the input runs `find`, which copies the matching entry, with its fields turned into
 * text, into the `attachment` signal. `rows` and `related` are computed from that signal alone, so
 * setting it refreshes both. `openRelated` goes by the `enabled` flag of `related`, which needs
 * both an available record and a route inside the app.
 */
import { Component, OnChanges, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Data } from '../../services/data/data';
import { Telemetry } from '../../services/telemetry/telemetry';
import { recordKindIcon } from '../destinations';
import { iconSrc } from '../home/home-chain';
import { OnlineFooter } from '../page-footer/online-footer';
import { Usage } from '../recent/usage';
import { PageHeader } from '../screen/page-header';

/** One entry of the upload history; every field is text. */
export interface AttachmentHistoryEntry {
  id: string;
  filename: string;
  contenttype: string;
  status: string;
  uploaded: string;
  parentid: string;
  parentType: string;
  parentName: string;
  parentUrl: string;
  /**
   * Filled in by `find` after the text fields. While it is undefined the link stays shut, because
   * `related` compares it with true.
   */
  isAvailable?: boolean;
}

/**
 * Null and undefined become '', and a number becomes its digits: 42 gives "42".
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** One upload of the history: what went where, with a link to the record while it can be shown. */
@Component({
  selector: 'app-attachment',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, OnlineFooter, PageHeader],
  templateUrl: '../../templates/shell/attachment.html',
  styleUrl: '../../templates/shell/attachment.scss',
})
export class AttachmentCtrl implements OnChanges {
  private readonly data = inject(Data);
  private readonly usage = inject(Usage);
  private readonly navController = inject(NavController);
  private readonly telemetry = inject(Telemetry);

  readonly attachmentid = input<string>('');

  protected readonly attachment = signal<AttachmentHistoryEntry | null>(null);

  /** Read when the screen opens (and when its address changes): the history is not live. */
  ngOnChanges(): void {
    this.attachment.set(this.find(this.attachmentid()));
  }

  /**
   * The first entry with the id wins, and a stored numeric id 7 matches the input "7". An error
   * while reading is reported and then ends like an unknown id, in null and an empty screen.
   */
  private find(id: string): AttachmentHistoryEntry | null {
    try {
      const found = this.data
        .getAttachmentHistory()
        .find((e) => !!e && typeof e === 'object' && text((e as { id?: unknown }).id) === id);
      if (!found) return null;
      const raw = found as Record<string, unknown>;
      // Copied field by field, so an `isAvailable` stored with the entry is not taken over; the
      // next step works it out afresh.
      const entry: AttachmentHistoryEntry = {
        id: text(raw['id']),
        filename: text(raw['filename']),
        contenttype: text(raw['contenttype']),
        status: text(raw['status']),
        uploaded: text(raw['uploaded']),
        parentid: text(raw['parentid']),
        parentType: text(raw['parentType']),
        parentName: text(raw['parentName']),
        parentUrl: text(raw['parentUrl']),
      };
      entry.isAvailable = this.usage.isAvailable(entry.parentid, entry.parentType);
      return entry;
    } catch (error) {
      this.telemetry.submitError('AttachmentCtrl', error);
      return null;
    }
  }

  protected readonly rows = computed(() => {
    const a = this.attachment();
    return [
      { label: 'Name', value: a?.filename ?? '' },
      { label: 'Type', value: a?.contenttype ?? '' },
      { label: 'Status', value: a?.status ?? '' },
      { label: 'Date Uploaded', value: a?.uploaded ?? '' },
    ];
  });

  protected readonly related = computed(() => {
    const a = this.attachment();
    // Only an address inside the app opens: the route of the record's screen.
    const route = (a?.parentUrl ?? '').replace(/^#/, '');
    return {
      name: a?.parentName ?? '',
      icon: iconSrc(recordKindIcon(a?.parentType)),
      route,
      enabled: a?.isAvailable === true && route.startsWith('/app/'),
    };
  });

  protected openRelated(): void {
    const related = this.related();
    if (related.enabled) void this.navController.navigateForward(related.route);
  }
}
