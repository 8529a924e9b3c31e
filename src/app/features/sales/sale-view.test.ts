/*
 * Pins down the texts and numbers the sale screen derives from raw records, with missing, blank
 * and wrongly typed fields among the inputs. The functions are called directly on plain objects,
 * without Angular.
 */
import { describe, expect, it } from 'vitest';
import type { SfRecord } from '../../services/common/types';
import {
  addCurrencyCopies,
  automatedEmailText,
  balanceDue,
  pamphletText,
  saleItemProductName,
} from './sale-view';

describe('what the sale screen shows', () => {
  // The given date decides first: with it blank, a signed value of 'x' is ignored. Only a given
  // pamphlet says whether it was signed.
  it.each([
    [{}, '(not given)'],
    [
      { Renovation_Right_Pamphlet_Given__c: '', Renovation_Right_Pamphlet_Signed__c: 'x' },
      '(not given)',
    ],
    [{ Renovation_Right_Pamphlet_Given__c: 'Jan 2, 2027' }, 'Jan 2, 2027 (not signed)'],
    [
      {
        Renovation_Right_Pamphlet_Given__c: 'Jan 2, 2027',
        Renovation_Right_Pamphlet_Signed__c: 'Jan 3, 2027',
      },
      'Jan 2, 2027 (signed on Jan 3, 2027)',
    ],
  ])('pamphlet of %j reads %s', (sale: SfRecord, text) => {
    expect(pamphletText(sale)).toBe(text);
  });

  // The flag must be the boolean true, so the text 'true' reads as not sent even with a date. A
  // set flag without a date leaves 'Sent ' with its trailing space.
  it.each([
    [
      { Send_Email_When_Paid_In_Full__c: true, Paid_In_Full_Email_Sent_Date__c: 'Jan 2' },
      'PaidInFull',
      'Sent Jan 2',
    ],
    [{ Send_Email_When_Paid_In_Full__c: true }, 'PaidInFull', 'Sent '],
    [
      { Send_Email_When_Paid_In_Full__c: 'true', Paid_In_Full_Email_Sent_Date__c: 'Jan 2' },
      'PaidInFull',
      'Not Sent',
    ],
    [
      { Send_Email_When_Final__c: true, Finalized_Email_Sent_Date__c: 'Jan 5' },
      'Final',
      'Sent Jan 5',
    ],
    [
      { Send_Email_When_Final__c: false, Finalized_Email_Sent_Date__c: 'Jan 5' },
      'Final',
      'Not Sent',
    ],
  ] as const)('e-mail %j (%s) reads %s', (sale, which, text) => {
    expect(automatedEmailText(sale, which)).toBe(text);
  });

  // The related product's name counts only while Product__c holds an id; with null there the typed
  // name wins, and with neither the result is an empty string.
  it.each([
    [
      { Product__c: 'a0N1', Product__r_Name: 'Double Hung', Product_Name__c: 'typed' },
      'Double Hung',
    ],
    [{ Product__c: null, Product__r_Name: 'Double Hung', Product_Name__c: 'Trim' }, 'Trim'],
    [{}, ''],
  ])('item %j is named %s', (item: SfRecord, name) => {
    expect(saleItemProductName(item)).toBe(name);
  });

  // Null, missing and non-numeric balances become 0, while -5 stays negative, so callers must test
  // for zero or below.
  it.each([
    [{ Balance_Due__c: 13450 }, 13450],
    [{ Balance_Due__c: null }, 0],
    [{}, 0],
    [{ Balance_Due__c: 'abc' }, 0],
    [{ Balance_Due__c: -5 }, -5],
  ])('balance of %j is %d', (sale: SfRecord, n) => {
    expect(balanceDue(sale)).toBe(n);
  });

  it('writes the display copies on the sale, each item and each receipt', () => {
    const item: SfRecord = { Unit_Price__c: 2, Calculated_Item_Total__c: 4 };
    const sale: SfRecord = {
      Sold_Price__c: 10,
      Total_Receipts__c: 3,
      Balance_Due__c: 7,
      saleItems: [item],
    };
    const receipt: SfRecord = { Amount__c: 3 };
    // The formatter is passed in, so a plain dollar prefix is enough to show which value went into
    // which copy. The copies land on the objects handed over, and the assertions read those same
    // objects.
    addCurrencyCopies(sale, [receipt], (v) => `$${String(v)}`);
    expect(sale).toMatchObject({
      Sold_Price__c_Currency: '$10',
      Total_Receipts__c_Currency: '$3',
      Balance_Due__c_Currency: '$7',
    });
    expect(item).toMatchObject({
      Unit_Price__c_Currency: '$2',
      Calculated_Item_Total__c_Currency: '$4',
    });
    expect(receipt['Amount__c_Currency']).toBe('$3');
  });
});
