import * as Linking from 'expo-linking';
import { Configuration } from '../common/Configuration';
import { settings } from '../common/settings';
import { setReferralID } from './store';
import { deviceInfo } from '../platform/device';

export type LinkOrigins = {
  /** The app's own URL scheme, without "://". */
  scheme: string;
  /** Hosts of the share domain (install links that open the app). */
  shareHosts: readonly string[];
  /** The address the running app itself answers on (the page origin on the web, exp:// in development). */
  ownPrefix: string;
};

// Hand-rolled rather than URL(): React Native's URL does not implement hostname.
const SCHEME_AND_HOST = /^([a-z][a-z0-9+.-]*):(?:\/\/(?:[^/?#@]*@)?([^/?#:]*))?/i;

function hostOf(domain: string): string {
  const match = SCHEME_AND_HOST.exec(domain);
  return (match && match[2] !== undefined ? match[2] : domain.replace(/[/:].*$/, '')).toLowerCase();
}

export function linkOrigins(): LinkOrigins {
  const domains = [settings.shareDomain, Configuration.shareDomain].filter((domain): domain is string => !!domain);
  let ownPrefix = '';
  try {
    ownPrefix = Linking.createURL('');
  } catch {
    // no running-app address on this target
  }
  return { scheme: settings.appScheme, shareHosts: [...new Set(domains.map(hostOf))], ownPrefix };
}

/** Whether a link is one of the app's own: its scheme, the share domain, or the running app's address. */
export function isOwnLink(url: string, origins: LinkOrigins): boolean {
  const match = SCHEME_AND_HOST.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === origins.scheme.toLowerCase()) return true;
  const host = (match[2] ?? '').toLowerCase();
  if ((scheme === 'https' || scheme === 'http') && host !== '' && origins.shareHosts.includes(host)) return true;
  return origins.ownPrefix !== '' && url.startsWith(origins.ownPrefix);
}

/** Whether the link carries a query: something behind its "?". */
export function hasQuery(url: string): boolean {
  const at = url.indexOf('?');
  return at >= 0 && at < url.length - 1;
}

/**
 * The "SET_REFERRAL_ID" action for an install link, with the device's user agent and id, or
 * undefined for a link that is not the app's own or has no query.
 */
export async function installLinkAction(url: string | null | undefined, origins: LinkOrigins = linkOrigins()) {
  if (!url || !isOwnLink(url, origins) || !hasQuery(url)) return undefined;
  let userAgent = '';
  try {
    userAgent = await deviceInfo.getUserAgent();
  } catch {
    // the report does not send it; an unknown agent changes nothing
  }
  // The device id names this installation, as the stored "deviceId" does; none where the
  // platform has none yet (the report does not send it either way).
  let installationId: string | undefined;
  try {
    installationId = await deviceInfo.getInstallationId();
  } catch {
    installationId = undefined;
  }
  // The referral id itself is taken from the link by the referral handler.
  return setReferralID('', url, userAgent, installationId);
}
