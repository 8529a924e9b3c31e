/*
 * Checks the helpers of the home chain with tables of input and expected output, and the load-name
 * types with calls that must not compile. The tables call plain functions; the last test alone
 * needs an injector, built on the fake platform.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceRegistry } from '../../services/data/service-registry';
import { createFakePlatform } from '../../../testing/fake-platform';
import { HomeChainRegistry, iconSrc, isReportableRejection, propertyCount } from './home-chain';

describe('shell helpers', () => {
  it.each([
    [{ a: 1, b: 2, c: 3 }, 3],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('propertyCount of %o is %i', (obj, n) => {
    expect(propertyCount(obj)).toBe(n);
  });

  // The pattern in iconSrc spans the whole name, so one dot, slash or colon gives the empty
  // address.
  it.each([
    ['calendar-outline', 'svg/calendar-outline.svg'],
    ['book', 'svg/book.svg'],
    ['../secrets', ''],
    ['https://evil.example/x', ''],
    ['', ''],
    [undefined, ''],
  ])('icon %s is loaded from %s', (name, src) => {
    expect(iconSrc(name)).toBe(src);
  });

  // Zero is reported although it is falsy: the helper compares with false, undefined and null one
  // by one.
  it.each([
    [false, false],
    [undefined, false],
    [0, true],
    [401, true],
    [new Error('x'), true],
  ])('a permission rejection with %o is reported: %s', (reason, reported) => {
    expect(isReportableRejection(reason)).toBe(reported);
  });
});

describe('load names', () => {
  // Each directive fails the type check once the line below it compiles. At run time the misspelt
  // refresh loads must also stay out of the ordered list.
  it('takes only the names of the load list, for the reload and the home chain alike', () => {
    TestBed.configureTestingModule({ providers: createFakePlatform().providers });
    const run = () => Promise.resolve();
    // @ts-expect-error: the service is MarketingSources
    TestBed.inject(ServiceRegistry).registerRefreshLoad('Sources.getAllSources', run);
    // @ts-expect-error: the service is ProductCategories
    TestBed.inject(HomeChainRegistry).registerStep('Products.getAllProductCategories', run);
    // @ts-expect-error: a misspelt method
    TestBed.inject(ServiceRegistry).registerRefreshLoad('Tasks.getMyTask', run);
    expect(TestBed.inject(ServiceRegistry).refreshLoadsInOrder()).toEqual([]);
  });
});
