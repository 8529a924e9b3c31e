/*
 * Pins down how a merge template is read: the body is cut from the file, then split into segments,
 * and a table's query is split into its object and WHERE tokens. Columns are read separately, from
 * the child elements of a parsed table. The segment cases also exercise the query reading, because
 * a table segment carries the object and tokens of its own query. Table attributes and columns
 * both go through DOMParser, so the test environment has to provide one.
 */
import { describe, expect, it } from 'vitest';
import {
  MergeSegment,
  WhereToken,
  extractBody,
  getColumnElements,
  parseMergeFields,
  readQuery,
} from './merge-template';

const ev = (value: string): WhereToken => ({ type: 'eval', value });
/**
 * Expected word operators are written in lower case, since the tokenizer emits its own spelling
 * and not the query's: "AND" comes out as "and".
 */
const op = (value: string): WhereToken => ({ type: 'operator', value });

/** A data table whose query is `q`, written as a template would hold it. */
const table = (q: string, extra = '') => `<datatable value="${q}" var="item"${extra}></datatable>`;

describe('extractBody', () => {
  // A ">" inside quotes does not end the body tag, so id='a>b' is passed over whole. After "<body"
  // there must be a blank, "/" or ">"; "<bodyx>" fails that, so the result starts at the file's
  // first character and keeps the tag.
  it.each([
    ['plain body tag', '<html><BODY>inside</Body></html>', 'inside'],
    ['body tag with attributes merges from its end', '<body class="x" id=\'a>b\'>in</body>', 'in'],
    ['no body tag: from the file start', 'just {!A.B}</body>tail', 'just {!A.B}'],
    ['no body tag and no close: the whole file', 'only text', 'only text'],
    ['body tag without a close: empty', '<body>never closed', ''],
    ['a tag that merely starts with body is not it', '<bodyx>a</body>', '<bodyx>a'],
  ])('%s', (_name, file, body) => {
    expect(extractBody(file)).toBe(body);
  });
});

