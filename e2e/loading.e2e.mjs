// Loading journeys: what a first start fetches, and the code that arrives later: another
// language's texts, phone validation with the registration form, a screen's own code (its
// loading state while it arrives, the failure message with Retry when it cannot).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { EAGER_COMPILE_HINT, entryScripts } from '../scripts/eagerCompile.mjs';
import { alertText, closeHomePopup, journeyServers, newPage, passSplash, shown } from './harness.mjs';

const servers = journeyServers({ BACKOFFICE_COUNTRY: 'MY' });

/**
 * Serves as a URL path prefix for requests and as a subfolder of the build. `path.join` accepts
 * the leading slash, whereas `path.resolve` would take it as a new root.
 */
const SCRIPTS = '/_expo/static/js/web/';
/**
 * Read on every call instead of once at load, so a value put into the environment after this
 * module is evaluated still counts. While it is unset, `path.join` throws.
 */
const dist = () => process.env.WEB_DIST;
const jsFiles = () => {
  const folder = path.join(dist(), SCRIPTS);
  return fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
};
/** The script files whose text holds `marker`. */
const chunksWith = (marker) =>
  jsFiles().filter((name) => fs.readFileSync(path.join(dist(), SCRIPTS, name), 'utf8').includes(marker));
/**
 * The hint has to be the very first line. The same text further down, or followed by anything but
 * a line break, does not count.
 */
