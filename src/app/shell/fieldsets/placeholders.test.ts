/*
 * Pins down how org markup templates are read, filled and sanitized by comparing exact results.
 * The first two groups follow a placeholder from its parsed path to the text put in its place,
 * over plain data objects; the last two feed markup to the general and the field-set profile and
 * compare the HTML that comes back. The sanitizing cases need a browser-like window, since both
 * purifiers are built from it on first use and then kept for later cases.
 */
import { escapeHtml, parsePlaceholder, renderPlaceholders } from './placeholders';
import { sanitizeFieldSetMarkup, sanitizeMarkup } from './safe-markup';

describe('placeholder grammar', () => {
  it.each([
    ['itm.Name', { path: ['itm', 'Name'] }],
    [' itm.vals.Grid_Color.value ', { path: ['itm', 'vals', 'Grid_Color', 'value'] }],
    ['quote.items[0].Name', { path: ['quote', 'items', '0', 'Name'] }],
    ['itm.items.1', { path: ['itm', 'items', '1'] }],
    ['itm.Price | number:2', { path: ['itm', 'Price'], formatter: 'number', arg: '2' }],
    ['tmp.title|uppercase', { path: ['tmp', 'title'], formatter: 'uppercase', arg: undefined }],
  ])('reads {{%s}}', (inside, parsed) => {
    // The pieces come from splitting at dots and brackets, so quote.items[0].Name yields the index
    // as the text '0', and the empty piece between ] and the next dot is dropped. toEqual ignores
    // keys that are undefined, so a missing arg and an undefined one compare equal.
    expect(parsePlaceholder(inside)).toEqual(parsed);
  });

  // The rows fail at different steps. itm.constructor matches the path pattern and is stopped by
  // the blocked names, a || b splits into three parts, number:x has an argument that is not
  // digits, and toString is refused because formatters must be own properties of the table.
  it.each([
    "constructor.constructor('x')()",
    'itm.constructor',
    'itm.__proto__.x',
    'a.prototype',
    'itm.Name()',
    'itm.Name = 1',
    'a + b',
    "'text'",
    '1',
    'a[b]',
    'a || b',
    'itm.Name | json',
    'itm.Name | toString',
    'itm.Name | constructor',
    'itm.Name | number:x',
    'a | uppercase | lowercase',
    '',
    '$eval("x")',
  ])('rejects {{%s}}', (inside) => {
    expect(parsePlaceholder(inside)).toBeNull();
  });
});

describe('filling a template', () => {
  const data = {
    itm: { Name: 'Bay window', Qty: 3, Price: 1234.5, vals: { Grid_Color: { value: 'White' } } },
    tmp: { title: 'Options' },
    // Found by the lookup but neither text, number nor boolean, so it must render as nothing and
    // must not be called.
    fn: () => 'called',
    list: ['a', 'b'],
  };

  // list.length works because an array's length is an own data property. The square brackets in
  // the fifth row make each empty result visible.
  it.each([
    ['<b>{{itm.Name}}</b> x{{ itm.Qty }}', '<b>Bay window</b> x3'],
    ['{{itm.vals.Grid_Color.value | uppercase}}', 'WHITE'],
    ['{{itm.Price | number:2}}', '1,234.50'],
    ['{{list[1]}}{{list.length}}', 'b2'],
    ['[{{itm.Missing}}][{{itm}}][{{fn}}][{{missing.deep.path}}]', '[][][][]'],
    ["{{constructor.constructor('alert(1)')()}}ok", 'ok'],
    ['no placeholders', 'no placeholders'],
  ])('%s → %s', (template, filled) => {
    expect(renderPlaceholders(template, data)).toBe(filled);
  });

  it('escapes values, so a value can add neither markup nor a placeholder', () => {
    const hostile = {
      itm: { Name: '<img src=x onerror=alert(1)>', Note: "{{constructor.constructor('x')()}}" },
    };
    const filled = renderPlaceholders('{{itm.Name}}|{{itm.Note}}', hostile);
    expect(filled).toBe(
      escapeHtml('<img src=x onerror=alert(1)>') +
        '|' +
        escapeHtml("{{constructor.constructor('x')()}}"),
    );
    // The expected text above is built with escapeHtml itself, so these two checks are what prove
    // that angle brackets and double braces are really gone.
    expect(filled).not.toContain('<');
    expect(filled).not.toContain('{{');
  });

  it('follows own data properties only: no getters, no inherited members', () => {
    let read = false;
    // One property sits on the prototype, one is an own accessor and one an own plain value; the
    // lookup may follow only the last.
    const data = Object.create(
      { inherited: 'no' },
      {
        getter: { get: () => ((read = true), 'got'), enumerable: true },
        own: { value: 'yes', enumerable: true },
      },
    );
    expect(renderPlaceholders('{{inherited}}{{getter}}{{own}}{{toString}}', data)).toBe('yes');
    // The getter sets this flag when it runs, so the check fails even if its result were read and
    // then thrown away.
    expect(read).toBe(false);
  });

  it('fills nothing without a template text', () => {
    expect(renderPlaceholders(null, data)).toBe('');
    expect(renderPlaceholders(42, data)).toBe('');
  });
});

