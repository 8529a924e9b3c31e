/*
 * Runs MergeEngine against in-memory stores and compares the merged text, mostly character by
 * character. setUp builds one linked set of records (a quote or sale points to an appointment,
 * which points to a prospect) and hands the fake stores to the engine through TestBed. Tests then
 * enter at different depths: mergeFieldData and mergeDatatable for a single piece, `raw` for
 * gathering plus the walk without sanitizing, mergeData and generateHtml for the sanitized result.
 * Expected strings from the first two depths therefore show the engine's own escaping.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeClock } from '../../../testing/fake-platform';
import { Clock } from '../../platform';
import type { SfRecord } from '../../services/common/types';
import { RecordStores } from '../../services/data/record-stores';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { Telemetry } from '../../services/telemetry/telemetry';
import type { DocumentsSeam } from '../documents-seam';
import { extractBody, parseMergeFields, type DatatableSegment } from '../merge-template';
import { CHECKED_BASE64, UNCHECKED_BASE64, signaturePlace } from './merge-images';
import { MergeEngine, type MergeContext } from './merge-engine';

/**
 * Gives 18 characters, a three-character prefix and 15 digits. The fake type lookup reads the
 * prefix alone, so the number merely keeps ids of one type apart.
 */
const id = (prefix: string, n: number) => prefix + String(n).padStart(15, '0');
const QUOTE = id('a0Q', 1);
const SALE = id('a0S', 1);
const APPOINTMENT = id('a0A', 1);
const PROSPECT = id('a0R', 1);
const PRODUCT = id('a0P', 1);
const EVENT = id('00U', 1);
const SOURCE = id('a0M', 1);
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Has no quotes or ampersand, so its escaped form differs in the angle brackets alone and still
 * contains the word onerror; tests must compare the whole text, not look for that word.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const HOSTILE_ESCAPED = '&lt;img src=x onerror=alert(1)&gt;';

/**
 * Unknown__c has no store in setUp, so an a0Z id covers the case where the type is known but there
 * is nowhere to look the record up.
 */
const PREFIXES: Record<string, string> = {
  a0Q: 'Quote__c',
  a0S: 'Sale__c',
  a0A: 'Appointment__c',
  a0R: 'Prospect__c',
  a0P: 'Product__c',
  '00U': 'Event',
  a0M: 'Marketing_Source__c',
  a0Z: 'Unknown__c',
};

interface Fixture {
  quote?: SfRecord;
  items?: SfRecord[];
  /**
   * false stands for a sale that was not found and survives the `??` in setUp; leaving the option
   * out gives the default sale instead.
   */
  sale?: SfRecord | false;
  /**
   * false empties the held list and makes the store answer with an empty object; the request
   * itself still succeeds.
   */
  prospectHeld?: boolean;
}

/**
 * Call it once per test: TestBed refuses to be configured again after something has been injected
 * from it.
 */