const isCompiledEagerly = (name) =>
  fs.readFileSync(path.join(dist(), SCRIPTS, name), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`);

// The phone parser's metadata, the patch updater's manifest address, a policy page's last line.
const PHONE_METADATA = 'country_calling_codes:{';
const UPDATER = '/codepush/active-manifest.json';
const POLICY_PAGE = 'delete your account.';

/** Records the names of the script files the page asks for, in order. */
function recordScripts(page) {
  // The caller gets this same array and it keeps growing, so a journey can note its length and
  // later slice off what came after. A script asked for twice is listed twice.
  const names = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Base names are what the folder listing yields too, so recorded names compare directly with
    // those from `chunksWith`.
    if (pathname.startsWith(SCRIPTS)) names.push(path.basename(pathname));
  });
  return names;
}

async function openHome(page) {
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'home-card-0').waitFor({ timeout: 30000 });
}

describe('loading', () => {
  it('a first start fetches only the scripts the page names; the rest waits for its screen', async () => {
    const entry = entryScripts(dist()).map((file) => path.basename(file));
    const metadata = chunksWith(PHONE_METADATA);
    const policy = chunksWith(POLICY_PAGE);
    assert.equal(chunksWith(UPDATER).length, 0, 'the patch updater is not part of the web build');
    assert.equal(metadata.length, 1, 'the phone metadata is in one chunk');
    assert.equal(policy.length, 1, 'the policy pages are in one chunk');
    // This depends on the two length checks above: with an empty list, `[0]` would be undefined,
    // `includes` would answer false and the check would pass without testing anything.
    assert.ok(!entry.includes(metadata[0]) && !entry.includes(policy[0]));
    assert.deepEqual(
      entry.filter((name) => !isCompiledEagerly(name)),
      [],
      'the first scripts compile as they arrive',
    );
    assert.ok(!isCompiledEagerly(metadata[0]) && !isCompiledEagerly(policy[0]), 'later chunks compile when called');

    const page = await newPage(servers.browser);
    // Recording has to start before `openHome` navigates, or the first requests would be missed.
    const requested = recordScripts(page);
    await openHome(page);
    // Together with the loop below this compares two sets: no script outside the entry list was
    // asked for, and none of the list was left out. Comparing with an empty array makes a failure
    // print the offending names.
    assert.deepEqual(
      requested.filter((name) => !entry.includes(name)),
      [],
      'nothing but the first scripts before Home',
    );
    for (const name of entry) assert.ok(requested.includes(name), `${name} is loaded`);
    await page.context().close();
  });

  it('switching to ไทย fetches the Thai texts first and shows no English after the switch', async () => {
    const page = await newPage(servers.browser);
    const requested = recordScripts(page);
    await openHome(page);
    await closeHomePopup(page, { waitMs: 5000 });
    await shown(page, 'tab-setting-button').click();
    await shown(page, 'screen-setting').waitFor({ timeout: 15000 });
    // Taken once the settings screen is visible, so that the screen's own script is not counted as
    // a language chunk. If 5 names are recorded here and 6 later, `slice(5)` leaves the one
    // fetched by the switch.
    const beforeSwitch = requested.length;
    // Every text the tab bar shows from the press on, as the page draws it.
    await page.evaluate(() => {
      const seen = [];
      // The page and the observer share this array, and it is read back after the switch. A reload
      // in between would lose it.
      window.__tabTexts = seen;
      // Looked up again on each change, because a redraw may replace the element. While there is
      // no bar an empty string is recorded, which matches neither language.
      const bar = () => document.querySelector('[data-testid="bottom-bar"]');
      new MutationObserver(() => seen.push(bar()?.innerText ?? '')).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await shown(page, 'setting-language-th_th-button').click();
    await shown(page, 'screen-home').waitFor({ timeout: 15000 });
    await page.getByTestId('bottom-bar').getByText('หน้าแรก').waitFor({ timeout: 15000 });

    const fetched = requested.slice(beforeSwitch);
    assert.equal(fetched.length, 1, `one chunk for the new language: ${fetched.join(', ')}`);
    // Shows that the one fetched script really carries the Thai texts and is not some other late
    // chunk.
    assert.match(fs.readFileSync(path.join(dist(), SCRIPTS, fetched[0]), 'utf8'), /หน้าแรก/);
    const english = ['Home', 'Live', 'Contact Us', 'Settings'];
    const texts = await page.evaluate(() => window.__tabTexts);
    // Entries before the first Thai one may still be English, since the old texts can stay up
    // while the new ones are on their way. With `['Home\nLive', 'หน้าแรก\nLive']` the index is 1,
    // and the leftover "Live" in that entry fails the loop.
    const firstThai = texts.findIndex((text) => text.includes('หน้าแรก'));
    // Without this, a result of -1 would turn the slice below into "the last entry" and the loop
    // would check almost nothing.
    assert.ok(firstThai >= 0);
    for (const text of texts.slice(firstThai)) {
      for (const label of english) assert.ok(!text.split('\n').includes(label), `"${label}" after the switch`);
    }
    const home = await shown(page, 'screen-home').innerText();
    for (const label of ['View All Matches', 'LOGIN', 'JOIN']) assert.ok(!home.includes(label), label);
    // The dates came with the texts.
    const dayLine = await shown(page, 'home-day-line').innerText();
    // An empty line would pass this check, so the next one also asks for at least one character of
    // the Thai Unicode block.
    assert.doesNotMatch(dayLine, /Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday/);
    assert.match(dayLine, /[\u0E00-\u0E7F]/);
    await page.context().close();
  });

  it('opening Register fetches phone validation, which still refuses an invalid number', async () => {
    const page = await newPage(servers.browser);
    const requested = recordScripts(page);
    await openHome(page);
    await closeHomePopup(page, { waitMs: 5000 });
    const [metadata] = chunksWith(PHONE_METADATA);
    // The starting point for the later check: since the chunk is absent here, its presence after
    // the press can be put down to opening the form.
    assert.ok(!requested.includes(metadata));
    await shown(page, 'home-header-join').click();
    const screen = shown(page, 'screen-register');
    await screen.waitFor({ timeout: 15000 });
    assert.ok(requested.includes(metadata), 'the phone metadata came with the form');
    await screen.getByTestId('register-name-input').fill('Journey');
    await screen.getByTestId('register-phone-input').fill('0123');
    await screen.getByTestId('register-submit-button').click();
    assert.equal(await alertText(page), 'Your contact number is invalid');
    await page.context().close();
  });

  it('a screen shows the loading state while its code arrives, and Retry when it cannot', async () => {
    const page = await newPage(servers.browser);
    await openHome(page);
    await closeHomePopup(page, { waitMs: 5000 });

    // Every script asked for from now on fails, as on a connection that has dropped.
    const refuse = (route) => route.abort('internetdisconnected');
    // Set up only after Home is drawn, because the first start needs scripts of its own. The
    // settings screen has not been opened on this page yet, so its code still has to be fetched.
    await page.route(`**${SCRIPTS}**`, refuse);
    await shown(page, 'tab-setting-button').click();
    const failed = shown(page, 'screen-load-failed');
    await failed.waitFor({ timeout: 15000 });
    assert.match(await failed.innerText(), /Cannot reach the server\. Please check your connection and try again\./);
    await page.unroute(`**${SCRIPTS}**`, refuse);

    // The next fetch is slow: the spinner shows until the code is there.
    let release;
    // The executor runs at once, so `release` is assigned before any request can reach the
    // handler. All held requests wait on this one promise, and those arriving after the release
    // pass straight through.
    const held = new Promise((resolve) => (release = resolve));
    const slow = async (route) => {
      await held;
      await route.continue();
    };
    await page.route(`**${SCRIPTS}**`, slow);
    await shown(page, 'screen-load-retry').click();
    await shown(page, 'screen-loading').waitFor({ timeout: 5000 });
    // `count()` answers immediately without waiting. That is reliable here because the screen's
    // code cannot arrive until `release` is called.
    assert.equal(await shown(page, 'screen-setting').count(), 0);
    release();
    await shown(page, 'screen-setting').waitFor({ timeout: 15000 });
    assert.equal(await shown(page, 'screen-load-failed').count(), 0);
    await page.unroute(`**${SCRIPTS}**`, slow);
    await page.context().close();
  });
});
