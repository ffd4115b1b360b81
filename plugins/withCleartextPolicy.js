// Plain http and ws: release builds use none, except towards one development host on the local
// network named by APP_CLEARTEXT_DEV_HOST (README.md, "On a device"). Two halves:
//   - `checkServerAddresses`, run by app.config.ts whenever the config is read, refuses a
//     release build whose server settings would need cleartext to another host: without it the
//     build succeeds and the phone then fails every request at the platform's gate;
//   - the plugin writes the platforms' own rules: an Android network security config that
//     refuses cleartext except to that host (debug builds keep cleartext everywhere for the dev
//     server), and an iOS ATS exception domain for that host. Nothing else is relaxed.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('@expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
// Expo's template builds these variants with the dev server and its plain-http bundle loads.
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/** The host of an address, or undefined when the text is no address. */
function hostOf(address) {
  try {
    return new URL(address).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return undefined;
  }
}

const isCleartext = (address) => /^(http|ws):\/\//i.test(address.trim());

/** Host names and IP addresses as the platforms' rules take them: no scheme, port or path. */
function cleanDevHost(value) {
  const host = String(value ?? '')
    .trim()
    .toLowerCase();
  if (!host) return '';
  if (!/^[a-z0-9.-]+$|^[0-9a-f:]+$/.test(host)) {
    throw new Error(
      `APP_CLEARTEXT_DEV_HOST must be a bare host name or IP address (such as 192.168.1.20), not "${value}".`,
    );
  }
  return host;
}

/**
 * Throws, naming each setting, when a release build would reach a server over http or ws at a
 * host other than the development host. `addresses` maps setting names to their values (empty
 * ones are not configured and are skipped).
 */
function checkServerAddresses({ isRelease, devHost, addresses }) {
  if (!isRelease) return;
  const refused = Object.entries(addresses).filter(
    ([, address]) => address && isCleartext(address) && hostOf(address) !== devHost,
  );
  if (refused.length === 0) return;
  const lines = refused.map(([name, address]) => `  ${name}=${address}`).join('\n');
  throw new Error(
    'A release build reaches its servers over https and wss only; these settings use plain http or ws:\n' +
      `${lines}\n` +
      'Give them https:// and wss:// addresses, or, for a development server on the local network, ' +
      'name its host in APP_CLEARTEXT_DEV_HOST (that host alone is then allowed cleartext).',
  );
}

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The release rules: no cleartext, except to the development host when there is one. */
function releaseSecurityConfig(devHost) {
  const exception = devHost
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${escapeXml(devHost)}</domain>`,
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exception,
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load their script from the dev server over http at whatever address it has.
const DEBUG_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeSecurityConfigs(androidRoot, devHost) {
  const write = (variant, text) => {
    const folder = path.join(androidRoot, 'app', 'src', variant, 'res', 'xml');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), text);
  };
  write('main', releaseSecurityConfig(devHost));
  for (const variant of DEBUG_VARIANTS) write(variant, DEBUG_SECURITY_CONFIG);
}

/** The ATS dictionary with an exception domain for the development host (others untouched). */
function withDevHostException(ats = {}, devHost) {
  const next = { ...ats, NSAllowsArbitraryLoads: false };
  if (!devHost) return next;
  next.NSExceptionDomains = {
    ...(ats.NSExceptionDomains ?? {}),
    [devHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
  };
  return next;
}

function withCleartextPolicy(config, { devHost = '' } = {}) {
  const host = cleanDevHost(devHost);
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withCleartextPolicy: the manifest has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      writeSecurityConfigs(mod.modRequest.platformProjectRoot, host);
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = withDevHostException(mod.modResults.NSAppTransportSecurity, host);
    return mod;
  });
  return config;
}

module.exports = withCleartextPolicy;
module.exports.checkServerAddresses = checkServerAddresses;
module.exports.cleanDevHost = cleanDevHost;
module.exports.releaseSecurityConfig = releaseSecurityConfig;
