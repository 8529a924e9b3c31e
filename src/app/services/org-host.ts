import { deployment } from './settings';

// Kept small so the request layer's own org-host test can take its place.

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

/**
 * Whether `address` is one of the org's hosts: https (plain http only for loopback hosts in
 * development builds), and the host equal to the signed-in org's host or under the org suffix on
 * a dot boundary.
 */
export function isOrgHostAddress(
  address: string,
  instanceUrl?: string,
  settings: { development: boolean; orgHostSuffix: string } = deployment,
): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && settings.development && isLoopback(host))
  ) {
    return false;
  }
  if (url.username || url.password) return false;
  let orgHost: string;
  try {
    orgHost = instanceUrl ? new URL(instanceUrl).hostname.toLowerCase() : '';
  } catch {
    orgHost = '';
  }
  const suffix = settings.orgHostSuffix.toLowerCase().replace(/^\./, '');
  if (orgHost && host === orgHost) return true;
  return !!suffix && (host === suffix || host.endsWith('.' + suffix));
}