describe('sanitizing markup', () => {
  // Removing a form control keeps its text: the button leaves "go", and the "t" after the form
  // makes it "got". Script and style lose their content too.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p onclick="x()">hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<iframe src="https://evil.example"></iframe><b>b</b>', '<b>b</b>'],
    ['<form action="/x"><input name="a"><button>go</button></form>t', 'got'],
    ['<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s becomes %s', (markup, safe) => {
    expect(sanitizeMarkup(markup)).toBe(safe);
  });

  it('keeps formatting and opens links outside the app', () => {
    // target and rel are added by a hook after the attributes are filtered, so they follow href in
    // the compared string.
    expect(sanitizeMarkup('<p>Line<br><b>bold</b></p><a href="https://example.com">x</a>')).toBe(
      '<p>Line<br><b>bold</b></p><a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it('leaves template text as text', () => {
    expect(sanitizeMarkup("{{constructor.constructor('x')()}}")).toBe(
      "{{constructor.constructor('x')()}}",
    );
    expect(sanitizeMarkup(undefined)).toBe('');
  });
});

describe('sanitizing field-set markup', () => {
  // The image check looks only at the start of the source, so the data after the comma need not be
  // a whole picture.
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    [
      'a fixed layer with a link over the whole screen',
      '<div style="position:fixed;inset:0;z-index:99999"><a href="https://evil.example">Tap to continue</a></div>',
      '<div><a href="https://evil.example" target="_blank" rel="noopener noreferrer">Tap to continue</a></div>',
    ],
    ['an app class that positions', '<div class="ion-page" id="main">x</div>', '<div>x</div>'],
    ['an outside image', '<img src="https://tracker.example/p.gif" alt="p">', '<img alt="p">'],
    [
      'an image set and a table background',
      '<img srcset="https://t.example/a.png 2x"><table background="https://t.example/b.png"><tbody><tr><td>c</td></tr></tbody></table>',
      '<img><table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    [
      'a form',
      '<form action="https://evil.example"><input name="card"><button>Pay</button></form>',
      'Pay',
    ],
    ['a dialog and a pop-over', '<dialog open>d</dialog><div popover>p</div>', 'd<div>p</div>'],
    [
      'svg and media',
      '<svg width="2000" height="2000"><a href="https://evil.example"><rect width="2000" height="2000"></rect></a></svg><video src="https://t.example/v.mp4"></video>',
      '',
    ],
    ['an inline picture stays', `<img src="${PNG}">`, `<img src="${PNG}">`],
  ])('%s', (_case, markup, safe) => {
    expect(sanitizeFieldSetMarkup(markup)).toBe(safe);
  });

  it('keeps formatting and links, as the general profile does', () => {
    const markup =
      '<p>Line<br><b>bold</b> <i>it</i></p><ul><li>one</li></ul><a href="https://example.com">x</a>';
    // Compared with the general profile instead of a fixed string, so a change to link handling in
    // just one of the two purifiers shows up here.
    expect(sanitizeFieldSetMarkup(markup)).toBe(sanitizeMarkup(markup));
    expect(sanitizeFieldSetMarkup(null)).toBe('');
  });
});
