/*
 * Checks the catalogue search and the product load behind it. The search cases run the
 * framework-free functions on prepared texts: literal phrases, word boundaries, the limit and
 * which properties count. The load cases go through the service with a hand-moved clock and a
 * queue of reads, and cover when a read is sent, how the one shared list is refilled, and what
 * failures and sign-out leave behind.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { NODATA_TEXT } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { ObjectNames } from '../../shell/names/object-names';
import { holdsPhrase, prepareText, searchPrepared } from './product-search';
import { NO_DATA_OFFLINE, Products } from './products';

const MIN = 60_000;

function setup() {
  const s = appointmentHarness();
  return { ...s, products: TestBed.inject(Products) };
}

/**
 * Pads the number to 15 digits after the three-letter prefix, which gives ids of 18 characters.
 */
const product = (n: number, name: string, extra: Record<string, unknown> = {}) => ({
  Id: 'a0N' + String(n).padStart(15, '0'),
  Name: name,
  ...extra,
});

describe('Products.searchProducts', () => {
  const catalogue = [
    product(1, 'White Vinyl Window'),
    product(2, 'White Window, Vinyl'),
    product(3, 'Vinyls Assorted'),
    product(4, 'Bay (Bow) Window', { Model_Number__c: 'BW-3+1' }),
    product(5, 'Plain Door', { Description__c: 'fits(a' }),
  ];
  const prepared = catalogue.map(prepareText);
  const names = (text: string) => searchPrepared(catalogue, prepared, text).map((p) => p.Name);

  // The phrase is literal, so `.*` finds nothing. `(` matches in `fits(a`, where word characters
  // stand on both sides, but not in `Bay (Bow)`, where a space comes before it. `w-3` fails in
  // `bw-3+1` because the `b` before it leaves no boundary, while `bw-3` starts the text and fits.
  // An empty phrase finds every product here, since each has a word character in its texts.
  it.each([
    ['white vinyl', ['White Vinyl Window']],
    ['vinyl', ['White Vinyl Window', 'White Window, Vinyl']],
    ['WINDOW', ['White Vinyl Window', 'White Window, Vinyl', 'Bay (Bow) Window']],
    // A phrase that starts with a non-word character needs a word character before it.
    ['(', ['Plain Door']],
    ['(bow', []],
    ['3+1', ['Bay (Bow) Window']],
    ['bw-3', ['Bay (Bow) Window']],
    ['w-3', []],
    ['.*', []],
    ['', catalogue.map((p) => p.Name)],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('tests every occurrence on its own, so a second one in the same text is found', () => {
    expect(holdsPhrase('vinyls vinyl', 'vinyl')).toBe(true);
    // The occurrence at 0 runs on into another letter and the one at 5 has a letter before it.
    // Only the one at 11, after the space, has a boundary at both ends.
    expect(holdsPhrase('vinylvinyl vinyl', 'vinyl')).toBe(true);
    // Two matching products in a row are both found.
    const two = [product(1, 'Oak Door'), product(2, 'Oak Door')];
    expect(searchPrepared(two, two.map(prepareText), 'oak')).toHaveLength(2);
  });

  it('stops at the first 100 matches in catalogue order', () => {
    const many = Array.from({ length: 150 }, (_, i) => product(i, 'Patio Door ' + i));
    const found = searchPrepared(many, many.map(prepareText), 'patio door');
    expect(found).toHaveLength(100);
    expect(found[0]).toBe(many[0]);
    // The last one returned is number 99 of 150, so the scan kept catalogue order and stopped at
    // the limit.
    expect(found[99]).toBe(many[99]);
  });

  it('looks at every text property, the JSON texts too, and at nothing else', () => {
    const p = product(1, 'Mystery', {
      Configuration__c: '{"fields":[{"name":"grid pattern"}]}',
      Price__c: 12,
      Vendor__r: { Name: 'Hidden Vendor' },
    });
    expect(searchPrepared([p], [prepareText(p)], 'grid pattern')).toEqual([p]);
    // Price__c is a number and not a text, so its digits cannot be found. The nested vendor object
    // below is passed over for the same reason.
    expect(searchPrepared([p], [prepareText(p)], '12')).toEqual([]);
    expect(searchPrepared([p], [prepareText(p)], 'hidden vendor')).toEqual([]);
    // A phrase cannot run from one property into the next.
    expect(searchPrepared([p], [prepareText(p)], 'mystery {')).toEqual([]);
    // Rules out joined texts as well: even a phrase with a NUL character between the two parts
    // finds nothing.
    expect(searchPrepared([p], [prepareText(p)], 'mystery\u0000{')).toEqual([]);
  });
});

describe('Products.getAllProducts', () => {
  // The price arrives under a prefixed name and is expected as `Price__c` on the loaded product
  // further down.
  const answer = [
    { Id: 'a0N000000000000001', Name: 'Oak Door', zorv__Price__c: 900 },
    { Id: 'a0N000000000000002', Name: 'Pine Door', zorv__Price__c: 400 },
  ];

  it.each([
    // minutes after the first call, forced, whether it reads
    [0, false, false],
    [0, true, true],
    [19, false, false],
    [19, true, true],
    [20, false, true],
    [21, false, true],
  ])('a call %i minutes after the first (forced: %s) reads: %s', async (minutes, force, reads) => {
    const s = setup();
    await s.load(() => s.products.getAllProducts(), answer);
    const stamp = s.products.getAllProducts_last;
    // The 20 minutes count from the first call and the limit itself is due: 19 minutes do not
    // read, 20 do.
    await s.fakes.clock.advance(minutes * MIN);
    const done = s.products.getAllProducts(force);
    await flushMicrotasks();
    expect(s.reads.length).toBe(reads ? 1 : 0);
    // A due read must be answered, or the await on `done` would never end.
    if (reads) await s.next().answer(answer);
    await done;
    // Only the first call sets the stamp; loads never renew it.
    expect(s.products.getAllProducts_last).toBe(stamp);
  });

  it('refills the one list in place, indexes it by Id and names each product', async () => {
    const s = setup();
    const setName = vi.spyOn(TestBed.inject(ObjectNames), 'setName');
    // Taken before the first load, so the identity check below covers the refills as well as the
    // start. Code that holds this array sees each new catalogue without asking for it again.
    const held = s.products.allProducts();
    await s.load(() => s.products.getAllProducts(), answer);
    expect(s.reads).toHaveLength(0);
    // The second answer lacks Oak Door, so it must vanish from the list, from the lookup by id and
    // from the search texts. One of them left behind would still offer a product that is gone.
    await s.load(() => s.products.getAllProducts(true), [answer[1]]);
    expect(s.products.allProducts()).toBe(held);
    expect(held.map((p) => p.Name)).toEqual(['Pine Door']);
    expect(held[0]['Price__c']).toBe(400);
    expect(s.products.getOneProduct('a0N000000000000002')).toBe(held[0]);
    expect(s.products.getOneProduct('a0N000000000000001')).toBeUndefined();
    expect(setName).toHaveBeenCalledWith('a0N000000000000002', 'Pine Door', 'Product__c');
    expect(s.products.searchProducts('pine')).toEqual([held[0]]);
    expect(s.products.searchProducts('oak')).toEqual([]);
  });

  it.each([
    ['"undefined"', 'undefined', 'resolves', 'Product Data Undefined'],
    ['the no-data text', NODATA_TEXT, NO_DATA_OFFLINE, 'Return data was not an array.'],
    ['an object', '{"Products":[]}', NO_DATA_OFFLINE, 'Return data was not an array.'],
  ])('on %s it keeps the catalogue and logs', async (_, text, outcome, logged) => {
    const s = setup();
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await s.load(() => s.products.getAllProducts(), answer);
    // Forced, so that the read happens although the first load has only just ended.
    const run = s.load(() => s.products.getAllProducts(true), text, false);
    // The text `undefined` counts as a quiet end. The other answers reject with the
    // NO_DATA_OFFLINE value itself, and in neither case is an error reported.
    if (outcome === 'resolves') await run;
    else await expect(run).rejects.toBe(outcome);
    expect(s.products.allProducts()).toHaveLength(2);
    expect(info.mock.calls.some((c) => String(c[0]).includes(logged))).toBe(true);
    expect(s.reported()).toEqual([]);
  });

  it('reports an answer that is not JSON as its callback and rejects', async () => {
    const s = setup();
    await expect(s.load(() => s.products.getAllProducts(), '<html>')).rejects.toThrow();
    expect(s.reported()).toEqual(['Products.getAllProducts.cb']);
  });

  it('shares one read between overlapping loads, forced ones too', async () => {
    const s = setup();
    const first = s.products.getAllProducts();
    // Force does not open a second read while one is under way; both promises settle with the one
    // answer.
    const second = s.products.getAllProducts(true);
    await flushMicrotasks();
    expect(s.reads).toHaveLength(1);
    await s.next().answer(answer);
    await Promise.all([first, second]);
    expect(s.products.allProducts()).toHaveLength(2);
    // Once that load has ended, a forced call reads again.
    const third = s.products.getAllProducts(true);
    await flushMicrotasks();
    expect(s.reads).toHaveLength(1);
    await s.next().answer(answer);
    await third;
  });

  it('joins the home chain unforced and refresh-all with its force flag', async () => {
    const s = setup();
    // Replaced by a stub, so only the arguments passed by the two registrations are looked at and
    // nothing is read.
    const get = vi.spyOn(s.products, 'getAllProducts').mockResolvedValue();
    await TestBed.inject(HomeChainRegistry).step('Products.getAllProducts')!(true);
    // The step was given true but calls the load with no argument, so going through the home chain
    // does not force a read of the catalogue.
    expect(get).toHaveBeenLastCalledWith();
    const loads = new Map(TestBed.inject(ServiceRegistry).refreshLoadsInOrder());
    await loads.get('Products.getAllProducts')!(true);
    expect(get).toHaveBeenLastCalledWith(true);
  });

  it('sign-out empties the catalogue and its stamp; an answer that arrives after is dropped', async () => {
    const s = setup();
    await s.load(() => s.products.getAllProducts(), answer);
    const held = s.products.allProducts();
    // Sent before sign-out and left open, so that its answer arrives only after the reset.
    const late = s.products.getAllProducts(true);
    await flushMicrotasks();
    const epochs = TestBed.inject(SessionEpoch);
    epochs.begin();
    TestBed.inject(ServiceRegistry).resetAll();
    // The session change is over before the answer comes, so a check that merely asks whether a
    // sign-out is under way would let it in. The load has to compare with the epoch it started in.
    epochs.end();
    await s.next().answer(answer);
    await late;
    // Sign-out empties the same array instead of replacing it, so holders of the list lose the
    // products too.
    expect(s.products.allProducts()).toBe(held);
    expect(held).toHaveLength(0);
    expect(s.products.getAllProducts_last).toBeNull();
    expect(s.products.getOneProduct(answer[0].Id)).toBeUndefined();
    expect(s.products.searchProducts('')).toEqual([]);
  });
});
