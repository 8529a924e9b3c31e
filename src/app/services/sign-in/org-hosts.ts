import { deployment } from '../common/settings';
import { DeploymentSettings } from '../../../environments/deployment';

type HostSettings = Pick<DeploymentSettings, 'development' | 'loginBaseUrl' | 'orgHostSuffix'>;

const USERINFO_PATH = '/services/oauth2/userinfo';

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

/** Parses an absolute address and accepts it only over https (http on loopback in development builds). */
export function parseSecureUrl(address: unknown, settings: HostSettings): URL | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  // Only absolute addresses: a relative one resolves against nothing and belongs to no org.
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const devLoopback = settings.development && isLoopbackHost(url.hostname);
  // Real orgs answer on the default port; the local stand-in uses its own.
  if (url.port && !devLoopback) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && devLoopback) return url;
  return null;
}

function hostMatchesSuffix(hostname: string, suffix: string): boolean {
  const s = suffix.toLowerCase().replace(/^\.+/, '');
  return !!s && (hostname === s || hostname.endsWith('.' + s));
}

function sameOrigin(url: URL, base: string): boolean {
  try {
    return new URL(base).origin === url.origin;
  } catch {
    return false;
  }
}

/**
 * True when the address belongs to the org: an org host (the suffix itself or below it on a dot
 * boundary), or exactly the sign-in service's user-info endpoint. Only these get the bearer token.
 */
export function isForcedotcomUrl(
  addressOrRequest: string | { url: string },
  settings: HostSettings = deployment,
): boolean {
  const address = typeof addressOrRequest === 'string' ? addressOrRequest : addressOrRequest?.url;
  const url = parseSecureUrl(address, settings);
  if (!url) return false;
  if (sameOrigin(url, settings.loginBaseUrl)) return url.pathname === USERINFO_PATH;
  return hostMatchesSuffix(url.hostname, settings.orgHostSuffix);
}

/** Whether a token answer's `instance_url` may become the base of the org's requests. */
export function isAcceptableInstanceUrl(
  address: unknown,
  settings: HostSettings = deployment,
): boolean {
  const url = parseSecureUrl(address, settings);
  if (!url || sameOrigin(url, settings.loginBaseUrl)) return false;
  return (
    hostMatchesSuffix(url.hostname, settings.orgHostSuffix) &&
    (url.pathname === '/' || url.pathname === '')
  );
}
