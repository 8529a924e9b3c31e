/*
 * Checks that `ShownPictures` swaps inline pictures for object URLs on screen, restores the data
 * addresses in the saved markup and revokes the URLs on release. Fakes on `URL` record the blobs
 * made and the addresses revoked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShownPictures } from './shown-pictures';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

// The test environment has no object URLs; these stand in for them.
const { createObjectURL, revokeObjectURL } = URL;
let made: Blob[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  // The number in the address is the count of blobs so far, so 'blob:doc/2' means the second one
  // created.
  URL.createObjectURL = (blob: Blob) => {
    made.push(blob);
    return 'blob:doc/' + made.length;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
// Puts the functions saved above back, so later tests do not see the fakes.
afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

function area(html: string): HTMLDivElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('ShownPictures', () => {
  it('shows each inline picture through one object URL of its own type and leaves other addresses', () => {
    const pictures = new ShownPictures();
    const doc = area(
      `<img id="a" src="${PNG}"><img id="b" src="${PNG}"><img id="c" src="${GIF}">` +
        '<img id="d" src="https://example.com/x.png"><img id="e" src="data:text/html;base64,PHA+">',
    );
    pictures.showIn(doc);
    const src = (id: string) => doc.querySelector('#' + id)!.getAttribute('src');
    expect([src('a'), src('b'), src('c'), src('d'), src('e')]).toEqual([
      'blob:doc/1',
      'blob:doc/1',
      'blob:doc/2',
      'https://example.com/x.png',
      'data:text/html;base64,PHA+',
    ]);
    // Three inline pictures but two blobs: the repeated PNG shares one.
    expect(made.map((b) => b.type)).toEqual(['image/png', 'image/gif']);
  });

  it('gives the markup back with the data addresses, a picture set later included, and leaves the screen as shown', () => {
    const pictures = new ShownPictures();
    const doc = area(
      `<p>Sign</p><img id="signature_1" src="${GIF}"><img id="signature_2" src="${GIF}">`,
    );
    pictures.showIn(doc);
    // Both GIFs share the first URL, so this PNG gets the second.
    doc.querySelector('#signature_1')!.setAttribute('src', pictures.url(PNG));
    expect(pictures.markupOf(doc)).toBe(
      `<p>Sign</p><img id="signature_1" src="${PNG}"><img id="signature_2" src="${GIF}">`,
    );
    expect(doc.querySelector('#signature_1')!.getAttribute('src')).toBe('blob:doc/2');
  });

  it('gives every object URL back on release, and makes new ones after it', () => {
    const pictures = new ShownPictures();
    pictures.url(PNG);
    pictures.url(GIF);
    pictures.release();
    expect(revoked).toEqual(['blob:doc/1', 'blob:doc/2']);
    // `made` is not reset by the release, so the count goes on to 3; a reused address would show
    // up as 1.
    expect(pictures.url(PNG)).toBe('blob:doc/3');
  });
});
