/*
 * Feeds small pieces of markup and CSS to sanitizeDocument and cleanCss and compares what comes
 * out. The first table names, for an input, the texts that must be gone and the texts that must
 * stay, so a sanitizer that simply returned nothing would fail too. Two further tests demand exact
 * equality for markup that has to pass untouched. The last table checks the CSS cleaner alone,
 * with no HTML parsing in between.
 */
import { cleanCss, sanitizeDocument } from './document-sanitizer';
import { CHECKED_BASE64, signaturePlace } from './merge-images';

/**
 * The sanitizer's inline picture pattern reads just the prefix up to the comma, so the data after
 * it has no say in whether the address is kept.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('sanitizeDocument', () => {
  // Input → text that must be gone, text that must stay.
  const cases: [string, string, string[], string[]][] = [
    ['a script', '<p>a</p><script>alert(1)</script>', ['script', 'alert'], ['<p>a</p>']],
    ['a handler', '<img src="x" onerror="alert(1)">', ['onerror', 'alert'], ['<img>']],
    ['a click handler', '<div onclick="steal()">Spec</div>', ['onclick'], ['<div>Spec</div>']],
    ['a frame', '<iframe src="https://evil.example"></iframe>x', ['iframe', 'evil'], ['x']],
    ['an object', '<object data="x.swf"></object>', ['object'], []],
    [
      'a form',
      '<form action="https://evil.example"><input name="pw"><button>Go</button></form>',
      ['form', 'input', 'button', 'evil'],
      [],
    ],
    [
      'svg with a handler',
      '<svg onload="alert(1)"><circle r="1"/></svg>t',
      ['svg', 'onload'],
      ['t'],
    ],
    [
      'a fixed layer',
      '<div style="position: fixed; top:0; color:red">over</div>',
      ['fixed'],
      ['position:static', 'color:red', 'over'],
    ],
    [
      'an absolute layer in a style element',
      '<style>.x{position:ABSOLUTE}</style><p class="x">y</p>',
      ['ABSOLUTE'],
      ['<style>.x{position:static}</style>', 'class="x"'],
    ],
    ['a remote picture', '<img src="https://track.example/p.gif">', ['track.example'], ['<img>']],
    [
      'a protocol-relative picture',
      '<img src="//track.example/p.gif">',
      ['track.example'],
      ['<img>'],
    ],
    ['a remote link', '<a href="https://evil.example">x</a>', ['evil'], ['<a>x</a>']],
    ['a script link', '<a href="javascript:alert(1)">x</a>', ['javascript'], ['x']],
    [
      'a remote background in a style',
      '<table><tbody><tr><td style="background: url(https://track.example/a.png); width:10px">c</td></tr></tbody></table>',
      ['track.example'],
      ['width:10px'],
    ],
    [
      'an import',
      '<style>@import "https://evil.example/a.css"; p{color:blue}</style>',
      ['@import', 'evil'],
      ['p{color:blue}'],
    ],
    [
      'an escaped style',
      '<p style="background:u\\72l(https://x.example)">t</p>',
      ['x.example'],
      ['t'],
    ],
    ['template braces', "<p>{{constructor.constructor('alert(1)')()}}</p>", [], ['{{constructor']],
    [
      'an inline picture',
      '<img src="' + GIF + '" style="height:18px">',
      [],
      ['src="' + GIF + '"', 'height:18px'],
    ],
    [
      'a local anchor and a mail link',
      '<a href="#top">t</a><a href="mailto:a@b.c">m</a>',
      [],
      ['href="#top"', 'href="mailto:a@b.c"'],
    ],
  ];
  // An empty list makes its loop do nothing: 'an object' checks removal alone, 'an inline picture'
  // checks only what stays.
  it.each(cases)('%s', (_, html, gone, kept) => {
    const out = sanitizeDocument(html);
    // The comparison is case-sensitive, so 'ABSOLUTE' can be demanded gone while the rewritten
    // rule stays in lower case.
    for (const g of gone) expect(out).not.toContain(g);
    for (const k of kept) expect(out).toContain(k);
  });

  // The merge inserts these pieces before sanitizing, so a style or attribute added to them that
  // the sanitizer strips would be lost from the document.
  it('keeps the engine-made markup as written', () => {
    for (const made of [signaturePlace('1'), CHECKED_BASE64]) {
      expect(sanitizeDocument(made)).toBe(made);
    }
  });

  it('keeps tables with their styles and sizes', () => {
    // Has to be written as the browser serializes it, with tbody and double quotes, or the exact
    // comparison fails on form alone.
    const table =
      '<table class="items" border="1"><thead><tr><th style="color:red" width="30%">A</th></tr></thead>' +
      '<tbody><tr><td style="width:30%" width="30%">1</td></tr></tbody></table>';
    expect(sanitizeDocument(table)).toBe(table);
  });
});

describe('cleanCss', () => {
  // The last row passes only because comments are cut before the position rule runs. The row above
  // it keeps the space that followed the comment.
  it.each([
    ['color: red', 'color: red'],
    ['position :  fixed', 'position:static'],
    ['background:url("' + GIF + '")', 'background:url("' + GIF + '")'],
    ['background:url( http://x.example/a.png )', 'background:none'],
    ['/* position:fixed */ color:red', ' color:red'],
    ['pos/**/ition:fixed', 'position:static'],
  ])('%s → %s', (css, clean) => {
    expect(cleanCss(css)).toBe(clean);
  });
});
