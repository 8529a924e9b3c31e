/*
 * Exercises the quote store through its public calls, with the org's answers played in by hand. A
 * test builds the harness, injects the store, and then either merges a bundle directly or starts a
 * call, finds the read it caused by method name, and answers it before awaiting the result.
 * Answers are written in the org's prefixed form while the checks use the unprefixed names the
 * store holds, so the renaming is tested along the way. The cases follow a quote from merging and
 * single reads through templates, the write and item preparation to sign-out and totals.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness, serverAppointment } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import type { ActionRequest, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { ObjectNames } from '../../shell/names/object-names';
import { Products } from '../products/products';
import { Quotes } from './quotes';

/**
 * The prospect is set here because the save of a new quote is expected to copy it from the
 * appointment into the sent record.
 */
const APPT = serverAppointment(1, '2027-01-04', '9:30 AM', {
  zorv__Prospect__c: 'a0B0000000000APPT1',
});
const A = 'a0D000000000000001';
const B = 'a0D000000000000002';
const P1 = 'a0N000000000000001';

/**
 * `extra` is spread last, so a caller can override the defaults as well as add fields.
 */
const item = (id: string, quoteId: string, line: number | null, extra: SfRecord = {}) => ({
  Id: id,
  Name: id,
  zorv__Quote__c: quoteId,
  zorv__Line__c: line,
  ...extra,
});

/** A quote answer as the org sends it (server form). */
function answer(quotes: SfRecord[], items: SfRecord[], extra: SfRecord = {}): SfRecord {
  // Both lists have to be arrays: the merge throws without a quote list, and also without an item
  // list once there is at least one quote.
  return {
    Quotes: quotes,
    QuoteItems: { QuoteItems: items, FieldSets: [] },
    FieldSets: [],
    Attachments: [],
    ...extra,
  };
}

/**
 * TestBed takes no further configuration after the first inject, so the harness has to be built
 * before the store is asked for.
 */
function setup() {
  const s = appointmentHarness();
  const quotes = TestBed.inject(Quotes);
  return { ...s, quotes };
}

/** Runs `getOne` and answers its read. */
async function getOne(s: ReturnType<typeof setup>, id: string, body: unknown) {
  // The promise is kept rather than awaited here, because it settles only after the read below has
  // been answered; awaiting it first would hang.
  const done = s.quotes.getOne(id);
  await flushMicrotasks();
  await s.next('getOneQuote').answer(body);
  return done;
}

