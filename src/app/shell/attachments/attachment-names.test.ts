/*
 * Pins the local file name of a download: a checked record id, plus an extension cleaned to at
 * most ten letters and digits.
 */
import { localAttachmentName, localExtension } from './attachment-names';

/**
 * 18 characters, the longest id the pattern accepts.
 */
const ID = '00P5e00000KvN01AAA';

describe('localAttachmentName', () => {
  it.each([
    ['Site Photo (2).JPG', ID + '.JPG'],
    ['invoice.final.PDF', ID + '.PDF'],
    ['Ünïcode.txt', ID + '.txt'],
    ['.profile', ID + '.profile'],
    ['Notes', ID],
    ['getCompanyInfo.txt', ID + '.txt'],
    ['../a', ID + '.a'],
    ['a./b', ID + '.b'],
    ['x.t/x\\t:x', ID + '.txtx'],
    ['x.abcdefghijklmnop', ID + '.abcdefghij'],
    ['x.%%', ID],
    ['', ID],
    [undefined, ID],
  ])('the name %j is stored as %s', (name, local) => {
    expect(localAttachmentName(ID, name)).toBe(local);
  });

  it('gives a picture its id alone', () => {
    expect(localAttachmentName(ID, 'Front elevation.png', true)).toBe(ID);
  });

  // The first two are 18 characters long and fail on their dots or slash; the next two fail on
  // length alone, with 13 and 19 characters.
  it.each([
    ['../00P5e00000KvN01'],
    ['00P5e00000KvN01AA/'],
    ['00P5e00000KvN'],
    ['00P5e00000KvN01AAAB'],
    [''],
    [null],
    [42],
  ])('refuses the id %j', (id) => {
    expect(() => localAttachmentName(id, 'a.pdf')).toThrow('Unusable attachment id');
  });

  it('keeps the extension’s case', () => {
    expect(localExtension('Plan.DocX')).toBe('DocX');
  });
});