function setUp(fx: Fixture = {}) {
  const quote: SfRecord = fx.quote ?? { Id: QUOTE, Name: 'Q-1', Appointment__c: APPOINTMENT };
  // The same array backs both quoteItems and allQuoteItems, so a merge that removed rows in place
  // would change what the store holds.
  const items = fx.items ?? [];
  const appointment: SfRecord = { Id: APPOINTMENT, Name: 'Visit', Prospect__c: PROSPECT };
  const prospect: SfRecord = { Id: PROSPECT, Name: `<script>alert(1)</script> O'Neil & "Sons"` };
  // The template names the field with its zorv__ prefix while the quote items carry plain
  // Spec_Sheet__c, so the markup test passes only if the two are matched without the prefix.
  const product: SfRecord = {
    Id: PRODUCT,
    Name: 'Casement & Trim',
    Merge_Template_JSON__c: JSON.stringify([{ quoteFieldMap: 'zorv__Spec_Sheet__c' }]),
  };
  // One log shared by the stores, so a test can check the order of requests across them and not
  // just that each was made.
  const calls: string[] = [];
  const quotes = {
    quote: signal<SfRecord | null>(null),
    quoteItems: signal<SfRecord[]>(items),
    allQuotes: signal([quote]),
    allQuoteItems: signal(items),
    allQuoteTemplates: [],
    allQuoteTemplateItems: [],
    getOne: vi.fn(async (qid: string) => {
      calls.push('quote ' + qid);
      // An unknown id leaves the signal at null and then rejects, unlike the sale store below,
      // which resolves.
      quotes.quote.set(qid === quote['Id'] ? quote : null);
      if (qid !== quote['Id']) throw new Error('Quote not found');
    }),
  };
  const saleItems = [{ Id: 'si1', Name: 'Gutter', Spec_Sheet__c: '<b>x</b>' }];
  // The item list hangs on the sale itself. A sale without it is expected to fail, even though
  // allSaleItems still holds the rows.
  const sale: SfRecord | false = fx.sale ?? {
    Id: SALE,
    Name: 'S-1',
    Appointment__c: APPOINTMENT,
    saleItems,
  };
  const sales = {
    sale: signal<SfRecord | false | null>(null),
    allSales: signal(sale ? [sale] : []),
    allSaleItems: signal(saleItems),
    getOne: vi.fn(async (sid: string) => {
      calls.push('sale ' + sid);
      // A sale that was not found arrives here as false with no rejection, so the engine has to
      // look at the value to notice it.
      sales.sale.set(sale);
    }),
  };
  const appointments = {
    appointment: signal<SfRecord | null>(null),
    allAppointments: signal([appointment]),
    getOne: vi.fn(async (aid: string) => {
      calls.push('appointment ' + aid);
      appointments.appointment.set(appointment);
    }),
  };
  const prospects = {
    prospect: signal<SfRecord>({}),
    prospects: signal(fx.prospectHeld === false ? [] : [prospect]),
    getOne: vi.fn(async (pid: string) => {
      calls.push('prospect ' + pid);
      prospects.prospect.set(fx.prospectHeld === false ? {} : prospect);
    }),
  };
  const products = {
    allProducts: signal([product]),
    allVendors: [],
    getOneProduct: (pid: string) => (pid === PRODUCT ? product : undefined),
  };
  const events = { allEvents: signal([{ Id: EVENT, Subject: 'Install day' }]) };
  // Sources sit one level down inside groups, so a lookup that compared ids on the outer list
  // would not find SOURCE.
  const marketingSources = {
    sources: signal([{ Type: 'Web', SourceItems: [{ Id: SOURCE, Name: 'Home show' }] }]),
  };
  // The keys are the names passed to RecordStores.instance; a name not listed here yields null.
  const held: Record<string, unknown> = {
    Quotes: quotes,
    Sales: sales,
    Appointments: appointments,
    Prospects: prospects,
    Products: products,
    Events: events,
    MarketingSources: marketingSources,
  };
  const submitError = vi.fn();
  // The fixed clock is what makes {!System.date} come out as 'Jan 4, 2027'.
  TestBed.configureTestingModule({
    providers: [
      { provide: Clock, useValue: new FakeClock('2027-01-04T09:00:00') },
      { provide: Telemetry, useValue: { submitError } },
      {
        provide: RecordStores,
        useValue: { load: () => null, instance: async (name: string) => held[name] ?? null },
      },
      {
        provide: Company,
        useValue: {
          companyInfo: signal({ Org: { CompanyName: '"><svg onload=alert(1)>', Phone: 5551234 } }),
          // The first three characters decide the type; a prefix not in the table gives an empty
          // string.
          getObjectTypeById: (oid: string) => PREFIXES[String(oid).slice(0, 3)] ?? '',
        },
      },
    ],
  });
  // The logo is served by this entry and not by companyInfo, whose Org has no such key, so
  // {!Organization.CompanyLogo} depends on this registration.
  TestBed.inject(ServiceRegistry).registerService('Documents', {
    companyLogo: LOGO,
  } as unknown as DocumentsSeam);
  const engine = TestBed.inject(MergeEngine);
  /** The body merged for the record, before the sanitizer. */
  const raw = async (body: string, recordId = QUOTE) =>
    engine.walk(body, parseMergeFields(body), await engine.getRelatedObjects(recordId));
  return { engine, raw, quotes, sales, prospects, submitError, calls, quote, items };
}

/**
 * Returns the cells of all rows in one flat list: two rows of two columns give four strings. The
 * dot stops at line breaks and the lazy group at the first closing tag, so it suits one-line cells
 * without a nested table. Header cells are not matched.
 */