describe('Quotes merge', () => {
  it('a quote received again keeps its place and exactly the items it now has', () => {
    const s = setup();
    s.quotes.processQuoteData(
      answer(
        [
          { Id: A, Name: 'Q-1' },
          { Id: B, Name: 'Q-2' },
        ],
        [item('i1', A, 1), item('i2', A, 2), item('i3', A, 3), item('j1', B, 1)],
      ) as never,
    );
    // The second answer leaves out i2 and renumbers i3. All held items of A are dropped and its
    // new ones appended, so B's j1 moves to the front of the items, while the quote itself stays
    // at index 0.
    s.quotes.processQuoteData(
      answer([{ Id: A, Name: 'Q-1b' }], [item('i1', A, 1), item('i3', A, 2)]) as never,
    );
    expect(s.quotes.allQuotes().map((q) => q['Name'])).toEqual(['Q-1b', 'Q-2']);
    expect(s.quotes.allQuoteItems().map((i) => i['Id'])).toEqual(['j1', 'i1', 'i3']);
    expect(s.quotes.allQuotes()[0]['resfreshDateFormat']).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(TestBed.inject(ObjectNames).names.get(A)).toMatchObject({ name: 'Q-1b' });
  });

  it('fills the field-set slots by name, the later of two wins, and hands the appointment on', () => {
    const s = setup();
    const set = (name: string, api: string) => ({
      fieldSetName: name,
      fieldSetFields: [{ fieldAPIName: api, fieldLabel: api, fieldType: 'STRING' }],
    });
    // Quote B appears nowhere but in this back-link, so finding it in the store would mean the
    // link was followed.
    const appointments = { Appointments: [APPT], RelatedQuotes: { Quotes: [{ Id: B }] } };
    // Names are matched without their prefix. Information comes twice, so Signed_At__c replaces
    // Finance__c, and Other has no slot and is passed over.
    s.quotes.processQuoteData(
      answer([{ Id: A, zorv__Appointment__c: APPT['Id'] }], [], {
        FieldSets: [
          set('zorv__Mobile_List_Quote', 'zorv__Status__c'),
          set('zorv__Information', 'zorv__Finance__c'),
          set('zorv__Quotes_Totals', 'zorv__Deposit__c'),
          set('zorv__Information', 'zorv__Signed_At__c'),
          set('zorv__Other', 'zorv__X__c'),
        ],
        Appointments: appointments,
      }) as never,
    );
    const first = (f: { fieldSetFields: { fieldAPIName: string }[] }) =>
      f.fieldSetFields[0].fieldAPIName;
    expect(first(s.quotes.headerFieldSet())).toBe('Status__c');
    expect(first(s.quotes.informationFieldSet())).toBe('Signed_At__c');
    expect(first(s.quotes.totalsFieldSet())).toBe('Deposit__c');
    // The merge clears the link on the very object it was given, so the caller's bundle is changed
    // too.
    expect(appointments.RelatedQuotes).toBeNull();
    expect(s.store.allAppointments().map((a) => a['Id'])).toEqual([APPT['Id']]);
    // The cleared back-link handed no quote back.
    expect(s.quotes.allQuotes().map((q) => q['Id'])).toEqual([A]);
  });
});

describe('Quotes.getOne', () => {
  it('online reads the quote first, then gives its items in line order', async () => {
    const s = setup();
    const done = s.quotes.getOne(A);
    // `getOne` clears the current quote before its first await, so a screen can't go on showing
    // the previous quote while the read runs.
    expect(s.quotes.quote()).toBeNull();
    await flushMicrotasks();
    const read = s.next('getOneQuote');
    expect([read.names, read.values, read.doNotSave]).toEqual([['id'], [A], true]);
    // The items arrive out of order and one belongs to B: x is grouped under B and stays out, and
    // the rest sort by line to i1, i2, i3.
    await read.answer(
      answer(
        [{ Id: A, Name: 'Q-1' }],
        [item('i3', A, 3), item('i1', A, 1), item('x', B, 1), item('i2', A, 2)],
      ),
    );
    const q = await done;
    // Identity is checked, not equality: the returned quote, the signal's value and the item list
    // are the same objects the store holds, so a change to one is seen through the others.
    expect(q).toBe(s.quotes.quote());
    expect(q.quoteItems).toBe(s.quotes.quoteItems());
    expect(q.quoteItems!.map((i) => i['Id'])).toEqual(['i1', 'i2', 'i3']);
  });

  it.each([
    ['held', true, true],
    ['never received', false, false],
  ])('offline a quote %s is found without a read, or rejected', async (_, held, found) => {
    const s = setup();
    if (held)
      s.quotes.processQuoteData(answer([{ Id: A }], [item('i2', A, 2), item('i1', A, 1)]) as never);
    // Offline the refresh finishes without a read, and `getOne` goes on to whatever has been
    // merged earlier.
    s.onlineSpy.mockReturnValue(false);
    const run = s.quotes.getOne(A);
    if (found) {
      await expect(run).resolves.toMatchObject({ Id: A });
      expect(s.quotes.quoteItems().map((i) => i['Id'])).toEqual(['i1', 'i2']);
    } else {
      // With nothing held under the id, `getOne` throws after refilling the list, and the quote
      // stays null from the clearing at its start.
      await expect(run).rejects.toThrow();
      expect(s.quotes.quote()).toBeNull();
    }
    expect(s.reads).toHaveLength(0);
  });

  it("the items list is shared: after A then B, what A points to holds B's items", async () => {
    const s = setup();
    const a = await getOne(s, A, answer([{ Id: A }], [item('a1', A, 1), item('a2', A, 2)]));
    const itemsOfA = a.quoteItems!;
    const b = await getOne(s, B, answer([{ Id: B }], [item('b1', B, 1)]));
    // The second call empties the one list and fills it with b1, so quote A, still pointing at it,
    // shows b1 as well. Code that needs A's items after another quote is opened has to copy them
    // first.
    expect(b.quoteItems).toBe(itemsOfA);
    expect(a.quoteItems!.map((i) => i['Id'])).toEqual(['b1']);
  });

  // The last column tells whether the failure is also reported. Unreadable text and a missing item
  // list make the answer's processing throw; an answer without data just leaves no quote to find.
  // The item list is checked before anything is merged, so A is not stored half-way.
  it.each([
    ['text that is not JSON', 'not json', true],
    ['a bundle without items', { Quotes: [{ Id: A }], FieldSets: [] }, true],
    ['no data', { FieldSets: [], NODATA: true }, false],
    ['"undefined"', 'undefined', false],
  ])('an answer of %s', async (_, body, fails) => {
    const s = setup();
    const done = s.quotes.getOne(A);
    await flushMicrotasks();
    await s.next('getOneQuote').answer(body);
    await expect(done).rejects.toBeDefined();
    expect(s.reported().includes('Quotes.refreshQuote.cb')).toBe(fails);
    expect(s.quotes.quote()).toBeNull();
  });
});

