import { Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { formatSavedDatetime, localParts, parseServerDatetime } from '../../services/common/dates';
import { Telemetry } from '../../services/telemetry/telemetry';
import { recordKindIcon } from '../destinations';
import { iconSrc } from '../home/home-chain';
import { OnlineFooter } from '../page-footer/online-footer';
import { HistoryItem, Usage } from './usage';
import { RecordStores, afterLoad } from '../../services/data/record-stores';
import { PageHeader } from '../screen/page-header';

/** The icon address for an item type, compared without regard to case; "" for none. */
export function historyIcon(type: unknown): string {
  return iconSrc(recordKindIcon(type));
}

/** A viewing time, a Date or ISO text, as local "YYYY-MM-DD HH:mm:ss"; throws when it is no time. */
export function formatViewed(date: unknown): string {
  const ms =
    date instanceof Date
      ? date.getTime()
      : typeof date === 'string'
        ? parseServerDatetime(date)
        : NaN;
  if (!Number.isFinite(ms)) throw new RangeError('Not a time: ' + String(date));
  return formatSavedDatetime(localParts(ms));
}

interface RecentRow {
  item: HistoryItem;
  icon: string;
  date: string;
  enabled: boolean;
}

/** The recently viewed records; a row opens its record while the record can be shown. */
@Component({
  selector: 'app-recent',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, OnlineFooter, PageHeader],
  templateUrl: '../../templates/shell/recent.html',
  styleUrl: '../../templates/shell/status-rows.scss',
})
export class RecentCtrl {
  private readonly usage = inject(Usage);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);

  protected readonly rows = computed<RecentRow[]>(() =>
    this.usage.history().map((item) => ({
      item,
      icon: historyIcon(item.type),
      date: this.formatDate(item.date),
      enabled: item.isAvailable === true,
    })),
  );

  constructor() {
    try {
      // The stores that tell whether a record is at hand may still be loading.
      afterLoad(inject(RecordStores).forDestination('recent'), () =>
        this.usage.flagMissingFromHistory(),
      );
    } catch (error) {
      this.telemetry.submitError('RecentCtrl', error);
    }
  }

  protected open(row: RecentRow): void {
    if (!row.enabled || typeof row.item.location !== 'string') return;
    void this.nav.navigateForward(row.item.location);
  }

  private formatDate(date: unknown): string {
    try {
      return formatViewed(date);
    } catch (error) {
      this.telemetry.submitError('RecentCtrl.formatDate', error);
      return '';
    }
  }
}
