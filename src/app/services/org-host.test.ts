/*
 * Pins down which addresses `isOrgHostAddress` accepts for a given host suffix. The host must be
 * the suffix itself or end in it after a dot, whatever its case, and the address must use https
 * and carry no user name.
 */
import { isOrgHostAddress } from './org-host';

describe('isOrgHostAddress', () => {
  const prod = { development: false, orgHostSuffix: 'my.salesforce.com' };
  // Plain http passes only with both the development flag and a localhost suffix; the last two
  // rows each lack one.
  const dev = { development: true, orgHostSuffix: 'org.localhost' };
  it.each([
    ['https://acme.my.salesforce.com/x', prod, true],
    ['https://ACME.My.Salesforce.com:443/x', prod, true],
    ['https://my.salesforce.com/x', prod, true],
    ['http://acme.my.salesforce.com/x', prod, false],
    ['https://evilmy.salesforce.com/x', prod, false],
    ['https://acme.my.salesforce.com.evil.com/x', prod, false],
    ['https://user:pw@acme.my.salesforce.com/x', prod, false],
    ['https://evil.com\\@acme.my.salesforce.com/x', prod, false],
    ['/relative/path', prod, false],
    ['http://acme.org.localhost:4300/x', dev, true],
    ['http://acme.org.localhost:4300/x', { ...dev, development: false }, false],
    ['http://org.example.com/x', { development: true, orgHostSuffix: 'example.com' }, false],
  ])('%s → %s', (address, settings, expected) => {
    expect(isOrgHostAddress(address, undefined, settings)).toBe(expected);
  });

  it('accepts the signed-in org host itself', () => {
    expect(
      isOrgHostAddress('https://custom.example.org/p', 'https://custom.example.org', prod),
    ).toBe(true);
  });
});