describe('Quotes.getQuoteTemplates', () => {
  const T1 = 'a0T000000000000001';
  const T2 = 'a0T000000000000002';

  it('gives "--none--" first, then each template with its own items; stray items are dropped', async () => {
    const s = setup();
    // t1 and t2 keep their answer order although the stray t9 lies between them, and Doors, which
    // has no items, gets an empty list rather than none.
    const list = await s.load(() => s.quotes.getQuoteTemplates(), {
      QuoteTemplates: [
        { Id: T1, Name: 'Windows' },
        { Id: T2, Name: 'Doors' },
      ],
      QuoteTemplateItems: [
        { Id: 't1', zorv__Quote_Template__c: T1, Name: 'Window' },
        { Id: 't9', zorv__Quote_Template__c: 'a0T000000000000009', Name: 'Stray' },
        { Id: 't2', zorv__Quote_Template__c: T1, Name: 'Trim' },
      ],
    });
    expect(list.map((t) => t.Name)).toEqual(['--none--', 'Windows', 'Doors']);
    expect(list[0]).toEqual({ Name: '--none--' });
    expect(list[1].quoteItems!.map((i) => i['Id'])).toEqual(['t1', 't2']);
    expect(list[1].quoteItems![0]['Quote_Template__c']).toBe(T1);
    expect(list[2].quoteItems).toEqual([]);
    // The list goes to the caller alone; the store's own template field stays empty.
    expect(s.quotes.allQuoteTemplates).toEqual([]);
  });

  // An answer without a template list rejects with the offline text, whereas empty text resolves
  // to a list without even the "--none--" entry.
  it.each([
    ['offline without a kept answer', '{"FieldSets":[],"NODATA":true}', 'No data offline'],
    ['an empty answer', '', []],
  ])('%s', async (_, body, outcome) => {
    const s = setup();
    // Both handlers return the value, so a rejection and a result can be compared by the same
    // expectation.
    const run = s
      .load(() => s.quotes.getQuoteTemplates(), body)
      .then(
        (v) => v,
        (e: unknown) => e,
      );
    expect(await run).toEqual(outcome);
  });
});

