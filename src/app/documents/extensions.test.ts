/*
 * Checks the media type lookup and the table it is built from. The lookup cases go through a map
 * filled from the table when the module loads, while the last test reads the rows themselves, so a
 * bad row is found even if no lookup case names it.
 */
import { describe, expect, it } from 'vitest';
import { getExtensionForMimeType, mimeTypeExtensions } from './extensions';

describe('getExtensionForMimeType', () => {
  // An empty result covers both a row whose extension is empty and a type the table lacks.
  // "Application/PDF" gives "" because map keys match by exact case.
  it.each([
    ['application/pdf', '.pdf'],
    ['application/msword', '.doc'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
    ['application/vnd.ms-excel', '.xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
    ['application/vnd.ms-powerpoint', '.ppt'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
    ['application/rtf', '.rtf'],
    ['text/plain', '.txt'],
    ['text/csv', '.csv'],
    ['application/zip', '.zip'],
    ['application/octet-stream', '.bin'],
    ['application/xml', '.xml'],
    ['application/rss+xml', '.xml'],
    ['video/mp4', '.mp4'],
    ['application/mp4', '.mp4'],
    ['video/quicktime', '.qt'],
    ['audio/mpeg', '.mpga'],
    ['image/jpeg', '.jpg'],
    ['image/png', '.png'],
    ['application/vnd.lotus-1-2-3', '.123'],
    ['application/atom+xml', '.atom'],
    ['application/andrew-inset', ''],
    ['application/pgp-encrypted', ''],
    ['Application/PDF', ''],
    ['application/x-not-a-type', ''],
    ['', ''],
  ])('%s gives "%s"', (type, ext) => {
    expect(getExtensionForMimeType(type)).toBe(ext);
  });

  it('holds each media type once, every extension with its dot', () => {
    const types = mimeTypeExtensions.map((r) => r.mimeType);
    // The map keeps the first row of a repeated type, so a second one would be ignored silently.
    expect(new Set(types).size).toBe(types.length);
    for (const r of mimeTypeExtensions) expect(r.extenstion).toMatch(/^(\.[\w.+-]+)?$/);
  });
});
