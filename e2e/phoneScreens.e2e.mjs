// Phone-sized journeys with touch: while the mini player floats over the tabs, nothing of
// Settings, Blocked users, Contact or the policy page stays under it once each is scrolled to its
// end; logout lands on the home page even with a search left open on the Home tab; the settings'
// "Delete my account" row deletes through the same confirmation as the policy page and a toast
// says so on the page the user lands on. E2E_SCREENSHOTS=<folder> keeps a picture of each screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { alertText, journeyServers, passSplash, pressAlertButton, shown } from './harness.mjs';
import { watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, postJson, seedSession } from './session.mjs';

const servers = journeyServers({ BACKOFFICE_COUNTRY: 'MY' });

const SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];
const NAVIGATE_WARNING = /Passing an object as the argument to 'navigate' is deprecated/;
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** A phone: touch, a mobile viewport, and the console collected. */
async function phonePage(viewport) {
  const context = await servers.browser.newContext({ viewport, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.logs = [];
  page.on('console', (message) => page.logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => page.logs.push(`pageerror: ${error.message}`));
  return page;
}

async function openSignedIn(page, account) {
  await seedSession(page, account);
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
}

async function keepPicture(page, name) {
  if (!SCREENSHOTS) return;
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const { width, height } = page.viewportSize();
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${width}x${height}.png`) });
}

const tapTab = (page, tab) => shown(page, `tab-${tab}-button`).tap();

/** Watches the first live match, then opens another tab: the mini player keeps it playing there. */
async function startMiniPlayer(page, tab, screenId) {
  await tapTab(page, 'live');
  await shown(page, 'screen-live').waitFor({ timeout: 30000 });
  await watchFirstLiveMatch(page);
  await tapTab(page, tab);
  await shown(page, screenId).waitFor({ timeout: 15000 });
  await page.getByTestId('mini-player').waitFor({ timeout: 15000 });
}

/** Scrolls every scrolling box of the shown screen to its end, as a finger would. */
async function scrollToEnd(page, screenId) {
  await shown(page, screenId).evaluate((screen) => {
    for (const box of [screen, ...screen.querySelectorAll('*')]) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
        box.scrollTop = box.scrollHeight;
      }
    }
  });
  // Lists draw the rows that scrolled in a frame later.
  await page.waitForTimeout(400);
}

const intersects = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The controls of the shown screen that are on screen but under the mini player: their box meets
 * the player's, or a touch at their centre would land on something else.
 */
async function controlsUnderPlayer(page, screenId) {
  const player = await page.getByTestId('mini-player').boundingBox();
  assert.ok(player, 'the mini player is shown');
  return shown(page, screenId).evaluate((screen, playerBox) => {
    const meets = (a, b) => a.left < b.x + b.width && b.x < a.right && a.top < b.y + b.height && b.y < a.bottom;
    const controls = screen.querySelectorAll('[role="button"], [role="link"], [role="switch"], input, textarea');
    const covered = [];
    // A control partly scrolled out under the header is not on screen; the scrolling box reaches
    // down to the tab bar, so one under the player is still wholly inside it.
    const clipOf = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if (overflowY === 'auto' || overflowY === 'scroll') return node.getBoundingClientRect();
      }
      return { top: 0, bottom: window.innerHeight };
    };
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const clip = clipOf(control);
      if (box.width === 0 || box.top < clip.top || box.bottom > clip.bottom) continue;
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const name = control.getAttribute('aria-label') || control.textContent.trim().slice(0, 30) || control.tagName;
      if (meets(box, playerBox) || !control.contains(centre)) covered.push(`${name} at ${Math.round(box.top)}`);
    }
    return covered;
  }, player);
}

/** Asserts that the control is on screen, clear of the mini player, and takes a touch. */
async function assertClear(page, locator, what) {
  const player = await page.getByTestId('mini-player').boundingBox();
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const { height } = page.viewportSize();
  assert.ok(box.y >= 0 && box.y + box.height <= height, `${what} is on screen (${box.y}..${box.y + box.height})`);
  assert.ok(
    !intersects(box, player),
    `${what} (${JSON.stringify(box)}) is under the mini player (${JSON.stringify(player)})`,
  );
}

describe('with the mini player showing, on a phone', () => {
  for (const viewport of SIZES) {
    const size = `${viewport.width}×${viewport.height}`;
    it(`hides nothing of Settings, Blocked users, Contact, the policy page, Referral and Home, ${size}`, async () => {
      const account = await createAccount('Mina');
      // Enough blocked names that the list scrolls, so its last rows come down to the player.
      for (let i = 0; i < 14; i++) {
        const other = await createAccount(`Blocked${String.fromCharCode(65 + i)}`);
        const blocked = await postJson('/phone/chat/block', { name: other.name }, account.token);
        assert.equal(blocked.status, 200, JSON.stringify(blocked.body));
      }
      const page = await phonePage(viewport);
      try {
        await openSignedIn(page, account);
        await startMiniPlayer(page, 'setting', 'screen-setting');

        await scrollToEnd(page, 'screen-setting');
        await keepPicture(page, 'settings-end');
        await assertClear(page, shown(page, 'setting-logout-button'), 'LOGOUT');
        await assertClear(page, shown(page, 'setting-delete-account-button'), 'Delete my account');
        assert.deepEqual(await controlsUnderPlayer(page, 'screen-setting'), []);

        await shown(page, 'setting-blocked-users-button').tap();
        await shown(page, 'blocked-user-BlockedN').waitFor({ timeout: 15000 });
        await scrollToEnd(page, 'screen-blocked-users');
        await keepPicture(page, 'blocked-users-end');
        await assertClear(page, shown(page, 'blocked-user-BlockedN-unblock'), 'the last Unblock');
        assert.deepEqual(await controlsUnderPlayer(page, 'screen-blocked-users'), []);
        // The last row's button takes the touch and unblocks that name.
        await shown(page, 'blocked-user-BlockedN-unblock').tap();
        await shown(page, 'blocked-user-BlockedN').waitFor({ state: 'detached', timeout: 15000 });
        await shown(page, 'screen-blocked-users').getByRole('button').first().tap();
        await shown(page, 'screen-setting').waitFor();

        await shown(page, 'setting-policy-button').tap();
        await shown(page, 'screen-policy').waitFor();
        const policy = page.frameLocator('[data-testid="policy-page-view"] iframe');
        const deleteLink = policy.locator('[data-post="delete"]');
        await deleteLink.waitFor({ timeout: 15000 });
        await policy.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.waitForTimeout(300);
        await keepPicture(page, 'policy-end');
        await assertClear(page, deleteLink, '"delete your account."');
        await assertClear(page, policy.locator('[data-post="email"]'), 'the contact address');

        await tapTab(page, 'contact');
        await shown(page, 'screen-contact').waitFor();
        await scrollToEnd(page, 'screen-contact');
        await keepPicture(page, 'contact-end');
        await assertClear(page, shown(page, 'contact-copy-address-button'), 'Copy address');
        await assertClear(page, shown(page, 'contact-email-link'), 'the contact address');
        assert.deepEqual(await controlsUnderPlayer(page, 'screen-contact'), []);

        // The other tabs' long pages leave the same room under their ends.
        for (const [tab, screenId] of [
          ['referral', 'screen-referral'],
          ['home', 'screen-home'],
        ]) {
          await tapTab(page, tab);
          await shown(page, screenId).waitFor({ timeout: 15000 });
          await scrollToEnd(page, screenId);
          await keepPicture(page, `${tab}-end`);
          assert.deepEqual(await controlsUnderPlayer(page, screenId), [], `${tab} with the mini player`);
        }

        // Closed, the player gives the room back.
        await shown(page, 'mini-player-close-button').tap();
        await page.getByTestId('mini-player').waitFor({ state: 'detached' });
        await keepPicture(page, 'contact-closed-player');
        assert.deepEqual(
          page.logs.filter((line) => NAVIGATE_WARNING.test(line)),
          [],
        );
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('signing out and deleting on a phone', () => {
  it('logout lands on the home page, not on the search left open on the Home tab', async () => {
    const account = await createAccount('Lea');
    const page = await phonePage(SIZES[1]);
    try {
      await openSignedIn(page, account);
      await shown(page, 'home-header-search').tap();
      await shown(page, 'screen-search').waitFor();
      await tapTab(page, 'setting');
      await shown(page, 'screen-setting').waitFor();
      await scrollToEnd(page, 'screen-setting');
      await shown(page, 'setting-logout-button').tap();
      await pressAlertButton(page, 0);
      await shown(page, 'screen-home').waitFor({ timeout: 15000 });
      assert.equal(await shown(page, 'screen-search').count(), 0, 'the search is gone');
      assert.equal(new URL(page.url()).pathname, '/');
      await page.waitForFunction(() => window.localStorage.getItem('token') === null);
      assert.deepEqual(
        page.logs.filter((line) => NAVIGATE_WARNING.test(line)),
        [],
      );
    } finally {
      await page.context().close();
    }
  });

  for (const viewport of SIZES) {
    it(`"Delete my account" asks, deletes and says so on Home, ${viewport.width}×${viewport.height}`, async () => {
      const account = await createAccount('Dee');
      const page = await phonePage(viewport);
      try {
        await openSignedIn(page, account);
        await tapTab(page, 'setting');
        await shown(page, 'screen-setting').waitFor();
        await scrollToEnd(page, 'screen-setting');
        const row = shown(page, 'setting-delete-account-button');
        assert.equal(await row.innerText(), 'Delete my account');
        await keepPicture(page, 'settings-signed-in-end');

        // "No" keeps the account.
        await row.tap();
        assert.match(await alertText(page), /^Once the account is deleted/);
        await pressAlertButton(page, 1);
        assert.ok(await page.evaluate(() => window.localStorage.getItem('token')));

        await row.tap();
        await alertText(page);
        await pressAlertButton(page, 0);
        await shown(page, 'screen-home').waitFor({ timeout: 15000 });
        const toast = page.getByTestId('toast-message-text');
        await toast.waitFor({ timeout: 5000 });
        assert.equal(await toast.innerText(), 'Your account has been deleted.');
        await keepPicture(page, 'home-after-deletion');
        await page.waitForFunction(() => window.localStorage.getItem('token') === null);
        const refused = await postJson('/phone/request-login-otp', { username: account.number });
        assert.deepEqual(refused, { status: 400, body: { detail: 'Invalid username' } });
      } finally {
        await page.context().close();
      }
    });
  }
});