describe('parseMergeFields', () => {
  // Positions count from the end of the previous segment, and `end` is inclusive. In the first
  // case the field fills 1 to 16, the scan restarts at 17, and the next field at 17 to 30 is
  // reported as 0 to 13. A table's `end` also covers the 13 characters after its closing tag, or
  // fewer at the end of the body. With two tables, the first closes at 51 and the scan resumes at
  // 64; the second opened at 53, so it is skipped, and the field at 104 gets begin 40.
  const cases: [string, string, Partial<MergeSegment>[]][] = [
    [
      'two adjacent fields: the second begins at 0',
      'a{!Quote__c.Name}{!System.date}z',
      [
        { type: 'mergefield', begin: 1, end: 16, str: '{!Quote__c.Name}' },
        { type: 'mergefield', begin: 0, end: 13, str: '{!System.date}' },
        { type: 'remainder', str: 'z' },
      ],
    ],
    [
      'no markers: one remainder',
      'plain <b>text</b>',
      [{ type: 'remainder', str: 'plain <b>text</b>' }],
    ],
    ['empty body: one empty remainder', '', [{ type: 'remainder', str: '' }]],
    [
      '"{!" only as written',
      '{ !A.B} <img src="{!Organization.CompanyLogo}">',
      [
        { type: 'mergefield', begin: 18, end: 44, str: '{!Organization.CompanyLogo}' },
        { type: 'remainder', str: '">' },
      ],
    ],
    [
      'unterminated field ends the scan, the rest kept as text',
      '{!A.B} then {!never closed <datatable value="x"></datatable>',
      [
        { type: 'mergefield', begin: 0, end: 5 },
        { type: 'remainder', str: ' then {!never closed <datatable value="x"></datatable>' },
      ],
    ],
    [
      'unterminated table ends the scan, the rest kept as text',
      'x<DataTable value="a">{!item.A}',
      [{ type: 'remainder', str: 'x<DataTable value="a">{!item.A}' }],
    ],
    [
      'table whose opening tag never ends',
      '<datatable value="a',
      [{ type: 'remainder', str: '<datatable value="a' }],
    ],
    [
      'mixed-case table, exactly 13 characters skipped after it',
      'ab<DATATABLE value="SELECT Id FROM Quote__c"></DataTable>0123456789abcREST{!A.B}',
      [
        { type: 'datatable', begin: 2, end: 69, obj: 'Quote__c', where: [] },
        { type: 'mergefield', begin: 4, end: 9 },
        { type: 'remainder', str: '' },
      ],
    ],
    [
      'fields before, between and after two tables',
      '{!A.B}x<datatable value="SELECT Id FROM A__c"></datatable>0123456789abc{!C.D}' +
        '<datatable value="SELECT Id FROM B__c"></datatable>0123456789abc{!E.F}',
      [
        { type: 'mergefield', begin: 0, str: '{!A.B}' },
        { type: 'datatable', begin: 1, obj: 'A__c' },
        { type: 'mergefield', begin: 0, str: '{!C.D}' },
        { type: 'datatable', begin: 0, obj: 'B__c' },
        { type: 'mergefield', begin: 0, str: '{!E.F}' },
        { type: 'remainder', str: '' },
      ],
    ],
    [
      'a table opening inside the 13 characters after another is skipped with them',
      '<datatable value="SELECT Id FROM A__c"></datatable>ab<datatable value="SELECT Id FROM B__c"></datatable>{!E.F}',
      [
        { type: 'datatable', begin: 0, obj: 'A__c' },
        { type: 'mergefield', begin: 40, str: '{!E.F}' },
        { type: 'remainder', str: '' },
      ],
    ],
    [
      'fewer than 13 characters after a table: empty remainder',
      '<datatable value="x"></datatable></td>',
      [
        { type: 'datatable', begin: 0, end: 37 },
        { type: 'remainder', str: '' },
      ],
    ],
  ];
  it.each(cases)('%s', (_name, body, expected) => {
    const segments = parseMergeFields(body);
    // The loop below visits just the expected entries, so an extra segment would go unnoticed
    // without this length check.
    expect(segments).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(segments[i]).toMatchObject(e));
  });

  it('gives positions relative to what remains, in UTF-16 units, over a non-ASCII body', () => {
    // "İ" lower-cases to two units in full Unicode folding; the ASCII-only copy keeps offsets.
    const body = 'İ😀{!A.B}İ<DATATABLE value="q"></DATATABLE>1234567890123İ{!C.D}';
    const segments = parseMergeFields(body);
    expect(segments.map((s) => s.type)).toEqual([
      'mergefield',
      'datatable',
      'mergefield',
      'remainder',
    ]);
    // `rest` is cut after each segment just as the scan moves its start, so the relative positions
    // can be checked against real text.
    let rest = body;
    for (const s of segments) {
      if (s.type === 'remainder') {
        expect(s.str).toBe(rest);
        break;
      }
      // A table is measured by its html length because its `end` also includes the skipped tail,
      // which the html leaves out.
      if (s.type === 'mergefield') expect(rest.slice(s.begin, s.end + 1)).toBe(s.str);
      else expect(rest.slice(s.begin, s.begin + s.html.length)).toBe(s.html);
      rest = rest.slice(s.end + 1);
    }
  });

  // References are decoded in the attributes before the query is read, so "&lt;" reaches the
  // condition as "<". The inner HTML is a raw slice of the body and keeps "&amp;". The object name
  // keeps its prefix, which is removed from WHERE tokens alone.
  it('reads a ">" inside a quoted query and decodes references in value and var', () => {
    const body =
      '<datatable value="SELECT Name FROM zorv__Quote_Item__c WHERE Quantity__c > 2 AND Price__c &lt; 9" ' +
      'var="it&amp;em" normalrowcount="5"><column value="{!it&amp;em.Name}"/></datatable>';
    const [t] = parseMergeFields(body);
    expect(t).toMatchObject({
      type: 'datatable',
      obj: 'zorv__Quote_Item__c',
      item: 'it&em',
      innerHtml: '<column value="{!it&amp;em.Name}"/>',
      where: [ev('Quantity__c > 2'), op('and'), ev('Price__c < 9')],
    });
  });

  // A missing value reads as an empty query, in which neither FROM nor WHERE is found.
  it('takes a table without var as an empty item, and a table without value as no object', () => {
    const [t] = parseMergeFields('<datatable foo="1"></datatable>');
    expect(t).toMatchObject({ type: 'datatable', obj: '', item: '', where: [] });
  });

  it('ends on every unterminated input, however it is cut', () => {
    // Cuts before the closing tag is complete leave the whole text as one remainder. In the uncut
    // string the 13 skipped characters swallow the field too, leaving ">" as the remainder.
    const whole = table('SELECT Id FROM A__c WHERE B__c = 1') + 'x{!A.B}y<body>';
    for (let n = 0; n <= whole.length; n++) {
      const segments = parseMergeFields(whole.slice(0, n));
      expect(segments.at(-1)?.type).toBe('remainder');
    }
  });
});

