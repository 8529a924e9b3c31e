import { TestBed } from '@angular/core/testing';
import { urlHost } from '../../../services/sign-in/oauth2';
import { type UrlDetails, getQueryParamsFromSearch, urlHelperService } from './url-helper';

type Parts = Omit<UrlDetails, 'href' | 'searchParams'> & { params: Record<string, string> };

const parts = (p: Partial<Parts>): Parts => ({
  protocol: '',
  host: '',
  hostname: '',
  pathname: '',
  search: '',
  hash: '',
  params: {},
  ...p,
});

describe('urlHelperService.extractUrlDetails', () => {
  const helper = () => TestBed.inject(urlHelperService);

  it.each<[string, Parts]>([
    [
      'zorvsalesrep://payment-complete/sales/a0S1?data=%7B%22Status%22%3A%22Posted%22%7D',
      parts({
        protocol: 'zorvsalesrep:',
        host: 'payment-complete',
        hostname: 'payment-complete',
        pathname: '/sales/a0S1',
        search: '?data=%7B%22Status%22%3A%22Posted%22%7D',
        params: { data: '{"Status":"Posted"}' },
      }),
    ],
    [
      'https://user:pa55@org.example:8443/path/x?a=1#top',
      parts({
        protocol: 'https:',
        host: 'org.example:8443',
        hostname: 'org.example',
        pathname: '/path/x',
        search: '?a=1',
        hash: '#top',
        params: { a: '1' },
      }),
    ],
    [
      'http://user@[::1]:80/p',
      parts({ protocol: 'http:', host: '[::1]:80', hostname: '[::1]', pathname: '/p' }),
    ],
    [
      'zorvsalesrep://payment-complete/sales/a0S1',
      parts({
        protocol: 'zorvsalesrep:',
        host: 'payment-complete',
        hostname: 'payment-complete',
        pathname: '/sales/a0S1',
      }),
    ],
    // A bare "?" is no query; the path still ends there.
    ['x://h/p?#f', parts({ protocol: 'x:', host: 'h', hostname: 'h', pathname: '/p', hash: '#f' })],
    // "?" and "#" inside the fragment belong to it.
    [
      'x://h/p#a?b=1',
      parts({ protocol: 'x:', host: 'h', hostname: 'h', pathname: '/p', hash: '#a?b=1' }),
    ],
    // A "/" before the first ":" means there is no scheme.
    ['/local/a:b?q=1', parts({ pathname: '/local/a:b', search: '?q=1', params: { q: '1' } })],
    // The split keeps a leading "www1."; only the URL entry's host drops it.
    [
      'zorvsalesrep://www1.payment-complete/sales/a0S1',
      parts({
        protocol: 'zorvsalesrep:',
        host: 'www1.payment-complete',
        hostname: 'www1.payment-complete',
        pathname: '/sales/a0S1',
      }),
    ],
  ])('%s', (url, expected) => {
    const d = helper().extractUrlDetails(url);
    const { href, searchParams, ...rest } = d;
    expect(href).toBe(url);
    expect({ ...rest, params: Object.fromEntries(searchParams) }).toEqual(expected);
  });

  it('takes the host of "www1." as the URL entry does, so the return still reaches its listener', () => {
    expect(urlHost('zorvsalesrep://www1.payment-complete/sales/a0S1')).toBe('payment-complete');
    expect(urlHost('zorvsalesrep://WWW.payment-complete/sales/a0S1')).toBe('payment-complete');
  });

  it('reads the query of a whole address, and none without one', () => {
    expect(Object.fromEntries(helper().getQueryParamsFromURL('x://h/p?a=1&b=2#c=3'))).toEqual({
      a: '1',
      b: '2',
    });
    expect(helper().getQueryParamsFromURL('x://h/p').size).toBe(0);
    expect(helper().getQueryParamsFromURL('x://h/p?').size).toBe(0);
  });
});

describe('getQueryParamsFromSearch', () => {
  it.each<[string, string, Record<string, string>]>([
    ['"+" reads as a space', '?name=Ann+Lee', { name: 'Ann Lee' }],
    ['an encoded "+" stays a plus', '?n=1%2B1', { n: '1+1' }],
    ['a second "=" ends the value', '?data=a=b&c=d', { data: 'a', c: 'd' }],
    ['a name without "=" maps to the empty text', '?flag&x=1', { flag: '', x: '1' }],
    ['an empty value is kept', '?x=', { x: '' }],
    ['names stay undecoded', '?a%20b=c%20d', { 'a%20b': 'c d' }],
    ['the later of two names wins', '?a=1&a=2', { a: '2' }],
    ['a stray "%" keeps the value as written', '?p=100%&q=50%25', { p: '100%', q: '50%' }],
    ['a stray "%" after a "+" keeps the space', '?p=a+%zz', { p: 'a %zz' }],
    ['empty pieces name nothing', '?a=1&&b=2&', { a: '1', b: '2' }],
    ['no query gives nothing', '', {}],
    ['a bare "?" gives nothing', '?', {}],
  ])('%s', (_, search, expected) => {
    expect(Object.fromEntries(getQueryParamsFromSearch(search))).toEqual(expected);
  });

  it('keeps names such as "__proto__" as plain entries', () => {
    const params = getQueryParamsFromSearch('?__proto__=x&constructor=y');
    expect(params.get('__proto__')).toBe('x');
    expect(params.get('constructor')).toBe('y');
    expect(params.get('toString')).toBeUndefined();
  });
});
