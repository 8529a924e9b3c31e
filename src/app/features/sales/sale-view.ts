// What the sale screen shows of a sale that is not a field as it stands.
import type { SfRecord } from '../../services/common/types';

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return filled(value) ? String(value) : '';
}

/** "(not given)", the given date with " (not signed)", or with " (signed on <date>)". */
export function pamphletText(sale: SfRecord): string {
  const given = sale['Renovation_Right_Pamphlet_Given__c'];
  if (!filled(given)) return '(not given)';
  const signed = sale['Renovation_Right_Pamphlet_Signed__c'];
  if (!filled(signed)) return text(given) + ' (not signed)';
  return text(given) + ' (signed on ' + text(signed) + ')';
}

/** "Sent " and the date while the e-mail is switched on, else "Not Sent". */
export function automatedEmailText(sale: SfRecord, which: 'PaidInFull' | 'Final'): string {
  const [flag, date] =
    which === 'PaidInFull'
      ? ['Send_Email_When_Paid_In_Full__c', 'Paid_In_Full_Email_Sent_Date__c']
      : ['Send_Email_When_Final__c', 'Finalized_Email_Sent_Date__c'];
  return sale[flag] === true ? 'Sent ' + text(sale[date]) : 'Not Sent';
}

/** The catalogue product's name when the item names one, else the name typed on the item. */
export function saleItemProductName(item: SfRecord): string {
  return text(filled(item['Product__c']) ? item['Product__r_Name'] : item['Product_Name__c']);
}

/** The balance due as a number; an empty or unreadable balance counts as 0. */
export function balanceDue(sale: SfRecord | null | undefined): number {
  const n = Number(sale?.['Balance_Due__c'] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The `_Currency` display copies of the sale, its items and the receipts shown with it. */
export function addCurrencyCopies(
  sale: SfRecord,
  receipts: readonly SfRecord[],
  format: (value: unknown) => string,
): void {
  for (const f of ['Sold_Price__c', 'Total_Receipts__c', 'Balance_Due__c'])
    sale[f + '_Currency'] = format(sale[f]);
  const items = Array.isArray(sale['saleItems']) ? (sale['saleItems'] as SfRecord[]) : [];
  for (const item of items)
    for (const f of ['Unit_Price__c', 'Calculated_Item_Total__c'])
      item[f + '_Currency'] = format(item[f]);
  for (const r of receipts) r['Amount__c_Currency'] = format(r['Amount__c']);
}
