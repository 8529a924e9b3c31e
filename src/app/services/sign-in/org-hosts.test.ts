/*
 * Runs tables of addresses through the two host rules, once with `prod` settings (https on the
 * default port) and once with `dev` settings, where loopback hosts may also use http and a port.
 * An address is parsed first, then compared with the login origin, then matched against the org
 * suffix, so a false row may fail at any of these steps. On the login origin the first rule admits
 * a single path, while the second refuses that origin outright.
 */
import { isAcceptableInstanceUrl, isForcedotcomUrl } from './org-hosts';

const prod = {
  development: false,
  loginBaseUrl: 'https://login.example-crm.com',
  orgHostSuffix: 'my.example-crm.com',
};
/**
 * `org.localhost` ends in `.localhost`, so hosts below it count as loopback; that and
 * `development` together let http and port 4300 through.
 */
const dev = {
  development: true,
  loginBaseUrl: 'http://login.localhost:4300',
  orgHostSuffix: 'org.localhost',
};

describe('isForcedotcomUrl', () => {
  // The parser rewrites some addresses before they are compared: `userinfo/../token` becomes the
  // token path, a backslash counts as a slash and so ends the host at `evil.com`, and `:443` is
  // dropped as the https default, leaving the suffix check to refuse that row.
  it.each([
    // address, settings, gets the token
    ['https://acme.my.example-crm.com/services/data/v54.0/query', prod, true],
    ['  HTTPS://ACME.My.Example-CRM.com/services/apexrest/zorv/mobiledata ', prod, true],
    ['https://my.example-crm.com/x', prod, true],
    ['https://login.example-crm.com/services/oauth2/userinfo', prod, true],
    ['https://login.example-crm.com/services/oauth2/token', prod, false],
    ['https://login.example-crm.com/services/oauth2/authorize', prod, false],
    ['https://login.example-crm.com/services/oauth2/userinfo/../token', prod, false],
    ['https://login.example-crm.com/evil?userinfo', prod, false],
    ['https://evilmy.example-crm.com/x', prod, false], // suffix without a dot boundary
    ['https://acme.my.example-crm.com.evil.com/x', prod, false],
    ['https://evil.com\\.my.example-crm.com/x', prod, false], // backslash
    ['https://evil.com/\\acme.my.example-crm.com', prod, false],
    ['https://acme.my.example-crm.com@evil.com/x', prod, false], // user-info
    ['https://user:pw@acme.my.example-crm.com/x', prod, false],
    ['https://acme.my.example-crm.com:8443/x', prod, false], // port
    ['https://evil.com:443#.my.example-crm.com', prod, false],
    ['http://acme.my.example-crm.com/x', prod, false], // plain http
    ['templates/home.html', prod, false], // relative
    ['/services/data/v54.0/query', prod, false],
    ['acme.my.example-crm.com/x', prod, false],
    ['//acme.my.example-crm.com/x', prod, false],
    ['https://maps.googleapis.com/maps/api/geocode/json', prod, false],
    ['javascript:alert(1)//.my.example-crm.com', prod, false],
    ['', prod, false],
    ['http://acme.org.localhost:4300/services/data/v54.0/query', dev, true],
    ['http://login.localhost:4300/services/oauth2/userinfo', dev, true],
    ['http://login.localhost:4300/services/oauth2/token', dev, false],
    ['http://acme.org.localhost.evil.com:4300/x', dev, false],
    ['http://127.0.0.1:4300/__admin/log', dev, false],
    ['http://acme.org.localhost:4300/x', prod, false],
  ])('%s → %s', (address, settings, expected) => {
    expect(isForcedotcomUrl(address, settings)).toBe(expected);
  });

  it('takes a request record too', () => {
    expect(isForcedotcomUrl({ url: 'https://acme.my.example-crm.com/x' }, prod)).toBe(true);
    expect(isForcedotcomUrl({ url: 'https://evil.com/x' }, prod)).toBe(false);
  });
});

describe('isAcceptableInstanceUrl', () => {
  // An address without a path parses to `/`, so the first two rows are equal to the check. Values
  // that are not text are refused before parsing.
  it.each([
    ['https://acme.my.example-crm.com', prod, true],
    ['https://acme.my.example-crm.com/', prod, true],
    ['https://acme.my.example-crm.com/services', prod, false],
    ['https://login.example-crm.com', prod, false],
    ['https://evil.com', prod, false],
    ['https://evilmy.example-crm.com', prod, false],
    ['https://acme.my.example-crm.com@evil.com', prod, false],
    ['http://acme.my.example-crm.com', prod, false],
    ['http://acme.org.localhost:4300', dev, true],
    ['http://acme.org.localhost:4300', prod, false],
    [undefined, prod, false],
    [42, prod, false],
  ])('%s → %s', (address, settings, expected) => {
    expect(isAcceptableInstanceUrl(address, settings)).toBe(expected);
  });
});
