/*
 * Drives the sales store through its merge entry, its single-sale path and sign-out, mostly on the
 * real stores, with the server's answers handed in by the test. Fixtures go in as the server sends
 * them, with `zorv__` prefixes, and the expectations read the merged records without them. The
 * online cases share one order: start `getOne`, flush microtasks so that its read is waiting,
 * answer it, then await the promise. Awaiting first would hang, since the read is answered only by
 * the test.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { NODATA_TEXT, type SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Attachments } from '../../shell/attachments/attachments';
import { Usage } from '../../shell/recent/usage';
import { Receipts } from './receipts';
import { Sales } from './sales';
import type { SaleBundle } from './sales-seam';

/**
 * Items, projects and receipts are joined to their sale by exact comparison with these strings, so
 * every fixture link has to use the same constant.
 */
const S1 = 'a0C5e00000KvC01AAA';
const S2 = 'a0C5e00000KvC02AAA';

/**
 * `extra` is spread last, so it can add fields or override the three given here.
 */
const item = (id: string, sale: string, extra: SfRecord = {}) => ({
  Id: id,
  Name: id,
  zorv__Sale__c: sale,
  ...extra,
});

/** A sale answer in server form with every block a sale answer carries. */
function bundle(sales: SfRecord[], items: SfRecord[] = [], extra: Partial<SaleBundle> = {}) {
  // The item block is there even when empty, because the merge reads `SaleItems.SaleItems` without
  // a guard. `extra` replaces whole blocks and does not merge into them.
  return {
    Sales: sales,
    SaleItems: { SaleItems: items, FieldSets: [] },
    Receipts: { Receipts: [], FieldSets: [], Attachments: [] },
    FieldSets: [],
    Attachments: [],
    ...extra,
  } as SaleBundle;
}

/**
 * Sales reaches the receipt store only through the registry and silently skips one that is not
 * registered, so both stores are built before a test merges anything.
 */
function setup() {
  const s = appointmentHarness();
  const receipts = TestBed.inject(Receipts);
  return { ...s, sales: TestBed.inject(Sales), receipts };
}

