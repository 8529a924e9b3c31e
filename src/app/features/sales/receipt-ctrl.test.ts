import { TestBed } from '@angular/core/testing';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Attachments } from '../../shell/attachments/attachments';
import { Usage } from '../../shell/recent/usage';
import { ReceiptCtrl } from './receipt-ctrl';
import { Receipts } from './receipts';
import { Sales } from './sales';

const R1 = 'a0I5e00000KvE01AAA';
const S1 = 'a0C5e00000KvC01AAA';
const TYPES = { Deposit: ['Check', 'Cash'], Payment: ['Check', 'Financing'] };

/** The screen over a receipt store that holds `held` (or nothing), the company's types given. */
async function open(
  state: 'app.receipt' | 'app.receiptedit' | 'app.receiptnew',
  held: SfRecord | null,
  types: unknown = TYPES,
) {
  configureScreen();
  const receipts = TestBed.inject(Receipts);
  vi.spyOn(receipts, 'getOne').mockImplementation(async () => {
    receipts.receipt.set(held ?? false);
  });
  const saleGetOne = vi.spyOn(TestBed.inject(Sales), 'getOne').mockResolvedValue();
  const company = TestBed.inject(Company);
  vi.spyOn(company, 'getCompanyInfo').mockResolvedValue();
  company.companyInfo.set({ ...company.companyInfo(), ReceiptTypes: types });
  vi.spyOn(TestBed.inject(Attachments), 'getAttachments').mockReturnValue([]);
  const recent = vi.spyOn(TestBed.inject(Usage), 'addToRecentlyViewedItems');
  const inputs = state === 'app.receiptnew' ? { state, saleid: S1 } : { state, receiptid: R1 };
  const screen = mountScreen(ReceiptCtrl, inputs);
  await screen.render();
  return { ...screen, ctrl: screen.fixture.componentInstance, receipts, saleGetOne, recent };
}

const stored = (extra: SfRecord = {}): SfRecord => ({
  Id: R1,
  Name: 'RC-000311',
  Sale__c: S1,
  Type__c: 'Deposit',
  Type_Detail__c: 'Check',
  Amount__c: 5000,
  Recieved__c: 'Dec 29, 2026',
  Hold_Check_Until__c: 'Jan 6, 2027',
  ...extra,
});

describe('ReceiptCtrl', () => {
  it.each([
    ['app.receipt', '/app/receipts/' + R1],
    ['app.receiptedit', '/app/receipts/edit/' + R1],
  ] as const)(
    '%s fills the date inputs, the type and the amount text, and records %s',
    async (state, location) => {
      const s = await open(state, stored());
      const rec = s.receipts.receipt() as SfRecord;
      expect(rec).toMatchObject({
        Received__c_Date: '2026-12-29',
        Hold_Check_Until__c_Date: '2027-01-06',
        Amount__c_Currency: '$5,000.00',
        type: { value: 'Deposit', detail: ['Check', 'Cash'] },
      });
      expect(s.saleGetOne).toHaveBeenCalledWith(S1);
      expect(s.recent).toHaveBeenCalledWith(
        expect.objectContaining({ location, id: R1, name: 'RC-000311', type: 'receipt' }),
      );
      expect(s.ctrl.canSave()).toBe(true);
    },
  );

  it('a stored type the company does not list leaves Type empty, and Save off', async () => {
    const s = await open('app.receiptedit', stored({ Type__c: 'Barter' }));
    expect((s.receipts.receipt() as SfRecord)['type']).toBeUndefined();
    expect(s.ctrl.canSave()).toBe(false);
  });

  it('without ReceiptTypes the Type picker offers Select alone', async () => {
    const s = await open('app.receiptnew', null, null);
    expect(s.ctrl.receiptTypes()).toEqual([]);
    expect(s.ctrl.canSave()).toBe(false);
  });

  it('a receipt neither held nor readable leaves the screen empty and records nothing', async () => {
    const s = await open('app.receipt', null);
    expect(s.byTestId('receipt-unavailable')).toHaveLength(1);
    expect(s.recent).not.toHaveBeenCalled();
    expect(s.saleGetOne).not.toHaveBeenCalled();
  });

  it('a new receipt holds only its sale, with no type chosen, and is not recorded', async () => {
    const s = await open('app.receiptnew', null);
    expect(s.receipts.receipt()).toEqual({ Sale__c: S1 });
    expect(s.ctrl.receiptTypes().map((t) => t.value)).toEqual(['Deposit', 'Payment']);
    expect(s.saleGetOne).toHaveBeenCalledWith(S1);
    expect(s.recent).not.toHaveBeenCalled();
    // Entries on the form reach the Save rule; a type change drops a detail it lacks.
    s.ctrl.set('Received__c_Date', '2027-01-01');
    s.ctrl.set('type', s.ctrl.receiptTypes()[1]);
    s.ctrl.set('Type_Detail__c', 'Financing');
    s.ctrl.set('Amount__c', 20);
    expect(s.ctrl.canSave()).toBe(true);
    s.ctrl.set('type', s.ctrl.receiptTypes()[0]);
    expect((s.receipts.receipt() as SfRecord)['Type_Detail__c']).toBe('');
    expect(s.ctrl.canSave()).toBe(false);
  });
});
