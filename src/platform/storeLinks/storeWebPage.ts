const PLAY_STORE = 'https://play.google.com/store';
// Apple's store links name the web host themselves ("itms-apps://apps.apple.com/app/id123").
const APPLE_HOSTS = new Set(['apps.apple.com', 'itunes.apple.com']);
const APPLE_SCHEMES = new Set(['itms-apps', 'itms-appss', 'itms']);
// The Play Store app's paths and where the same page is on the web.
const PLAY_PATHS: Readonly<Record<string, string>> = {
  details: '/apps/details',
  dev: '/apps/dev',
  developer: '/apps/developer',
  search: '/search',
};

const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/**
 * The https page of the store that an app-store link names: "market://details?id=…" is the
 * Play Store's page of that app, "itms-apps://apps.apple.com/…" the App Store's. A web address
 * stays as it is. Undefined for a link no browser can open (another scheme, an unknown store
 * path, a host that is not the store's).
 */
export function storeWebPage(link: string | undefined): string | undefined {
  const parts = LINK.exec((link ?? '').trim());
  if (!parts) return undefined;
  const [, rawScheme, host, path, query = '', fragment = ''] = parts;
  const scheme = rawScheme.toLowerCase();
  if (scheme === 'https' || scheme === 'http') return host ? link?.trim() : undefined;
  if (scheme === 'market') {
    const webPath = PLAY_PATHS[host.toLowerCase()];
    if (!webPath || path !== '' || query.length < 2) return undefined;
    return `${PLAY_STORE}${webPath}${query}`;
  }
  if (APPLE_SCHEMES.has(scheme)) {
    const appleHost = host.toLowerCase();
    if (!APPLE_HOSTS.has(appleHost) || path.length < 2) return undefined;
    return `https://${appleHost}${path}${query}${fragment}`;
  }
  return undefined;
}