describe('Sales.processSaleData', () => {
  it('a sale received again takes its old place and brings its items anew', () => {
    const s = setup();
    s.sales.processSaleData(
      bundle(
        [
          { Id: S1, Name: 'S-1', zorv__Balance_Due__c: 100 },
          { Id: S2, Name: 'S-2' },
        ],
        [item('I1', S1), item('I2', S1), item('I3', S2)],
      ),
    );
    // Kept to show below that the second answer puts a new record object at place 0 instead of
    // patching the old one.
    const first = s.sales.allSales()[0];
    s.sales.processSaleData(
      bundle([{ Id: S1, Name: 'S-1', zorv__Balance_Due__c: 40 }], [item('I2', S1)]),
    );
    const all = s.sales.allSales();
    expect(all.map((r) => r['Id'])).toEqual([S1, S2]);
    expect(all[0]).not.toBe(first);
    expect(all[0]['Balance_Due__c']).toBe(40);
    // The merge stamps each sale with the clock's local time, so this text depends on the time the
    // harness clock is set to.
    expect(all[0]['resfreshDateFormat']).toBe('2027-01-04 09:00:00');
    // I1 is gone with the new answer; S2's item stays; the new one goes to the end.
    expect(s.sales.allSaleItems().map((r) => r['Id'])).toEqual(['I3', 'I2']);
  });

  it('a bundle without Sales changes nothing, not even its receipts or attachments', () => {
    const s = setup();
    // A merge that runs calls this even when the bundle has no attachments, so no call at all
    // proves that the bundle was turned away at the top.
    const addAttachments = vi.spyOn(TestBed.inject(Attachments), 'addToAllAttachments');
    s.sales.processSaleData({
      SaleItems: { SaleItems: [item('I1', S1)] },
      Receipts: { Receipts: [{ Id: 'R1', Sale__c: S1 }] },
      Attachments: [{ Id: 'AT1', ParentId: S1 }],
    });
    s.sales.processSaleData(null);
    expect(s.sales.allSaleItems()).toEqual([]);
    expect(s.receipts.allReceipts()).toEqual([]);
    expect(addAttachments).not.toHaveBeenCalled();
  });

  it('hands its blocks on in order, each with its link back to sales cleared first', () => {
    const s = setup();
    const order: string[] = [];
    const registry = TestBed.inject(ServiceRegistry);
    const prospects = {
      // The link's value is turned into text at the moment of the call, so 'null' in the list
      // proves it was cleared before the hand-over and not after.
      processProspectData: (b: SfRecord) => order.push('prospects:' + String(b['RelatedSales'])),
    };
    // Registering after Sales was built is enough, as the registry is asked at every merge.
    registry.registerService('Prospects', prospects as never);
    const projects = {
      addToAllProjects: () => order.push('projects'),
      addToAllProjectActivities: vi.fn(),
      processFieldSets: vi.fn(),
      allProjects: () => [],
    };
    registry.registerService('Projects', projects as never);
    // Appointments come from the injector, not the registry, so the store's own method is replaced
    // here instead of registering a fake.
    vi.spyOn(s.store, 'processAppointmentData').mockImplementation((b) => {
      order.push('appointments:' + String(b?.RelatedSales));
    });
    const related = { Sales: [{ Id: S2 }] };
    const answer = bundle([{ Id: S1 }], [], {
      Appointments: { Appointments: [], RelatedSales: related },
      RelatedProjects: { Projects: [], Sales: related },
      Prospects: { Prospects: [], RelatedSales: related, Sales: related },
    });
    s.sales.processSaleData(answer);
    // The projects entry is a bare word because that store is given only the project list, never
    // the bundle; its cleared link is checked on the answer itself.
    expect(order).toEqual(['appointments:null', 'projects', 'prospects:null']);
    expect((answer.RelatedProjects as SfRecord)['Sales']).toBeNull();
    // Only the prospect bundle's own key for its sales is cleared.
    expect((answer.Prospects as SfRecord)['Sales']).toBe(related);
    // S2 occurs only inside the nested blocks, so its absence shows that Sales does not merge
    // those sales itself.
    expect(s.sales.allSales().map((r) => r['Id'])).toEqual([S1]);
  });

  // Neither store is registered here. The project attachments are merged outside the check for the
  // project store, so they must arrive without it.
  it('skips the hand-overs to stores not built yet, and still keeps the project attachments', () => {
    const s = setup();
    const attachments = TestBed.inject(Attachments);
    s.sales.processSaleData(
      bundle([{ Id: S1 }], [], {
        RelatedProjects: { Projects: [{ Id: 'P1' }], Attachments: [{ Id: 'AT9', ParentId: 'P1' }] },
        Prospects: { Prospects: [{ Id: 'X' }] },
      }),
    );
    expect(attachments.getAttachments('P1').map((a) => a['Id'])).toEqual(['AT9']);
  });

  // The missing item block is read before any sale is stored, so the merge fails with the lists
  // still unchanged.
  it('lets the exception of a bundle with Sales but no items reach the caller', () => {
    const s = setup();
    expect(() => s.sales.processSaleData({ Sales: [{ Id: S1 }] })).toThrow(TypeError);
  });

  it('fills the field-set slots by name; a slot the answer lacks keeps its set', () => {
    const s = setup();
    const set = (name: string, field: string) => ({
      fieldSetName: name,
      fieldSetFields: [{ fieldAPIName: field, fieldLabel: field, fieldType: 'STRING' }],
    });
    s.sales.processSaleData(
      bundle([{ Id: S1 }], [], {
        FieldSets: [
          set('zorv__Mobile_List_Sale', 'zorv__Status__c'),
          set('Sale_RRP', 'A'),
        ] as never,
      }),
    );
    // The second answer has no list set, so the header keeps `Status__c`; RRP goes from A to C;
    // "Other" has no slot and is dropped; the view set never came and stays empty.
    s.sales.processSaleData(
      bundle([{ Id: S1 }], [], { FieldSets: [set('Other', 'B'), set('Sale_RRP', 'C')] as never }),
    );
    expect(s.sales.headerFieldSet().fieldSetFields.map((f) => f.fieldAPIName)).toEqual([
      'Status__c',
    ]);
    expect(s.sales.rrpFieldSet().fieldSetFields.map((f) => f.fieldAPIName)).toEqual(['C']);
    expect(s.sales.viewFieldSet().fieldSetFields).toEqual([]);
  });

  it('merges the receipt block into the receipt store', () => {
    const s = setup();
    s.sales.processSaleData(
      bundle([{ Id: S1 }], [], {
        Receipts: {
          Receipts: [{ Id: 'R1', Name: 'R-1', zorv__Sale__c: S1, zorv__Recieved__c: '2018-03-07' }],
          FieldSets: [],
          Attachments: [],
        },
      }),
    );
    expect(s.receipts.allReceipts()).toMatchObject([
      { Id: 'R1', Sale__c: S1, Recieved__c: 'Mar 7, 2018' },
    ]);
  });
});

