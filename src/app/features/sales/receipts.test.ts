/*
 * Checks the receipt store through its service: reading one receipt, saving the current one, and
 * emptying at sign-out. The harness holds each read until the test answers it. A test therefore
 * starts the call without awaiting it, flushes microtasks so that the call reaches its read, takes
 * that read with `next`, answers it, and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import type { ActionRequest, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Receipts } from './receipts';
import { Sales } from './sales';

const R1 = 'a0I000000000000001';
const S1 = 'a0C5e00000KvC01AAA';

/**
 * An answer as the org sends it, with prefixed names and a server-form date. The Id is the same
 * each time, so a second answer replaces the first record instead of adding one.
 */
const receiptAnswer = (amount: number) => ({
  Receipts: [
    {
      Id: R1,
      Name: 'R-0001',
      zorv__Sale__c: S1,
      zorv__Amount__c: amount,
      zorv__Recieved__c: '2018-03-07',
    },
  ],
  FieldSets: [
    {
      fieldSetName: 'zorv__Information',
      fieldSetFields: [{ fieldAPIName: 'zorv__Bank__c', fieldLabel: 'Bank', fieldType: 'STRING' }],
    },
  ],
  Attachments: [],
});

function setup() {
  const s = appointmentHarness();
  return { ...s, receipts: TestBed.inject(Receipts), sales: TestBed.inject(Sales) };
}

describe('Receipts.getOne', () => {
  it('online reads the receipt again even when held, and the record is replaced in place', async () => {
    const s = setup();
    s.receipts.processReceiptData(receiptAnswer(10) as never);
    const held = s.receipts.allReceipts()[0];
    // Not awaited yet: the promise settles only after the read below is answered, so awaiting here
    // would never finish.
    const done = s.receipts.getOne(R1);
    await flushMicrotasks();
    // `getOne` looks in memory before it reads, so the held record with amount 10 is already
    // current while the new answer is awaited.
    expect(s.receipts.receipt()).toBe(held);
    const read = s.next('getOneReceipt');
    expect([read.names, read.values, read.doNotSave]).toEqual([['id'], [R1], true]);
    await read.answer(receiptAnswer(25));
    await done;
    expect(s.receipts.allReceipts()).toHaveLength(1);
    expect(s.receipts.receipt()).toMatchObject({
      Id: R1,
      Amount__c: 25,
      Recieved__c: 'Mar 7, 2018',
    });
    // The prefix is gone from both the set's name and the field's name after merging, which is how
    // the set finds its `Information` slot.
    expect(s.receipts.informationFieldSet().fieldSetFields[0].fieldAPIName).toBe('Bank__c');
  });

  it.each([
    ['held', true, { Id: R1 }],
    ['not held', false, false],
  ])('offline a receipt %s is shown from memory without a read', async (_, held, current) => {
    const s = setup();
    if (held) s.receipts.processReceiptData(receiptAnswer(10) as never);
    s.onlineSpy.mockReturnValue(false);
    await s.receipts.getOne(R1);
    expect(s.reads).toHaveLength(0);
    // False means not found. Null would mean the lookup is still running, so it must not be left
    // behind offline.
    if (current) expect(s.receipts.receipt()).toMatchObject(current as object);
    else expect(s.receipts.receipt()).toBe(false);
  });

  it('reports a reload it cannot merge and rejects', async () => {
    const s = setup();
    const done = s.receipts.getOne(R1);
    await flushMicrotasks();
    await s.next('getOneReceipt').answer('<html>');
    // The failed reload is reported and also passed on, so `getOne` rejects before its second
    // lookup.
    await expect(done).rejects.toThrow();
    expect(s.reported()).toEqual(['Receipts.refreshReceipt.cb']);
  });
});

describe('Receipts.saveReceipt', () => {
  it('hands the request over, then reloads the sale, and resolves after that reload', async () => {
    const s = setup();
    const sent: ActionRequest[] = [];
    vi.spyOn(s.data, 'writeAction').mockImplementation(async (r) => {
      sent.push(r);
      return { kind: 'sent' };
    });
    // `startNew` returns the same object it makes current, so the values assigned next are what
    // `saveReceipt` builds its request from.
    const rec = s.receipts.startNew(S1);
    Object.assign(rec, {
      Received__c_Date: '2027-01-04',
      type: { value: 'Payment', detail: ['Check'] },
      Type_Detail__c: 'Check',
      Amount__c: 40,
    });
    let settled = false;
    const done = s.receipts.saveReceipt().then((v) => ((settled = true), v));
    await flushMicrotasks();
    expect(sent.map((r) => [r.Target, r.Action])).toEqual([['Receipt', 'New']]);
    // Saving does not add the new receipt to the store. It arrives with the sale's answer, which
    // carries the Id from the org.
    expect(s.receipts.allReceipts()).toEqual([]);
    // The write is already done here, but the promise still waits for the sale's reload.
    expect(settled).toBe(false);
    const read = s.next('getOneSale');
    expect(read.values).toEqual([S1]);
    // One answer feeds both stores: the sale's balance of 60 goes to `Sales`, and the nested
    // receipt block with amount 40 goes to `Receipts`.
    await read.answer({
      Sales: [{ Id: S1, zorv__Balance_Due__c: 60 }],
      SaleItems: { SaleItems: [], FieldSets: [] },
      Receipts: receiptAnswer(40),
      FieldSets: [],
      Attachments: [],
    });
    await expect(done).resolves.toEqual({ kind: 'sent' });
    expect(s.sales.cached(S1)?.['Balance_Due__c']).toBe(60);
    expect(s.receipts.allReceipts().map((r) => r['Amount__c'])).toEqual([40]);
  });

  it('a write the phone cannot keep is not stored, and nothing is reloaded', async () => {
    const s = setup();
    const error = new Error('storage full');
    vi.spyOn(s.data, 'writeAction').mockResolvedValue({ kind: 'notStored', error });
    s.receipts.startNew(S1);
    await expect(s.receipts.saveReceipt()).resolves.toEqual({ kind: 'notStored', error });
    expect(s.reads).toHaveLength(0);
    // Without a current receipt there is nothing to build.
    s.receipts.receipt.set(false);
    // The missing receipt throws while the request is being built, and `saveReceipt` turns that
    // into an outcome instead of rejecting. The error differs from the one above, so only the kind
    // is compared.
    await expect(s.receipts.saveReceipt()).resolves.toMatchObject({ kind: 'notStored' });
  });

  it('offline the request waits and the sale is not read', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    vi.spyOn(s.data, 'writeAction').mockResolvedValue({ kind: 'kept' });
    s.receipts.startNew(S1);
    await expect(s.receipts.saveReceipt()).resolves.toEqual({ kind: 'kept' });
    // `saveReceipt` asks for the sale's reload after a kept write too, without checking the
    // connection itself; offline that reload makes no read.
    expect(s.reads).toHaveLength(0);
  });
});

describe('Receipts sign-out', () => {
  it('empties the store in place and the current receipt', () => {
    const s = setup();
    s.receipts.processReceiptData(receiptAnswer(10) as never);
    const list = s.receipts.allReceipts();
    s.receipts.receipt.set(list[0] as SfRecord);
    TestBed.inject(ServiceRegistry).resetAll();
    // The same array is emptied instead of being replaced, so code that still holds the list sees
    // it empty as well.
    expect(s.receipts.allReceipts()).toBe(list);
    expect(list).toEqual([]);
    // Back to the starting value, an empty object, not the false that stands for a receipt not
    // found.
    expect(s.receipts.receipt()).toEqual({});
    expect(s.receipts.informationFieldSet().fieldSetFields).toEqual([]);
  });
});
