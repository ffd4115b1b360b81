// Accessibility journeys: axe-core on every main screen, signed out and signed in, on a phone-sized
// and a desktop-sized window; the tab bar walked with the keyboard alone; focus kept out of
// screens that are not shown and out of the closed drawer; the alert dialog holding the focus.
// Controls are found by their role and accessible name, as a screen reader user finds them, so
// the journeys hold whatever layout a window size gets.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { closeHomePopup, journeyServers, newPage, passSplash, shown } from './harness.mjs';
import { watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, freshNumber, seedSession } from './session.mjs';

const servers = journeyServers({ BACKOFFICE_COUNTRY: 'MY' });

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

// The rules of WCAG 2.0 to 2.2, levels A and AA.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

let account;
before(async () => {
  account = await createAccount('Axel');
});

async function openApp(page, { isSignedIn }) {
  if (isSignedIn) await seedSession(page, account);
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
  if (!isSignedIn) await closeHomePopup(page, { waitMs: 5000 });
}

/** The serious and critical findings of axe-core on the page as it is now, one line each. */
async function blockingViolations(page) {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n    ` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n    '),
    );
}

// An entry of the app's navigation: a tab of the bottom bar, or a tab or link of the navigation
// that wide windows show.
const NAVIGATION_ROLES = new Set(['tab', 'link']);
const tab = (page, name) =>
  page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .locator('visible=true');

/** Presses a tab of the app's navigation: the bottom bar on a phone, the side rail on a desktop. */
async function pressTab(page, name) {
  await tab(page, name).first().click();
}

/** Presses a button found by its accessible name on the screen with this test id. */
async function pressButton(page, screenId, name) {
  await shown(page, screenId).getByRole('button', { name, exact: true }).first().click();
}

// Each step reaches a screen from the one before and names the screen that must then be shown.
// Search is offered to signed-in users only (the header shows JOIN and LOGIN in its place).
const SIGNED_OUT_ROUTE = [
  ['Home', async () => undefined, 'screen-home'],
  ['Login', (page) => pressTab(page, 'Home').then(() => pressButton(page, 'screen-home', 'LOGIN')), 'screen-login'],
  [
    'Register',
    (page) => pressTab(page, 'Home').then(() => pressButton(page, 'screen-home', 'JOIN')),
    'screen-register',
  ],
  ['Live', (page) => pressTab(page, 'Live'), 'screen-live'],
  ['Contact', (page) => pressTab(page, 'Contact Us'), 'screen-contact'],
  ['Settings', (page) => pressTab(page, 'Settings'), 'screen-setting'],
];
const SIGNED_IN_ROUTE = [
  ['Home', async () => undefined, 'screen-home'],
  ['Search', (page) => pressButton(page, 'screen-home', 'Search'), 'screen-search'],
  ['Live', (page) => pressTab(page, 'Home').then(() => pressTab(page, 'Live')), 'screen-live'],
  ['Referral', (page) => pressTab(page, 'Referral'), 'screen-referral'],
  ['Contact', (page) => pressTab(page, 'Contact Us'), 'screen-contact'],
  ['Settings', (page) => pressTab(page, 'Settings'), 'screen-setting'],
  ['Policy', (page) => pressButton(page, 'screen-setting', 'Our Policies'), 'screen-policy'],
];

const ARIA_HIDDEN_WARNING = /Blocked aria-hidden/;

// Phones held in the hand: touch events and a mobile viewport, the sizes of a current and a
// small phone.
const TOUCH_PHONES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];

async function touchPage(viewport) {
  const page = await newPage(servers.browser, { viewport, hasTouch: true, isMobile: true });
  return page;
}

/** Checks the page as it is now, after its lists and lazily loaded texts settle. */
async function findingsOn(page, screen) {
  await page.waitForTimeout(700);
  return (await blockingViolations(page)).map((line) => `${screen}: ${line}`);
}

describe('axe-core finds no serious or critical violation', () => {
  for (const [sizeName, viewport] of SIZES) {
    for (const [state, route] of [
      ['signed out', SIGNED_OUT_ROUTE],
      ['signed in', SIGNED_IN_ROUTE],
    ]) {
      it(`on every main screen, ${state}, ${sizeName} ${viewport.width}×${viewport.height}`, async () => {
        const page = await newPage(servers.browser, { viewport });
        try {
          await openApp(page, { isSignedIn: state === 'signed in' });
          const findings = [];
          for (const [screen, reach, screenId] of route) {
            await reach(page);
            await shown(page, screenId).waitFor({ timeout: 15000 });
            // Lists, pictures and lazily loaded texts settle before the check.
            await page.waitForTimeout(700);
            for (const line of await blockingViolations(page)) findings.push(`${screen}: ${line}`);
          }
          assert.deepEqual(findings, [], findings.join('\n'));
          assert.deepEqual(
            page.logs.filter((line) => ARIA_HIDDEN_WARNING.test(line)),
            [],
          );
        } finally {
          await page.context().close();
        }
      });
    }
  }
});

describe('axe-core finds no serious or critical violation on a touch phone', () => {
  for (const viewport of TOUCH_PHONES) {
    const size = `${viewport.width}×${viewport.height}`;
    it(`on Home, Live and Register's code step, signed out, ${size}`, async () => {
      const page = await touchPage(viewport);
      try {
        await openApp(page, { isSignedIn: false });
        const findings = await findingsOn(page, 'Home');
        await shown(page, 'tab-live-button').tap();
        await shown(page, 'screen-live').waitFor({ timeout: 15000 });
        findings.push(...(await findingsOn(page, 'Live')));

        await shown(page, 'tab-home-button').tap();
        const home = shown(page, 'screen-home');
        await home.waitFor({ timeout: 15000 });
        await home.getByTestId('home-header-join').tap();
        const register = shown(page, 'screen-register');
        await register.waitFor({ timeout: 15000 });
        await register.getByTestId('register-name-input').fill('Axelle');
        await register.getByTestId('register-phone-input').fill('0' + freshNumber().slice(2));
        await register.getByTestId('register-submit-button').tap();
        const code = register.getByTestId('otp-code-input');
        await code.waitFor({ timeout: 15000 });
        // The code field asks the browser for a received one-time code by the HTML token.
        assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
        findings.push(...(await findingsOn(page, "Register's code step")));
        assert.deepEqual(findings, [], findings.join('\n'));
      } finally {
        await page.context().close();
      }
    });

    it(`on Home, Live and Settings, signed in, with the mini player, ${size}`, async () => {
      const page = await touchPage(viewport);
      try {
        await openApp(page, { isSignedIn: true });
        const findings = await findingsOn(page, 'Home');
        await shown(page, 'tab-live-button').tap();
        await shown(page, 'screen-live').waitFor({ timeout: 15000 });
        await watchFirstLiveMatch(page);
        findings.push(...(await findingsOn(page, 'Live')));

        await shown(page, 'tab-setting-button').tap();
        await shown(page, 'screen-setting').waitFor({ timeout: 15000 });
        await page.getByTestId('mini-player').waitFor({ timeout: 15000 });
        await shown(page, 'setting-delete-account-button').waitFor();
        findings.push(...(await findingsOn(page, 'Settings')));
        assert.deepEqual(findings, [], findings.join('\n'));
      } finally {
        await page.context().close();
      }
    });
  }
});