describe('Quotes.saveQuote', () => {
  /** A held appointment and a saved or new quote of it with one configured item. */
  function saving(id: string | undefined) {
    const s = setup();
    // Saving looks up the quote's appointment before it builds the request, so the appointment
    // must already be held.
    s.store.processAppointmentData({ Appointments: [APPT] });
    const written: ActionRequest[] = [];
    const write = vi.spyOn(s.data, 'writeAction');
    // Stands in for the write queue: it records the request and returns the chosen outcome, so a
    // test sees exactly what would be handed over.
    const respond = (outcome: WriteOutcome) =>
      write.mockImplementation(async (r) => {
        written.push(r);
        return outcome;
      });
    // The old configuration text differs from `config` on purpose, so a save that failed to write
    // the new text back would show. The merge names the item field its rendered markup goes to.
    const configured = {
      Product__c: P1,
      Product__r_Name: 'Window',
      Quantity__c: 1,
      config: { itemId: 'cfg1', fields: [{ name: 'Color', type: 'text', value: 'White' }] },
      Configuration_JSON__c: '{"old":true}',
      vals: { Color: { name: 'Color', value: 'White' } },
      merges: [
        {
          id: 'm1',
          template: '<b>{{itm.vals.Color.value}}</b> for {{quote.Name}}',
          quoteFieldMap: 'Merge_Text__c',
        },
      ],
    };
    // The `Id` decides the path: with it the save is an Update and the quote is read again,
    // without it the save is New and the appointment is read instead.
    const quote = {
      ...(id ? { Id: id, ModifiedDate: '2027-01-03 08:00:00' } : {}),
      Name: 'Q-1',
      Appointment__c: APPT['Id'],
      Calculated_Total__c: 500,
      quoteItems: [configured, { Name: 'Haul away', Quantity__c: 1, Unit_Price__c: 50 }],
      quoteTemplate: { Name: '--none--' },
    };
    return { ...s, written, respond, quote, configured };
  }

  const events = (s: ReturnType<typeof setup>) =>
    s.fakes.telemetry.events.filter((e) => e.name === 'quoteSaved');

  // The last column is the number of telemetry events, which is 1 only for a sent write. A refused
  // write is still followed by the read, since `notStored` is the one outcome that returns early.
  it.each([
    ['sent', { kind: 'sent', response: { status: 'success' } }, 1],
    ['kept offline', { kind: 'kept' }, 0],
    ['kept after an unanswered send', { kind: 'kept', error: new Error('timeout') }, 0],
    ['refused', { kind: 'refused', reason: 'Bad status' }, 0],
  ] as [string, WriteOutcome, number][])(
    'a saved quote whose write was %s resolves with that outcome and reads the quote again',
    async (_, outcome, counted) => {
      const s = saving(A);
      s.respond(outcome);
      const done = s.quotes.saveQuote(s.quote);
      await flushMicrotasks();
      expect(s.written.map((r) => [r.Action, r.TargetObjectId])).toEqual([['Update', A]]);
      await s.next('getOneQuote').answer(answer([{ Id: A }], []));
      await expect(done).resolves.toEqual(outcome);
      expect(events(s)).toHaveLength(counted);
      // The quote has no tax field, so the event carries the fallback 0 next to the total of 500
      // and the count of two items.
      if (counted)
        expect(events(s)[0].properties).toMatchObject({
          quoteName: 'Q-1',
          calculatedTax: 0,
          calculatedTotal: 500,
          numberOfQuoteItems: 2,
          quoteTemplateName: '--none--',
        });
    },
  );

  it('a new quote is sent as New, and its appointment is read again for it', async () => {
    const s = saving(undefined);
    s.respond({ kind: 'sent', response: { status: 'success' } });
    const done = s.quotes.saveQuote(s.quote);
    await flushMicrotasks();
    expect(s.written.map((r) => r.Action)).toEqual(['New']);
    const read = s.next('getOneAppointment');
    expect(read.values).toEqual([APPT['Id']]);
    await read.answer({ Appointments: [APPT] });
    await done;
    // The first field of the request holds the quote record as JSON; the item records follow, so
    // index 1 is the first item.
    const record = JSON.parse(String(s.written[0].Fields[0].Value));
    expect(record['zorv__Prospect__c']).toBe('a0B0000000000APPT1');
  });

  it('writes each configuration back onto its item and sends merge markup no row has shown', async () => {
    const s = saving(undefined);
    s.onlineSpy.mockReturnValue(false);
    s.respond({ kind: 'kept' });
    await s.quotes.saveQuote(s.quote);
    const sent = JSON.parse(String(s.written[0].Fields[1].Value));
    // The held item must carry the same text that was sent, so that another edit before the next
    // read starts from the saved configuration.
    expect(s.configured.Configuration_JSON__c).toBe(sent['zorv__Configuration_JSON__c']);
    expect(JSON.parse(s.configured.Configuration_JSON__c).itemId).toBe('cfg1');
    // The markup is rendered during the save: the item's Color value gives White and the quote's
    // name gives Q-1.
    expect(sent['Merge_Text__c']).toBe('<b>White</b> for Q-1');
    // Offline the refresh after the write returns at once.
    expect(s.reads.filter((r) => /Quote|Appointment/.test(r.method))).toEqual([]);
  });

  it('an appointment that cannot be loaded stores nothing', async () => {
    const s = saving(A);
    // The write is set to answer `sent`, so a `notStored` result can only come from the failed
    // appointment step before it.
    s.respond({ kind: 'sent' });
    s.onlineSpy.mockReturnValue(false);
    const outcome = await s.quotes.saveQuote({ ...s.quote, Appointment__c: 'a0A000000000000099' });
    expect(outcome.kind).toBe('notStored');
    expect(s.written).toEqual([]);
    expect(s.reported()).toContain('Quotes.saveQuote');
  });
});

