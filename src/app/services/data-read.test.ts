/*
 * Pins down how a dataset read is named and sent, and which addresses count as hosts of the org.
 * The first group feeds method names and parameter lists to the read preparation and compares the
 * cache key and the request body. The second group runs addresses against deployment settings,
 * first in production form and then with the development flag set. A changed key would make files
 * cached under the old name unreachable.
 */
import { isOrgUrl, prepareRead } from './data-read';

describe('cache key and request lists of a dataset read', () => {
  const long = 'x'.repeat(200);
  it.each([
    ['no lists', 'getCompanyInfo', undefined, undefined, 'getCompanyInfo'],
    ['values without names', 'getCompanyInfo', undefined, ['a'], 'getCompanyInfo'],
    ['two empty lists', 'getFoldersAndDocuments', [], [], 'getFoldersAndDocuments_p_'],
    [
      'dates',
      'getTimeBlocks',
      ['s', 'e'],
      ['2024-03-01', '2024-03-07'],
      'getTimeBlocks_p_2024030120240307',
    ],
    ['number, null, true', 'm', ['a', 'b', 'c'], [12.5, null, true], 'm_p_125nulltrue'],
    [
      'punctuation, blanks, non-ASCII',
      'm',
      ['a'],
      ["Zoë O'Brien-Smith, Jr."],
      'm_p_ZoOBrienSmithJr',
    ],
    ['underscores kept', 'm', ['a'], ['a_b'], 'm_p_a_b'],
    ['cut to 123 characters', 'getX', ['a'], [long], ('getX_p_' + long).slice(0, 123)],
  ])('%s', (_, method, names, values, key) => {
    // The values pass through JSON and lose whatever is not a letter, digit or underscore: 12.5,
    // null and true become 125nulltrue. In the long row "getX_p_" takes 7 characters, so 116 of
    // the 200 x's remain.
    const r = prepareRead(method, names, values);
    expect(r.key).toBe(key);
    expect(r.key.length).toBeLessThanOrEqual(123);
  });

  it('sends two empty lists when no names are given, whatever the values', () => {
    expect(prepareRead('m', undefined, [1, 2]).body).toEqual({
      methodName: 'm',
      paramName: [],
      paramValue: [],
    });
    expect(prepareRead('m', ['a'], [1]).body).toEqual({
      methodName: 'm',
      paramName: ['a'],
      paramValue: [1],
    });
  });

  it('keys that agree in their first 123 characters share a file', () => {
    // "m_p_" and 200 x's already exceed 123 characters, so the differing last letter is cut off
    // and both reads get one key.
    expect(prepareRead('m', ['a'], [long + 'A']).key).toBe(
      prepareRead('m', ['a'], [long + 'B']).key,
    );
  });

  it('refuses names without values', () => {
    expect(() => prepareRead('m', ['a'], undefined)).toThrow();
  });
});

describe('org hosts for downloads', () => {
  const settings = {
    development: false,
    loginBaseUrl: 'https://login.example.com',
    orgHostSuffix: 'my.example.com',
  };
  // A host passes when it equals the suffix or ends with a dot and the suffix, in any letter case
  // and over https. Hence "acmemy.example.com" fails for want of the dot, and a suffix in the
  // query or in mid-host does not count.
  it.each([
    ['https://acme.my.example.com/services/data/x', true],
    ['https://my.example.com/x', true],
    ['https://ACME.my.example.com/x', true],
    ['http://acme.my.example.com/x', false],
    ['https://acmemy.example.com/x', false],
    ['https://acme.my.example.com.evil.net/x', false],
    ['https://evil.net/?h=acme.my.example.com', false],
    ['https://login.example.com/x', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isOrgUrl(url, settings)).toBe(expected);
  });

  it('allows plain http on loopback in development only', () => {
    const dev = {
      development: true,
      loginBaseUrl: 'http://login.localhost:4300',
      orgHostSuffix: 'org.localhost',
    };
    expect(isOrgUrl('http://acme.org.localhost:4300/x', dev)).toBe(true);
    expect(isOrgUrl('http://acme.org.localhost:4300/x', { ...dev, development: false })).toBe(
      false,
    );
    // Development relaxes the scheme, not the host: the login host lies outside "org.localhost"
    // and stays refused.
    expect(isOrgUrl('http://login.localhost:4300/x', dev)).toBe(false);
  });
});