describe('readQuery', () => {
  // Text before a bracket is trimmed and dropped when blank, but text before " and " or " or " is
  // pushed as it stands. That is why ") and (" yields an empty condition after the ")" and none
  // before the "(". Word operators need a blank on both sides, so "AND(" stays in its condition.
  // Valid_From__c and Somewhere__c do not count as keywords, because their neighbouring characters
  // are not blanks.
  it.each([
    [
      'the worked example with prefixes and ORDER BY',
      "SELECT Id FROM zorv__Quote_Item__c WHERE zorv__Quote__c IN :idList AND (zorv__Status__c = 'Open' OR zorv__Status__c = 'Won') ORDER BY Name",
      'zorv__Quote_Item__c',
      [
        ev('Quote__c IN :idList'),
        op('and'),
        op('('),
        ev("Status__c = 'Open'"),
        op('or'),
        ev("Status__c = 'Won'"),
        op(')'),
      ],
    ],
    [
      'an empty condition between ")" and "and"',
      'SELECT Id FROM A__c WHERE (A__c = 1) and (B__c = 2)',
      'A__c',
      [op('('), ev('A__c = 1'), op(')'), ev(''), op('and'), op('('), ev('B__c = 2'), op(')')],
    ],
    [
      'AND( is not an operator',
      'SELECT Id FROM A__c WHERE X__c = 1 AND(Y__c = 2)',
      'A__c',
      [ev('X__c = 1 AND'), op('('), ev('Y__c = 2'), op(')')],
    ],
    [
      'ORDER  BY with two blanks is not cut',
      'SELECT Id FROM A__c WHERE X__c = 1 ORDER  BY Name',
      'A__c',
      [ev('X__c = 1 ORDER  BY Name')],
    ],
    [
      'FROM and WHERE only as whole words outside literals',
      "SELECT Valid_From__c, Somewhere__c FROM Quote__c WHERE Note__c = 'from where' AND Qty__c > 0",
      'Quote__c',
      [ev("Note__c = 'from where'"), op('and'), ev('Qty__c > 0')],
    ],
    ['no WHERE gives no tokens', 'SELECT Id FROM Quote__c ORDER BY Name', 'Quote__c', []],
    ['no FROM gives no object', 'SELECT Id', '', []],
  ])('%s', (_name, query, obj, where) => {
    expect(readQuery(query)).toEqual({ obj, where });
  });
});

describe('getColumnElements', () => {
  // Parses the columns as HTML inside a table element, since the reader takes elements and not
  // text. The parser itself lower-cases attribute names.
  const columnsOf = (inner: string) => {
    const doc = new DOMParser().parseFromString(
      `<body><datatable value="q">${inner}</datatable></body>`,
      'text/html',
    );
    return getColumnElements(doc.querySelector('datatable')!.children);
  };

  it('reads attributes by their lower-case names, width and height from the style', () => {
    // The style key is trimmed but its value is not, so "width: 30%" gives " 30%" with its leading
    // blank. Attributes without a field of their own are copied under their lower-case names.
    expect(
      columnsOf(
        '<col2 HeaderValue="Qty" headerStyle="color:red" value="{!item.Quantity__c}" ' +
          'style="width: 30%; height:20px" PRECISION="2" data-x="k"></col2>',
      ),
    ).toEqual([
      {
        name: 'Qty',
        headerStyle: 'color:red',
        value: '{!item.Quantity__c}',
        style: 'width: 30%; height:20px',
        width: ' 30%',
        height: '20px',
        precision: '2',
        'data-x': 'k',
      },
    ]);
  });

  // A style piece counts only when it splits into exactly two parts at the colons; "width:1:2"
  // gives three and is skipped, while the style text itself is still kept.
  it.each([
    [
      'missing attributes read as empty',
      '<c></c>',
      [{ name: '', headerStyle: '', value: '', style: '' }],
    ],
    [
      'a piece with two colons sets nothing',
      '<c style="width:1:2"></c>',
      [{ name: '', headerStyle: '', value: '', style: 'width:1:2' }],
    ],
  ])('%s', (_name, inner, expected) => {
    expect(columnsOf(inner)).toEqual(expected);
  });

  // HTML ignores the closing slash on unknown elements, so B is parsed inside A and C inside B.
  // The walk adds a column before going into its children, which brings them back in written
  // order; reading the top level alone would return just A.
  it('gives empty-element columns in written order', () => {
    const names = columnsOf('<c headervalue="A"/><c headervalue="B"/><c headervalue="C"/>').map(
      (c) => c.name,
    );
    expect(names).toEqual(['A', 'B', 'C']);
  });
});