/** What has the keyboard's focus: its role and name, and whether a sighted user can see it. */
function describeFocus(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { isBody: true };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      isBody: false,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
      isShown:
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[inert], [aria-hidden="true"]') &&
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
      hasRing: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Presses Tab until the focus is on the tab called `name`, checking every stop on the way:
 * shown, inside no hidden screen or closed drawer, with a visible focus ring.
 */
async function tabTo(page, name, maxStops = 400) {
  for (let stop = 0; stop < maxStops; stop++) {
    await page.keyboard.press('Tab');
    const focus = await describeFocus(page);
    if (focus.isBody) continue;
    assert.ok(focus.isShown, `focus reached a control that is not shown: ${focus.role} "${focus.name}"`);
    assert.ok(focus.hasRing, `no focus ring on ${focus.role} "${focus.name}"`);
    if (NAVIGATION_ROLES.has(focus.role) && focus.name === name) return;
  }
  assert.fail(`the tab "${name}" was not reached with ${maxStops} presses of Tab`);
}

const TAB_SCREENS = [
  ['Live', 'screen-live'],
  ['Referral', 'screen-referral'],
  ['Contact Us', 'screen-contact'],
  ['Settings', 'screen-setting'],
  ['Home', 'screen-home'],
];

describe('keyboard only', () => {
  for (const [sizeName, viewport] of SIZES) {
    it(`reaches and opens every tab with Tab and Enter, ${sizeName} ${viewport.width}×${viewport.height}`, async () => {
      const page = await newPage(servers.browser, { viewport });
      try {
        await openApp(page, { isSignedIn: true });
        // Every screen is visited once first, so that the hidden ones are in the page.
        for (const [name, screenId] of TAB_SCREENS) {
          await tabTo(page, name);
          await page.keyboard.press('Enter');
          await shown(page, screenId).waitFor({ timeout: 15000 });
          const entry = tab(page, name).first();
          const state = (await entry.getAttribute('aria-selected')) ?? (await entry.getAttribute('aria-current'));
          assert.ok(state === 'true' || state === 'page', `${name} is marked as the current tab (${state})`);
        }
        for (const [name, screenId] of TAB_SCREENS) {
          await tabTo(page, name);
          await page.keyboard.press('Enter');
          await shown(page, screenId).waitFor({ timeout: 15000 });
        }
        assert.deepEqual(
          page.logs.filter((line) => ARIA_HIDDEN_WARNING.test(line)),
          [],
        );
      } finally {
        await page.context().close();
      }
    });
  }

  it('gives the closed drawer no focus, and the open drawer all of it until Esc', async () => {
    const page = await newPage(servers.browser, { viewport: PHONE });
    try {
      await openApp(page, { isSignedIn: true });
      const drawerEntry = page.getByRole('button', { name: 'Logout', exact: true });
      assert.equal(await drawerEntry.count(), 1, 'the drawer content is in the page');
      await drawerEntry.focus();
      assert.notEqual((await describeFocus(page)).name, 'Logout', 'the closed drawer takes focus');

      // No control of the app opens the drawer: the journey asks its navigator.
      await page.evaluate(() => {
        const element = [...document.querySelectorAll('[data-testid="screen-home"]')].find((node) => node.offsetParent);
        const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
        for (let fiber = element[fiberKey]; fiber; fiber = fiber.return) {
          const navigation = fiber.memoizedProps?.navigation;
          if (navigation?.dispatch) return navigation.dispatch({ type: 'OPEN_DRAWER' });
        }
        throw new Error('no navigator above the home page');
      });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');
      const names = [];
      for (let stop = 0; stop < 12; stop++) {
        await page.keyboard.press('Tab');
        const focus = await describeFocus(page);
        if (!focus.isBody) names.push(focus.name);
      }
      const drawerNames = new Set(['Home', 'Live', 'Referral', 'Contact Us', 'Settings', 'Logout', 'Close']);
      assert.deepEqual(
        names.filter((name) => !drawerNames.has(name)),
        [],
        'Tab leaves the drawer for the inert page',
      );
      assert.ok(names.includes('Logout'), names.join(', '));

      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-testid="screen-home"]')?.closest('[inert]'));
      await drawerEntry.focus();
      assert.notEqual((await describeFocus(page)).name, 'Logout', 'the drawer closed by Esc takes focus');
    } finally {
      await page.context().close();
    }
  });

  it('keeps the focus in an alert and gives it back to the control that raised it', async () => {
    const page = await newPage(servers.browser, { viewport: PHONE });
    try {
      await openApp(page, { isSignedIn: false });
      await pressTab(page, 'Contact Us');
      const submit = shown(page, 'screen-contact').getByRole('button', { name: 'SUBMIT', exact: true });
      await submit.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
      await dialog.waitFor({ timeout: 10000 });
      // The layer holds the focus from the end of its fade-in on.
      await page.waitForFunction(() => {
        const card = document.querySelector('[data-testid="alert-dialog-view"]');
        return (
          card &&
          document.getAnimations().every((run) => run.playState !== 'running' || !run.effect?.target?.contains?.(card))
        );
      });
      assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)), 'the alert takes the focus');
      for (let stop = 0; stop < 4; stop++) {
        await page.keyboard.press('Tab');
        assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)), 'Tab stays in the alert');
      }
      assert.equal((await describeFocus(page)).name, 'OK');
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await submit.evaluate((node) => node === document.activeElement), true, 'focus is back on SUBMIT');
    } finally {
      await page.context().close();
    }
  });
});

