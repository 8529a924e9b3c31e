import { Injectable } from '@angular/core';
import { liveSignal } from './live-signal';
import { SfRecord } from './types';

/**
 * Company info of the org.
 * (Skeleton: filled in by the company-info work; screens rely only on these names.)
 */
@Injectable({ providedIn: 'root' })
export class Company {
  readonly companyInfo = liveSignal<SfRecord>({
    StartTime: '00:00:00',
    EndTime: '23:00:00',
    UseMarketSegments: false,
    CompanyName: '--unfetched--',
    UserName: '--unfetched--',
  });

  getCompanyInfo(forceRefresh?: boolean): Promise<void> {
    void forceRefresh;
    return Promise.resolve();
  }

  formatCurrency(num: unknown): string {
    void num;
    return '';
  }

  showCustomTile(): boolean {
    return false;
  }

  openCustomTileUrl(): void {
    // filled in by the company-info work
  }
}