describe('Sales.getOne', () => {
  it('takes a held sale from memory without a read, with its items in store order', async () => {
    const s = setup();
    s.sales.processSaleData(
      bundle(
        [{ Id: S1 }, { Id: S2 }],
        [
          item('I9', S1, { zorv__Line__c: 2 }),
          item('I3', S2),
          item('I1', S1, { zorv__Line__c: 1 }),
        ],
      ),
    );
    await s.sales.getOne(S1);
    expect(s.reads).toHaveLength(0);
    const sale = s.sales.sale() as SfRecord;
    // The current sale is the stored record itself, so the `saleItems` that `getOne` attaches are
    // written onto the record in `allSales`.
    expect(sale).toBe(s.sales.allSales()[0]);
    expect(sale['saleItems'].map((r: SfRecord) => r['Id'])).toEqual(['I9', 'I1']);
  });

  it('F1: a sale neither held nor readable resolves false, its projects and receipts by id', async () => {
    const s = setup();
    // Offline, `getOne` skips the read and goes straight to filling the lists, which match on the
    // id asked for and so need no sale.
    s.onlineSpy.mockReturnValue(false);
    TestBed.inject(ServiceRegistry).registerService('Projects', {
      allProjects: () => [
        { Id: 'P1', Sale__c: S1 },
        { Id: 'P2', Sale__c: S2 },
      ],
    } as never);
    s.receipts.addToReceipts([{ Id: 'R1', zorv__Sale__c: S1 }]);
    // Taken before the call: `getOne` empties and refills this same array, so a holder of the old
    // reference sees P1.
    const projects = s.sales.saleProjects();
    await s.sales.getOne(S1);
    expect(s.sales.sale()).toBe(false);
    expect(s.sales.saleProjects()).toBe(projects);
    expect(projects.map((p) => p['Id'])).toEqual(['P1']);
    expect(s.sales.saleReceipts().map((r) => r['Id'])).toEqual(['R1']);
    expect(s.reported()).toEqual([]);
  });

  it.each([
    ['an empty answer', bundle([])],
    ['the no-data text', NODATA_TEXT],
  ])('online, an id the org does not know ends false after %s', async (_, answer) => {
    const s = setup();
    const done = s.sales.getOne(S1);
    await flushMicrotasks();
    // Already false, not null: the first look in memory has failed while the read is still open.
    expect(s.sales.sale()).toBe(false);
    const read = s.next('getOneSale');
    // The last value is the `true` that `refreshSale` passes so that the answer is not kept in a
    // file.
    expect([read.names, read.values, read.doNotSave]).toEqual([['id'], [S1], true]);
    await read.answer(answer);
    await done;
    expect(s.sales.sale()).toBe(false);
  });

  it('online, a sale not held is read, merged and made current', async () => {
    const s = setup();
    const done = s.sales.getOne(S1);
    await flushMicrotasks();
    expect(s.sales.sale()).toBe(false);
    await s.next('getOneSale').answer(bundle([{ Id: S1, Name: 'S-1' }], [item('I1', S1)]));
    await done;
    // After the merge `getOne` looks the sale up a second time and only then attaches its items.
    expect(s.sales.sale()).toMatchObject({ Id: S1, saleItems: [{ Id: 'I1' }] });
  });

  it('rejects with the reason of a reload that fails to merge', async () => {
    const s = setup();
    const done = s.sales.getOne(S1);
    await flushMicrotasks();
    // Sales without an item block, so the merge throws. The reload reports it once; `getOne`
    // awaits the reload outside its own try blocks and adds no second report.
    await s.next('getOneSale').answer('{"Sales":[{"Id":"x"}]}');
    await expect(done).rejects.toThrow(TypeError);
    expect(s.reported()).toEqual(['Sales.refreshSale.cb']);
  });

  it('offline, refreshSale sends nothing', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    await s.sales.refreshSale(S1);
    expect(s.reads).toHaveLength(0);
  });

  it('sign-out empties every list in place and the recent-items lookup forgets the sales', async () => {
    const s = setup();
    s.sales.processSaleData(bundle([{ Id: S1 }], [item('I1', S1)]));
    await s.sales.getOne(S1);
    const usage = TestBed.inject(Usage);
    expect(usage.isAvailable(S1, 'sale')).toBe(true);
    // Holds the arrays themselves, since sign-out must cut these very objects to length 0 and not
    // swap in new ones.
    const lists = [s.sales.allSales(), s.sales.allSaleItems(), s.sales.saleReceipts()];
    TestBed.inject(ServiceRegistry).resetAll();
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0]);
    expect(s.sales.allSales()).toBe(lists[0]);
    // Back to the empty object of a store nobody has asked yet; false would mean a sale that was
    // not found.
    expect(s.sales.sale()).toEqual({});
    expect(usage.isAvailable(S1, 'sale')).toBe(false);
  });
});