const cells = (html: string) => [...html.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((m) => m[1]);

/**
 * The row variable is fixed to `item`, so columns must use {!item.…}. `extra` is put straight
 * behind the var attribute and has to start with a space.
 */
const ITEMS_TABLE = (columns: string, where = 'Quote__c IN :idList', extra = '') =>
  `<datatable value="SELECT Name FROM zorv__Quote_Item__c WHERE ${where} ORDER BY Line__c" var="item"${extra}>${columns}</datatable>`;

// Halves round away from zero, on the binary value: 1.005 is stored slightly below and gives 1.00,
// while 0.125 is exact and gives 0.13. Check box pictures and names in place of ids appear outside
// tables only; a cell keeps the word true or the id. A precision takes the leading number of a
// text, so '12.5 kg' loses its unit, and leaves a text without one alone.
describe('MergeEngine value rules: outside tables, in a cell, in a cell with precision 2', () => {
  // Field value → outside a table, in a table cell, in a cell with precision 2.
  const cases: [string, unknown, string, string, string][] = [
    ['an integer', 3, '3.00', '3', '3.00'],
    ['a currency', 1234.5, '1234.50', '1234.5', '1234.50'],
    ['1.005 (below in binary)', 1.005, '1.00', '1.005', '1.00'],
    ['0.125 (exact)', 0.125, '0.13', '0.125', '0.13'],
    ['a negative half', -0.125, '-0.13', '-0.125', '-0.13'],
    ['NaN', NaN, 'NaN', 'NaN', 'NaN'],
    ['true', true, CHECKED_BASE64, 'true', 'true'],
    ['false', false, UNCHECKED_BASE64, 'false', 'false'],
    ['null', null, 'null', 'null', 'null'],
    ['absent', undefined, '', '', ''],
    ['a text with a unit', '12.5 kg', '12.5 kg', '12.5 kg', '12.50'],
    ['a loaded id', PRODUCT, 'Casement &amp; Trim', PRODUCT, PRODUCT],
    ['an id not loaded', id('a0P', 9), id('a0P', 9), id('a0P', 9), id('a0P', 9)],
    ['an id of an unknown type', id('a0Z', 1), id('a0Z', 1), id('a0Z', 1), id('a0Z', 1)],
    ['hostile markup', HOSTILE, HOSTILE_ESCAPED, HOSTILE_ESCAPED, HOSTILE_ESCAPED],
    [
      'quotes',
      `O'Neil & "Sons"`,
      'O&#39;Neil &amp; &quot;Sons&quot;',
      'O&#39;Neil &amp; &quot;Sons&quot;',
      'O&#39;Neil &amp; &quot;Sons&quot;',
    ],
    ['template braces', '{{7*7}}', '{{7*7}}', '{{7*7}}', '{{7*7}}'],
  ];
  it.each(cases)('%s', async (_, value, outside, cell, rounded) => {
    const record: SfRecord = { Id: QUOTE, Appointment__c: APPOINTMENT };
    const item: SfRecord = { Id: 'i1' };
    // Leaves the key out altogether for the absent case, because that prints nothing while a null
    // prints the word null.
    if (value !== undefined) {
      record['Amount__c'] = value;
      item['Amount__c'] = value;
    }
    const { raw } = setUp({ quote: record, items: [item] });
    // The brackets mark where the value starts and ends, so an empty result still reads '[]' and a
    // stray space would fail.
    const html = await raw(
      '[{!Quote__c.Amount__c}]' +
        ITEMS_TABLE(
          '<column value="{!item.Amount__c}"></column><column value="{!item.Amount__c}" precision="2"></column>',
        ),
    );
    expect(html.slice(0, html.indexOf('<table'))).toBe('[' + outside + ']');
    expect(cells(html)).toEqual([cell, rounded]);
  });

  // With 0 decimals 12.5 rounds up to 13; '1.9' is cut to 1 and gives 12.5. toFixed accepts 0 to
  // 100, so 101 and -1 fall outside it and the cell shows the value as if no precision were set.
  it.each([
    ['a precision that is no number counts as 0', 'x', '13'],
    ['a precision is cut to a whole number', '1.9', '12.5'],
    ['a precision above 100 leaves the value', '101', '12.5'],
    ['a negative precision leaves the value', '-1', '12.5'],
  ])('%s', async (_, precision, expected) => {
    const { raw } = setUp({ items: [{ Id: 'i1', Amount__c: 12.5 }] });
    const html = await raw(
      ITEMS_TABLE(`<column value="{!item.Amount__c}" precision="${precision}"></column>`),
    );
    expect(cells(html)).toEqual([expected]);
  });
});

// An object the context lacks leaves the field as written, while a known object without that
// property gives empty text. The zorv__ prefix and letter case are ignored on both parts of a
// name. The phone number stays '5551234', without the two decimals a number gets in a record
// field.
describe('MergeEngine merge fields', () => {
  const cases: [string, string][] = [
    ['{!Organization}', '{!Organization}'],
    ['{!Organization.CompanyLogo}', LOGO],
    ['{!organization.companyname}', '&quot;&gt;&lt;svg onload=alert(1)&gt;'],
    ['{!Organization.Phone}', '5551234'],
    ['{!Organization.Missing}', ''],
    ['{!System}', '{!System}'],
    ['{!System.time}', '{!System.time}'],
    ['{!System.date}', 'Jan 4, 2027'],
    ['{!SYSTEM.DATE}', 'Jan 4, 2027'],
    ['{!Signature.1}', signaturePlace('1')],
    ['{!Signature.A2}', signaturePlace('A2')],
    ['{!Signature.1" onclick="alert(1)}', ''],
    ['{!Signature}', ''],
    ['{!Opportunity__c.Name}', '{!Opportunity__c.Name}'],
    ['{!Quote__c.Name}', 'Q-1'],
    ['{!zorv__Quote__c.zorv__Name}', 'Q-1'],
    ['{!QUOTE__C.name}', 'Q-1'],
    ['{!Quote__c.Missing__c}', ''],
    [
      '{!Prospect__c.Name}',
      '&lt;script&gt;alert(1)&lt;/script&gt; O&#39;Neil &amp; &quot;Sons&quot;',
    ],
    ['{!Appointment__c.Name}', 'Visit'],
    ['{!Sale__c.Name}', '{!Sale__c.Name}'],
    ['{!table0spacer}', '{!table0spacer}'],
    ['{!constructor.name}', '{!constructor.name}'],
  ];
  it.each(cases)('%s → %s', async (field, expected) => {
    const { engine } = setUp();
    // The context of a quote has no sale in it, which is why {!Sale__c.Name} stays as written
    // although the fake store holds one.
    const ctx = await engine.getRelatedObjects(QUOTE);
    // Called directly, so no sanitizer runs: the markup in the company name is turned into text by
    // the engine itself, while the logo and the signature place come through unescaped.
    expect(engine.mergeFieldData(field, ctx)).toBe(expected);
  });

  it('leaves record fields as written when the record is neither a quote nor a sale', async () => {
    const { raw } = setUp();
    expect(await raw('a {!Quote__c.Name} b', id('a0Z', 1))).toBe('a {!Quote__c.Name} b');
  });
});

// A spacer is the layout's row count less the rows written, times the row height. With three rows,
// 5 and 20 give (5 - 3) * 20 = 40, 2 and 7.5 give -7.5, and a blank count gives (0 - 3) * 20 =
// -60. A result of 0, or one that is no number, leaves the placeholder as written.
describe('MergeEngine spacers', () => {
  const three = [1, 2, 3].map((n) => ({ Id: 'i' + n, Name: 'Item ' + n }));
  // Table attributes → what {!table0spacer} after the table gives.
  const cases: [string, string, string][] = [
    ['two rows short of the layout', ' normalrowcount="5" normalrowheight="20"', '40'],
    [
      'as many rows as the layout (0 stays)',
      ' normalrowcount="3" normalrowheight="20"',
      '{!table0spacer}',
    ],
    ['more rows than the layout, fractional', ' normalrowcount="2" normalrowheight="7.5"', '-7.5'],
    ['a blank row count is 0', ' normalrowcount=" " normalrowheight="20"', '-60'],
    ['no attributes', '', '{!table0spacer}'],
    [
      'a row count that is no number',
      ' normalrowcount="5x" normalrowheight="20"',
      '{!table0spacer}',
    ],
  ];
  it.each(cases)('%s', async (_, attrs, expected) => {
    const { raw } = setUp({ items: three });
    const table = ITEMS_TABLE(
      '<column value="{!item.Name}"></column>',
      'Quote__c IN :idList',
      attrs,
    );
    // The 13 characters right behind the closing datatable tag are expected to vanish with it, so
    // bodies that go on after a table put a filler there.
    const html = await raw(
      '<p>{!table0spacer}</p>' + table + '0123456789abc<p>{!table0spacer}</p>',
    );
    // The walk runs from front to back: a spacer standing before its table is reached while the
    // value is not known yet, and stays as written.
    expect(html.startsWith('<p>{!table0spacer}</p><table')).toBe(true);
    expect(html.endsWith('</table><p>' + expected + '</p>')).toBe(true);
  });

  // The first table has no var and is dropped together with its filler. The second reads the
  // appointment, which the context holds as one record and not as a list, so its placeholder stays
  // too, though 2 rows of 10 with none written would work out to 20.
  it('counts an incomplete table, and a single record gives no spacer', async () => {
    const { raw } = setUp({ items: [{ Id: 'i1' }] });
    const body =
      '<datatable value="SELECT Name FROM Quote_Item__c" normalrowcount="9" normalrowheight="1"><column value="x"></column></datatable>' +
      '0123456789abc' +
      '<datatable value="SELECT Name FROM Appointment__c WHERE Name__c = \'x\'" var="a" normalrowcount="2" normalrowheight="10"><column value="{!a.Name}"></column></datatable>' +
      '0123456789abc' +
      '[{!table0spacer}|{!table1spacer}]';
    const html = await raw(body);
    // The single quotes inside the value attribute come back escaped, since attributes are written
    // out anew and not copied.
    expect(html).toBe(
      '<table value="SELECT Name FROM Appointment__c WHERE Name__c = &#39;x&#39;" var="a" normalrowcount="2" normalrowheight="10"><thead><tr><th style=""></th></tr></thead><tbody></tbody></table>' +
        '[{!table0spacer}|{!table1spacer}]',
    );
  });
});

describe('MergeEngine data tables', () => {
  it('writes the table element, header and cells as laid out', async () => {
    const { raw } = setUp({
      items: [{ Id: 'i1', Name: 'Window', Price__c: 5, Line__c: 1 }],
    });
    // A cell merges its first field only. In 'x{!other.Name}y {!item.Name}' the foreign row
    // variable gives nothing and the second field stays as text. A field without its closing brace
    // is still read.
    const html = await raw(
      ITEMS_TABLE(
        '<column headervalue="Item" headerstyle="font-weight:bold" style="width: 30%; height:20px" value="{!item.Name}"></column>' +
          '<column headervalue="Price" value="$ {!item.Price__c} each" precision="2"></column>' +
          '<column value="x{!other.Name}y {!item.Name}"></column>' +
          '<column value="no field"></column>' +
          '<column value="{!item.Name"></column>',
        'Quote__c IN :idList',
        ' class="items" border="1"',
      ),
    );
    // Width and height found in the column's style are repeated as attributes on both header and
    // cell, taken as they stand behind the colon: 'width: 30%' gives ' 30%' with its space,
    // 'height:20px' gives none. The header's own style comes from headerstyle.
    expect(html).toBe(
      '<table value="SELECT Name FROM zorv__Quote_Item__c WHERE Quote__c IN :idList ORDER BY Line__c" var="item" class="items" border="1"><thead><tr>' +
        '<th style="font-weight:bold" height="20px" width=" 30%">Item</th>' +
        '<th style="">Price</th><th style=""></th><th style=""></th><th style=""></th>' +
        '</tr></thead><tbody><tr>' +
        '<td style="width: 30%; height:20px" height="20px" width=" 30%">Window</td>' +
        '<td style="">$ 5.00 each</td>' +
        '<td style="">xy {!item.Name}</td>' +
        '<td style="">no field</td>' +
        '<td style="">Window</td>' +
        '</tr></tbody></table>',
    );
  });

  it('lists every item of an idList table in the held order, and the held list keeps every row', async () => {
    const items = [
      { Id: 'i1', Name: 'A', Taxable__c: false, Line__c: 1 },
      { Id: 'i2', Name: 'B', Taxable__c: true, Line__c: 2 },
      { Id: 'i3', Name: 'C', Taxable__c: false, Line__c: 3 },
    ];
    const { raw, quotes } = setUp({ items });
    // The items carry no Quote__c, yet all of them are listed: the idList condition does not
    // narrow the rows, as the context already holds the items of this one quote.
    const all = await raw(ITEMS_TABLE('<column value="{!item.Name}"></column>'));
    expect(cells(all)).toEqual(['A', 'B', 'C']);
    const none = await raw(
      ITEMS_TABLE('<column value="{!item.Name}"></column>', 'Taxable__c = false'),
    );
    expect(cells(none)).toEqual([]);
    const some = await raw(ITEMS_TABLE('<column value="{!item.Name}"></column>', "Name__c <> 'B'"));
    expect(cells(some)).toEqual(['A', 'B', 'C']);
    // Line__c runs 1, 2, 3, so comparing with 1 leaves the last two, still in the held order.
    const named = await raw(ITEMS_TABLE('<column value="{!item.Name}"></column>', 'Line__c > 1'));
    expect(cells(named)).toEqual(['B', 'C']);
    // Read after four tables over the same list, two of which left rows out; filtering in place
    // would leave fewer than three.
    expect(quotes.quoteItems()).toHaveLength(3);
  });

  it('lets markup through only in the fields a merge template of the item product fills', async () => {
    // Three ways to reach the field map: i1 through the template of its held product, i2 has none,
    // and i3 has a product that is not held but brings its own `merges`. Markup passes per field,
    // so i1's Description__c must still come out as text.
    const items = [
      {
        Id: 'i1',
        Product__c: PRODUCT,
        Spec_Sheet__c: '<b onclick="alert(1)">Spec</b>',
        Description__c: HOSTILE,
      },
      { Id: 'i2', Spec_Sheet__c: '<i>no product</i>' },
      {
        Id: 'i3',
        Product__c: id('a0P', 9),
        merges: [{ quoteFieldMap: 'Description__c' }],
        Description__c: '<u>mapped</u>',
      },
    ];
    const { engine } = setUp({ items });
    const body = ITEMS_TABLE(
      '<column value="{!item.Spec_Sheet__c}"></column><column value="{!item.Description__c}"></column>',
    );
    // Goes through the sanitizer as well, which is why the allowed <b> arrives without its
    // handler.
    const html = await engine.mergeData(body, parseMergeFields(body), QUOTE);
    // Two cells per item, in item order. The empty strings are i2's description and i3's spec,
    // which those items do not have.
    expect(cells(html)).toEqual([
      '<b>Spec</b>',
      HOSTILE_ESCAPED,
      '&lt;i&gt;no product&lt;/i&gt;',
      '',
      '',
      '<u>mapped</u>',
    ]);
    // The same field name on a sale item with neither a product nor merges stays text. The body is
    // written twice and both copies must match, because the segments parsed from one are applied
    // to the other. The column element is <c> here: its name does not matter.
    const sale = await engine.mergeData(
      '<datatable value="SELECT Name FROM Sale_Item__c WHERE Sale__c IN :idList" var="s"><c value="{!s.Spec_Sheet__c}"></c></datatable>',
      parseMergeFields(
        '<datatable value="SELECT Name FROM Sale_Item__c WHERE Sale__c IN :idList" var="s"><c value="{!s.Spec_Sheet__c}"></c></datatable>',
      ),
      SALE,
    );
    expect(cells(sale)).toEqual(['&lt;b&gt;x&lt;/b&gt;']);
  });

  it('renders nothing for a table without object, row variable or columns', async () => {
    const { engine } = setUp({ items: [{ Id: 'i1' }] });
    const ctx = await engine.getRelatedObjects(QUOTE);
    const table = (html: string) => parseMergeFields(html)[0] as DatatableSegment;
    // undefined is different from what a complete table over no rows gives, which is a table with
    // an empty body.
    expect(
      engine.mergeDatatable(
        table('<datatable value="SELECT Name FROM Quote_Item__c"><c></c></datatable>'),
        ctx,
      ),
    ).toBeUndefined();
    expect(
      engine.mergeDatatable(table('<datatable var="i"><c></c></datatable>'), ctx),
    ).toBeUndefined();
    expect(
      engine.mergeDatatable(
        table('<datatable value="SELECT Name FROM Quote_Item__c" var="i"></datatable>'),
        ctx,
      ),
    ).toBeUndefined();
  });

  // Table → whether the merge fails, reported as the walk's failure.
  const failing: [string, string, SfRecord[]][] = [
    [
      'over an object the context lacks',
      '<datatable value="SELECT Name FROM Product__c WHERE Name__c = \'x\'" var="p"><c value="{!p.Name}"></c></datatable>',
      [],
    ],
    [
      'with an operator the filter cannot read, over rows',
      ITEMS_TABLE('<c value="{!item.Name}"></c>', 'Qty__c >= 1'),
      [{ Id: 'i1' }],
    ],
  ];
  // The first table fails although the product store holds a product, because tables read the
  // gathered context and not the stores. The second needs its one item, since without rows the
  // operator goes unread.
  it.each(failing)('fails the merge for a table %s', async (_, body, items) => {
    const { engine, submitError } = setUp({ items });
    await expect(engine.mergeData(body, parseMergeFields(body), QUOTE)).rejects.toThrow();
    // The suffix tells the stages apart: 2 is the walk, 1 is the gathering before it.
    expect(submitError).toHaveBeenCalledWith('Documents.mergeData.2', expect.anything());
  });

  it('does not read the conditions of a table without rows', async () => {
    // With no rows the condition is not evaluated, so the same `>=` that fails over one item above
    // goes through.
    const { engine } = setUp({ items: [] });
    const body = ITEMS_TABLE('<c value="{!item.Name}"></c>', 'Qty__c >= 1');
    await expect(engine.mergeData(body, parseMergeFields(body), QUOTE)).resolves.toContain(
      '<tbody></tbody>',
    );
  });
});

describe('MergeEngine gathering', () => {
  it('gathers a quote, its items, appointment and prospect one after the other', async () => {
    const items = [{ Id: 'i1' }];
    const { engine, calls, quote } = setUp({ items });
    const ctx = await engine.getRelatedObjects(QUOTE);
    // The order is forced by the data: the appointment id is read from the quote and the prospect
    // id from the appointment.
    expect(calls).toEqual(['quote ' + QUOTE, 'appointment ' + APPOINTMENT, 'prospect ' + PROSPECT]);
    // A Map keeps insertion order, so this checks the order of filling too. Keys are lower case,
    // and the items get an entry without a request of their own.
    expect([...ctx.keys()]).toEqual(['quote__c', 'quote_item__c', 'appointment__c', 'prospect__c']);
    // The quote must be the held object itself, while for the items equal content is enough, so a
    // copied list passes.
    expect(ctx.get('quote__c')).toBe(quote);
    expect(ctx.get('quote_item__c')).toEqual(items);
  });

  it('gathers a sale with its items', async () => {
    const { engine, calls } = setUp();
    const ctx = await engine.getRelatedObjects(SALE);
    expect(calls[0]).toBe('sale ' + SALE);
    // The sale path ends in the same appointment and prospect entries but adds nothing for a
    // quote.
    expect([...ctx.keys()]).toEqual(['sale__c', 'sale_item__c', 'appointment__c', 'prospect__c']);
    expect((ctx.get('sale_item__c') as SfRecord[])[0]['Name']).toBe('Gutter');
  });

  it.each([
    ['not found', false as const],
    ['without its item list', { Id: SALE, Appointment__c: APPOINTMENT }],
  ])('fails for a sale %s and reports it', async (_, sale) => {
    const { engine, submitError } = setUp({ sale });
    await expect(engine.getRelatedObjects(SALE)).rejects.toThrow();
    expect(submitError).toHaveBeenCalledWith('Documents.getRelatedObjects.sale', expect.anything());
  });

  it('fails when the quote cannot be found', async () => {
    const { engine } = setUp();
    await expect(engine.getRelatedObjects(id('a0Q', 7))).rejects.toThrow();
  });

  it('merges a prospect the phone does not hold as empty text', async () => {
    // The empty object still counts as an entry in the context, so the field becomes empty text;
    // without an entry it would stay as written.
    const { raw } = setUp({ prospectHeld: false });
    expect(await raw('[{!Prospect__c.Name}]')).toBe('[]');
  });

  it('gives an empty context for any other record', async () => {
    const { engine, calls } = setUp();
    expect((await engine.getRelatedObjects(id('a0Z', 1))).size).toBe(0);
    // The type decides before any store is asked, so no request is logged.
    expect(calls).toEqual([]);
  });
});

describe('MergeEngine generateHtml', () => {
  it('merges the body of the file and sanitizes the result once', async () => {
    const { engine } = setUp({ items: [{ Id: 'i1', Name: HOSTILE }] });
    // The title lies outside the body and must not reach the result, and the upper-case tag checks
    // that the body is found whatever its case.
    const file =
      '<html><head><title>{!Quote__c.Name}</title></head><BODY><h1 onclick="x()">{!Quote__c.Name}</h1>' +
      ITEMS_TABLE('<c value="{!item.Name}"></c>') +
      '0123456789abc<div>{!Signature.1}</div></body></html>';
    // getContents is all the engine needs from the file entry here, so a bare object will do.
    const result = await engine.generateHtml({ getContents: async () => file }, QUOTE);
    // The file is handed back untouched next to the merged text; fields are filled in mergedHtml
    // alone.
    expect(result.fullHtml).toBe(file);
    expect(result.body).toBe(extractBody(file));
    expect(result.parsedHtml).toBe(result.body);
    // the sanitizer drops the table's unknown `var` and the empty styles; the rest stays as made
    expect(result.mergedHtml).toBe(
      '<h1>Q-1</h1><table value="SELECT Name FROM zorv__Quote_Item__c WHERE Quote__c IN :idList ORDER BY Line__c"><thead><tr><th></th></tr></thead>' +
        `<tbody><tr><td>${HOSTILE_ESCAPED}</td></tr></tbody></table><div>${signaturePlace('1')}</div>`,
    );
  });

  it('gives an empty document for a template not on the phone yet', async () => {
    const { engine } = setUp();
    // An empty text counts as a template without content and resolves, whereas a rejected read
    // below fails the call.
    const result = await engine.generateHtml({ getContents: async () => '' }, QUOTE);
    expect(result.mergedHtml).toBe('');
  });

  it('fails and reports a template that cannot be read', async () => {
    const { engine, submitError } = setUp();
    const entry = { getContents: () => Promise.reject(new Error('disk')) };
    // The original error reaches the caller with its message; reporting it does not swallow it.
    await expect(engine.generateHtml(entry, QUOTE)).rejects.toThrow('disk');
    expect(submitError).toHaveBeenCalledWith('Documents.getDocContents', expect.anything());
  });

  it('reports a failure before the walk separately', async () => {
    const { engine, submitError } = setUp();
    // The body has no field to merge, so the failure can come only from gathering a quote the
    // store does not know.
    await expect(engine.mergeData('x', parseMergeFields('x'), id('a0Q', 7))).rejects.toThrow();
    expect(submitError).toHaveBeenCalledWith('Documents.mergeData.1', expect.anything());
  });
});

describe('MergeEngine lookups', () => {
  it('reads a property by the first key equal ignoring case', () => {
    const { engine } = setUp();
    // Key order decides, not the exact spelling: NAME stands first and wins over the identical
    // Name behind it.
    expect(engine.getPropertyCaseInsensitive('name', { NAME: 1, Name: 2 })).toBe(1);
    expect(engine.getPropertyCaseInsensitive('Other', { Name: 2 })).toBe('');
    expect(engine.getPropertyCaseInsensitive('Name', null)).toBe('');
  });

  it.each([
    ['a product by Name', PRODUCT, 'Casement & Trim'],
    ['an event by Subject', EVENT, 'Install day'],
    ['a marketing source from its group', SOURCE, 'Home show'],
    ['an id not held', id('a0P', 5), false],
    ['a type without a store', id('a0Z', 1), false],
  ])('names %s', async (_, recordId, expected) => {
    const { engine } = setUp();
    // The stores arrive through a promise while getObjectNameById answers at once, so gathering
    // runs first.
    await engine.getRelatedObjects(QUOTE);
    // A failed lookup gives false and not an empty text. The product's ampersand is still plain
    // here; escaping happens when the name is merged into a document.
    expect(engine.getObjectNameById(recordId)).toBe(expected);
  });

  it('keeps an entry that holds nothing out of the fields', async () => {
    const { engine } = setUp();
    // A context built by hand, as gathering does not produce such entries. Both values are falsy
    // and are treated like a name the context lacks, so the 0 is not printed.
    const ctx: MergeContext = new Map<string, unknown>([
      ['zero', 0],
      ['empty', ''],
    ]);
    expect(engine.mergeFieldData('{!zero}', ctx)).toBe('{!zero}');
    expect(engine.mergeFieldData('{!empty.x}', ctx)).toBe('{!empty.x}');
  });
});
