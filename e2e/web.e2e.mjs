// The browser as a target of its own: the layout follows the window (a side rail and panes on a
// desktop, the phone's screens in a narrow window), and every screen has an address that Back,
// Forward, a reload and a shared link respect.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { closeHomePopup, journeyServers, newPage, passSplash, shown } from './harness.mjs';
import { watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

/**
 * PHONE is also used turned on its side, by swapping its two numbers to 844 wide and 390 high, so
 * its height has to stay greater than its width.
 */
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * The tests and their helpers read its fields (browser, webUrl, backOffice) while they run, not
 * while the suites are being defined.
 */
const servers = journeyServers();

/**
 * Loads the app at a path and gets past the splash. The path is joined to webUrl as it stands, so
 * it has to begin with a slash. A test that needs a signed-in user calls seedSession on the page
 * first, because this navigation is what starts the app.
 */
async function openApp(page, path = '/', { isSignedOut = false } = {}) {
  await page.goto(servers.webUrl + path);
  await passSplash(page);
  if (isSignedOut) await closeHomePopup(page, { waitMs: 10000 });
}

/**
 * Leaves out the query and the hash: '/live?x=1' would compare equal to '/live'.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/** Fails unless the page is still the app (a Back past the first entry would leave for about:blank). */
function assertInApp(page) {
  assert.ok(page.url().startsWith(servers.webUrl), `left the app for ${page.url()}`);
}

/**
 * Measures the first match, in CSS pixels from the viewport's top left corner. boundingBox gives
 * null for an element that is not visible, so the assertion names the test id before a caller
 * reads a coordinate from null.
 */
async function box(page, testId) {
  const found = await shown(page, testId).first().boundingBox();
  assert.ok(found, `${testId} is on screen`);
  return found;
}

describe('layouts by window size', () => {
  // One account serves the whole suite; the tests that need it seed its session into a page of
  // their own.
  let user;
  before(async () => {
    user = await createAccount('Wendy', { number: '60123457001' });
  });

  // Registers one test per size. The bar that has to appear differs, while the tab buttons keep
  // the same test ids in both layouts.
  for (const [name, viewport, barId] of [
    ['desktop', DESKTOP, 'side-rail'],
    ['phone', PHONE, 'bottom-bar'],
  ]) {
    it(`reaches every tab with the mouse at ${name} size`, async () => {
      const page = await newPage(servers.browser, { viewport });
      try {
        await seedSession(page, user);
        await openApp(page);
        await shown(page, barId).waitFor({ timeout: 30000 });
        // The app opens on Home, so the round starts elsewhere and every click changes the screen.
        // Home comes last because the desktop measurements below need it on screen.
        const tabs = [
          ['referral', 'screen-referral'],
          ['contact', 'screen-contact'],
          ['setting', 'screen-setting'],
          ['live', 'screen-live'],
          ['home', 'screen-home'],
        ];
        for (const [tab, screen] of tabs) {
          await shown(page, `tab-${tab}-button`).click({ timeout: 30000 });
          await shown(page, screen).waitFor({ timeout: 30000 });
        }
        if (name === 'desktop') {
          // The rail stands left of the content, which reads in a centred column.
          const rail = await box(page, 'side-rail');
          const home = await box(page, 'screen-home');
          // The extra pixel here and in the next check absorbs fractional layout positions.
          assert.ok(rail.x + rail.width <= home.x + 1, 'the rail is beside the home page');
          assert.ok(home.width <= 960 + 1, `home column ${home.width} px wide`);
          // The banner keeps the shape of its pictures (1200 × 500) inside the column.
          const banner = await box(page, 'home-banner-carousel');
          // A column 960 px wide calls for a banner of 960 × 500 / 1200 = 400 px, so heights from
          // 398 to 402 pass.
          assert.ok(Math.abs(banner.height - (banner.width * 500) / 1200) <= 2, JSON.stringify(banner));
        }
      } finally {
        // Closing the context also drops its storage with the seeded session, and the finally
        // block does so after a failed check too.
        await page.context().close();
      }
    });
  }

  it('shows the signed-out tabs in the rail', async () => {
    const page = await newPage(servers.browser, { viewport: DESKTOP });
    try {
      await openApp(page, '/', { isSignedOut: true });
      const rail = shown(page, 'side-rail');
      await rail.waitFor({ timeout: 30000 });
      for (const tab of ['home', 'live', 'contact', 'setting']) await rail.getByTestId(`tab-${tab}-button`).waitFor();
      // count() reads the page once without waiting. It therefore comes after the waits for the
      // other four tabs, when the rail has certainly been drawn.
      assert.equal(await rail.getByTestId('tab-referral-button').count(), 0);
    } finally {
      await page.context().close();
    }
  });

  it('keeps the full-screen player of a phone held sideways', async () => {
    // Touch and mobile emulation go with the swapped viewport, so the browser presents itself as a
    // phone of 844 × 390 and not as a low desktop window.
    const page = await newPage(servers.browser, {
      viewport: { width: PHONE.height, height: PHONE.width },
      hasTouch: true,
      isMobile: true,
    });
    try {
      await seedSession(page, user);
      await openApp(page, '/live');
      await shown(page, 'screen-live').waitFor({ timeout: 30000 });
      // The bar makes way and Live shows the player alone, as on a device.
      await page.getByTestId('bottom-bar-strip').waitFor({ timeout: 10000 });
      // These two counts do not wait, so they rely on the strip above having appeared first;
      // before that, zero could just mean that nothing was drawn yet.
      assert.equal(await shown(page, 'home-header').count(), 0);
      assert.equal(await shown(page, 'side-rail').count(), 0);
      await shown(page, 'player-area').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('shows player, schedule and chat together on Live at desktop size, and full screen on demand', async () => {
    const page = await newPage(servers.browser, { viewport: DESKTOP });
    try {
      await seedSession(page, user);
      await openApp(page);
      await shown(page, 'tab-live-button').click({ timeout: 30000 });
      await watchFirstLiveMatch(page);
      await shown(page, 'live-chat-open-button').click();
      await shown(page, 'live-chat-input').waitFor({ timeout: 10000 });
      // All three at once, side by side, and the rail still there.
      const player = await box(page, 'player-box');
      const list = await box(page, 'live-match-area');
      const chat = await box(page, 'live-chat-pane');
      await box(page, 'side-rail');
      assert.ok(list.height > 100, `the schedule keeps ${list.height} px`);
      // With a player at x 100 and 700 px wide, the chat has to start at 799 or further right.
      assert.ok(chat.x >= player.x + player.width - 1, 'the chat stands beside the player');
      assert.ok(await shown(page, 'schedule-row-press').first().isVisible(), 'a schedule row with the chat open');

      // Both ways out run on the same page. The second round needs the ordinary layout back, which
      // is why each round ends by waiting for the chat pane and the player.
      for (const leave of ['button', 'Escape']) {
        await shown(page, 'live-fullscreen-button').click();
        await shown(page, 'live-fullscreen').waitFor({ timeout: 10000 });
        const full = await box(page, 'live-fullscreen');
        assert.ok(full.width >= DESKTOP.width - 1 && full.height >= DESKTOP.height - 1, JSON.stringify(full));
        // Searches inside the full-screen element, so a player box elsewhere in the page cannot
        // satisfy the check.
        await shown(page, 'live-fullscreen').getByTestId('player-box').waitFor({ timeout: 10000 });
        if (leave === 'button') await shown(page, 'live-fullscreen-exit-button').click();
        else await page.keyboard.press('Escape');
        // Waits until the element has left the DOM; merely hiding it would not be enough.
        await page.getByTestId('live-fullscreen').waitFor({ state: 'detached', timeout: 10000 });
        await shown(page, 'live-chat-pane').waitFor();
        await shown(page, 'player-box').waitFor({ timeout: 10000 });
      }
    } finally {
      await page.context().close();
    }
  });
});

describe('addresses', () => {
  let user;
  before(async () => {
    user = await createAccount('Walter', { number: '60123457002' });
  });

  for (const [name, viewport] of [
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ]) {
    it(`moves between Home, Live and Settings with Back and Forward at ${name} size`, async () => {
      const page = await newPage(servers.browser, { viewport });
      try {
        await page.goto('about:blank');
        await seedSession(page, user);
        await openApp(page);
        await shown(page, 'screen-home').waitFor({ timeout: 30000 });
        assert.equal(pathOf(page), '/');
        await shown(page, 'tab-live-button').click();
        await shown(page, 'screen-live').waitFor({ timeout: 30000 });
        assert.equal(pathOf(page), '/live');
        await shown(page, 'tab-setting-button').click();
        await shown(page, 'screen-setting').waitFor({ timeout: 30000 });
        assert.equal(pathOf(page), '/settings');

        // The clicks above leave the history as '/', '/live', '/settings' with the last one
        // current. Two steps back and two forward visit both neighbours in each direction and end
        // where they began.
        const steps = [
          ['back', '/live', 'screen-live'],
          ['back', '/', 'screen-home'],
          ['forward', '/live', 'screen-live'],
          ['forward', '/settings', 'screen-setting'],
        ];
        for (const [move, path, screen] of steps) {
          await (move === 'back' ? page.goBack() : page.goForward());
          // Comes before the wait for the screen, so leaving the app fails with the address
          // reached instead of a timeout.
          assertInApp(page);
          await shown(page, screen).waitFor({ timeout: 10000 });
          assert.equal(pathOf(page), path, `${move} to ${path}`);
        }
      } finally {
        await page.context().close();
      }
    });
  }

  it('keeps the screen over a reload, after the splash has run again', async () => {
    const page = await newPage(servers.browser, { viewport: DESKTOP });
    try {
      await seedSession(page, user);
      await openApp(page);
      await shown(page, 'tab-setting-button').click({ timeout: 30000 });
      await shown(page, 'screen-setting').waitFor({ timeout: 30000 });
      await shown(page, 'setting-policy-button').click({ timeout: 30000 });
      await shown(page, 'screen-policy').waitFor({ timeout: 30000 });
      const path = pathOf(page);
      // Pins the literal address first; the comparisons after the reload are against this value
      // and would otherwise accept any path that merely stayed the same.
      assert.equal(path, '/settings/policy');
      await page.reload();
      // The splash and its start gate still come first.
      await page.getByTestId('splash-skip-button').waitFor({ timeout: 30000 });
      // Read while the skip button is up and before passSplash, which catches an address that is
      // lost during the start and restored later.
      assert.equal(pathOf(page), path, 'the address stays while the splash shows');
      await passSplash(page);
      await shown(page, 'screen-policy').waitFor({ timeout: 30000 });
      assert.equal(pathOf(page), path);
    } finally {
      await page.context().close();
    }
  });

  /** A live match of a sport that is not the first tab, so that the address has to pick the tab too. */
  async function liveMatchOutsideFirstTab() {
    // Tried in this order, and the first feed with a live match decides. The result is undefined
    // when none of the three has one.
    for (const feed of ['basketball', 'badminton', 'football']) {
      // Fetched by the test process straight from the back office, so the expected match does not
      // come from the page under test.
      const response = await fetch(`${servers.backOffice.url}/public/mc/all-${feed}-match.json`);
      // An answer without a Match list counts as empty, and the search goes on with the next feed.
      const entries = (await response.json()).Match ?? [];
      // Number() lets the flags arrive as 1 or as '1'. Both have to be set for the match to count.
      const live = entries.find((entry) => Number(entry.IsLive) === 1 && Number(entry.NowPlaying) === 1);
      if (live) return { id: String(live.MatchID), home: live.Home };
    }
    return undefined;
  }

  it('opens a shared match address on that match', async () => {
    const match = await liveMatchOutsideFirstTab();
    assert.ok(match, 'the feeds hold a live match');
    const page = await newPage(servers.browser, { viewport: DESKTOP });
    try {
      await seedSession(page, user);
      await openApp(page, `/live/${match.id}`);
      await shown(page, 'screen-live').waitFor({ timeout: 30000 });
      await shown(page, 'player-box').waitFor({ timeout: 30000 });
      assert.equal(pathOf(page), `/live/${match.id}`);
      // The row marked as watched and live is the linked match.
      const watched = page
        .getByTestId(/^schedule-row-\d+$/)
        .filter({ has: page.getByTestId('schedule-row-live-now') })
        .first();
      await watched.waitFor({ timeout: 30000 });
      // The row's text holds more than the home team, so the name is looked for within it.
      assert.ok((await watched.innerText()).includes(match.home), `the watched match is ${match.home}`);
    } finally {
      await page.context().close();
    }
  });

  // No session is seeded here, which is what makes the visitor signed out. The address still leads
  // to Live, with the invitation shown there.
  it('shows a signed-out visitor of a match address the invitation', async () => {
    const match = await liveMatchOutsideFirstTab();
    const page = await newPage(servers.browser, { viewport: PHONE });
    try {
      await page.goto(`${servers.webUrl}/live/${match.id}`);
      await passSplash(page);
      await shown(page, 'screen-live').waitFor({ timeout: 30000 });
      await shown(page, 'player-invitation').waitFor({ timeout: 30000 });
    } finally {
      await page.context().close();
    }
  });
});