describe('in another language', () => {
  it('names the controls and marks the page in Chinese, still without serious violations', async () => {
    const page = await newPage(servers.browser, { viewport: PHONE });
    try {
      await openApp(page, { isSignedIn: true });
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-MY');
      await pressTab(page, 'Settings');
      // Malaysia's row comes first; Singapore offers the same language under the same name.
      await shown(page, 'screen-setting').getByRole('button', { name: '简体中文', exact: true }).first().click();
      await shown(page, 'screen-home').waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-MY');
      assert.equal(await page.getByRole('tablist', { name: '主菜单', exact: true }).count(), 1, 'the tab bar');
      const home = shown(page, 'screen-home');
      assert.equal(await home.getByRole('tablist', { name: '体育项目', exact: true }).count(), 1, 'the sport tabs');
      await home.getByRole('link', { name: '第 1 条广告，共 3 条', exact: true }).waitFor({ timeout: 10000 });
      const pause = home.getByRole('button', { name: '暂停横幅轮播', exact: true });
      await pause.click();
      await home.getByRole('button', { name: '播放横幅轮播', exact: true }).waitFor();
      await pressTab(page, '直播');
      await shown(page, 'screen-live')
        .getByRole('switch', { name: /^.+ 对 .+ 的提醒$/ })
        .first()
        .waitFor();
      assert.deepEqual(await blockingViolations(page), []);
    } finally {
      await page.context().close();
    }
  });
});
