/* global __dirname, describe, it, expect, beforeAll, afterAll */
// Cleartext in release builds: the config check, and the platforms' rules as an offline
// `expo prebuild` writes them into a scratch copy of the project (never into this tree).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { spawnSync } = require('child_process');
const { checkServerAddresses, cleanDevHost } = require('./withCleartextPolicy');

const projectRoot = path.join(__dirname, '..');

describe('the config check', () => {
  // A set that passes, which the failing rows spread and then spoil in one setting. The empty
  // analytics address stands for a setting that is not configured, which the check skips.
  const https = {
    EXPO_PUBLIC_BACKOFFICE_URL: 'https://office.example',
    EXPO_PUBLIC_REALTIME_URL: 'wss://office.example/realtime',
    EXPO_PUBLIC_ANALYTICS_URL: '',
  };
  it.each([
    ['a release with https and wss', true, '', https, undefined],
    ['a development build with http', false, '', { EXPO_PUBLIC_BACKOFFICE_URL: 'http://localhost:8787' }, undefined],
    [
      'a release with http to the development host',
      true,
      '192.168.1.20',
      {
        EXPO_PUBLIC_BACKOFFICE_URL: 'http://192.168.1.20:8787',
        EXPO_PUBLIC_REALTIME_URL: 'ws://192.168.1.20:8787/realtime',
      },
      undefined,
    ],
    [
      'a release with http to another host',
      true,
      '',
      { ...https, EXPO_PUBLIC_BACKOFFICE_URL: 'http://localhost:8787' },
      'EXPO_PUBLIC_BACKOFFICE_URL=http://localhost:8787',
    ],
    [
      'a release with ws beside a development host of another name',
      true,
      '192.168.1.20',
      { ...https, EXPO_PUBLIC_REALTIME_URL: 'ws://office.example/realtime' },
      'EXPO_PUBLIC_REALTIME_URL=ws://office.example/realtime',
    ],
    [
      'a release with a host that only begins like the development host',
      true,
      '192.168.1.2',
      { EXPO_PUBLIC_BACKOFFICE_URL: 'http://192.168.1.20:8787' },
      'EXPO_PUBLIC_BACKOFFICE_URL=http://192.168.1.20:8787',
    ],
  ])('%s', (_name, isRelease, devHost, addresses, refused) => {
    // `toThrow` with a string looks for it within the message, so each failing row proves that the
    // setting is listed together with its value.
    const check = () => checkServerAddresses({ isRelease, devHost, addresses });
    if (refused === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(refused);
  });

  it.each(['http://192.168.1.20', '192.168.1.20:8787', 'host/path', 'a b'])(
    'takes the development host bare only, not %j',
    (value) => expect(() => cleanDevHost(value)).toThrow('APP_CLEARTEXT_DEV_HOST'),
  );
});

describe('an offline prebuild', () => {
  // One project copy for all the tests in this block; each `prebuild` call replaces the native
  // folders in it.
  let scratch;
  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
    for (const name of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'plugins', 'assets']) {
      fs.cpSync(path.join(projectRoot, name), path.join(scratch, name), { recursive: true });
    }
    // Linked rather than copied, because the folder is large and prebuild only has to resolve
    // packages from it.
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  });
  // Removing the tree deletes the link itself and does not follow it, so the project's own
  // node_modules stays.
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  // Runs the Expo CLI in the scratch copy and returns the finished process without throwing, so
  // callers must look at `status`. Both native folders go first, so that no file of an earlier run
  // can satisfy a later test. `env` is spread last, so a test's settings win over inherited ones.
  const prebuild = (env) => {
    fs.rmSync(path.join(scratch, 'android'), { recursive: true, force: true });
    fs.rmSync(path.join(scratch, 'ios'), { recursive: true, force: true });
    return spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'], {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
      timeout: 120000,
    });
  };
  const read = (...parts) => fs.readFileSync(path.join(scratch, ...parts), 'utf8');

  it('refuses a release whose back office is plain http, saying which setting and what to do', () => {
    // No development host is given, so `checkServerAddresses` throws as the config is read. The
    // two output streams are joined below because it does not matter which one carries the
    // message.
    const run = prebuild({ APP_BUILD_PROFILE: 'release', EXPO_PUBLIC_BACKOFFICE_URL: 'http://office.example' });
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain('EXPO_PUBLIC_BACKOFFICE_URL=http://office.example');
    expect(run.stderr + run.stdout).toContain('APP_CLEARTEXT_DEV_HOST');
  }, 120000);

  describe('of a release with a development host', () => {
    // The tests of this block only read what this run leaves behind, so one prebuild serves them
    // all.
    beforeAll(() => {
      const run = prebuild({
        APP_BUILD_PROFILE: 'release',
        EXPO_PUBLIC_BACKOFFICE_URL: 'http://192.168.1.20:8787',
        APP_CLEARTEXT_DEV_HOST: '192.168.1.20',
      });
      // A run stopped by the timeout has the status null, which also counts as a failure here.
      // Throwing with the CLI's error output explains what would otherwise show up as missing
      // files.
      if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stderr}`);
    }, 120000);

    it('lets Android reach that host alone over cleartext, and debug builds their dev server', () => {
      const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
      // `[^>]*` keeps the match inside the opening tag, so the attribute has to be on
      // <application> itself.
      expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
      const release = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      // With the g flag `match` returns every whole <domain> element, so a second allowed host
      // would fail the comparison.
      expect(release.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual([
        '<domain includeSubdomains="false">192.168.1.20</domain>',
      ]);
      // Resources of a build type replace those of the same name in main, which is how these
      // variants escape the strict rules checked above.
      for (const variant of ['debug', 'debugOptimized']) {
        expect(read('android', 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml')).toContain(
          '<base-config cleartextTrafficPermitted="true" />',
        );
      }
    });

    it('gives iOS an ATS exception for that host alone', () => {
      // Prebuild names this folder after the app, so renaming the app changes the path.
      const plist = require('@expo/plist').default.parse(read('ios', 'vidurIvavAz', 'Info.plist'));
      expect(plist.NSAppTransportSecurity.NSAllowsArbitraryLoads).toBe(false);
      // Compares the whole dictionary, so an exception for any other domain fails too.
      expect(plist.NSAppTransportSecurity.NSExceptionDomains).toEqual({
        '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      });
    });

    it('strips the permissions nothing uses from the release manifest', () => {
      const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
      // The lookahead leaves out entries marked for removal: INTERNET without the marker is
      // counted, SYSTEM_ALERT_WINDOW followed by tools:node="remove" is not. It relies on the
      // marker coming straight after the name.
      const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g)];
      expect(declared.map((match) => match[1]).sort()).toEqual([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ]);
      // Removed at the merge too, where a library's manifest would bring them back.
      for (const name of [
        'SYSTEM_ALERT_WINDOW',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'SCHEDULE_EXACT_ALARM',
      ]) {
        // The marker tells Gradle's manifest merger to drop the permission even when a library
        // declares it, so leaving the entry out would not be enough.
        expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
      }
    });
  });
});