describe('Quotes.prepareItems', () => {
  it('waits for the catalogue, and after a failed load says merge templates are missing', async () => {
    const s = setup();
    const products = TestBed.inject(Products);
    let fail: (e: unknown) => void = () => undefined;
    // The catalogue load is held open with its reject function kept, so the test can look at the
    // item before and after the load settles.
    vi.spyOn(products, 'getAllProducts').mockReturnValue(new Promise((_, no) => (fail = no)));
    const items = [
      { Product__c: P1, Product__r_Id: P1, Product__r: {}, Configuration_JSON__c: '{"fields":[]}' },
    ];
    const done = s.quotes.prepareItems(items as never);
    await flushMicrotasks();
    // Nothing is prepared while the load is pending, as the items would otherwise lack merge
    // templates that were about to arrive.
    expect((items[0] as SfRecord)['config']).toBeUndefined();
    fail('No data offline');
    await done;
    // A failed load does not stop the preparation: the stored text is still parsed and the item
    // gets its id. The flag is raised because the item names a product the catalogue can't supply.
    expect((items[0] as SfRecord)['config']).toEqual(expect.objectContaining({ fields: [] }));
    expect((items[0] as SfRecord)['id']).toHaveLength(8);
    expect(s.quotes.mergeTemplatesMissing()).toBe(true);
  });
});

describe('Quotes sign-out', () => {
  it('empties the store in place', async () => {
    const s = setup();
    const q = await getOne(s, A, answer([{ Id: A }], [item('a1', A, 1)]));
    const items = s.quotes.quoteItems();
    // Runs the reset that the store registered in its constructor, as no public method of the
    // store does this.
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.quotes.allQuotes()).toEqual([]);
    expect(s.quotes.allQuoteItems()).toEqual([]);
    expect(s.quotes.quoteItems()).toBe(items);
    // The quote still in the test's hands points at the shared list, which was emptied in place,
    // so its items are gone too.
    expect(q.quoteItems).toEqual([]);
    expect(s.quotes.quote()).toBeNull();
    expect(s.quotes.cached(A)).toBeUndefined();
  });
});

describe('Quotes totals', () => {
  // An empty list must give 0, and both methods must agree on the sum, for example 1 + 1000000 =
  // 1000001.
  it.each([
    [[], 0],
    [[1], 1],
    [[1, 1000000], 1000001],
  ])('the subtotal of %j is %d', (totals, sum) => {
    const s = setup();
    const items = totals.map((t) => ({ Calculated_Item_Total__c: t }));
    expect(s.quotes.getSubtotal(items)).toBe(sum);
    expect(s.quotes.getCalculatedSubtotal(items)).toBe(sum);
  });
});
