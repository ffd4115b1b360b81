// Account journeys: sign up and sign in by phone number and one-time password, sign out from the
// drawer, the server's refusals, and a session that survives a reload.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { alertText, closeHomePopup, newPage, passSplash, pressAlertButton, shown, journeyServers } from './harness.mjs';
import { createAccount, freshNumber, lastCode } from './session.mjs';

// The back office refuses a second code for a number within a minute.
const CODE_INTERVAL_MS = 61_000;

const servers = journeyServers();
const codeRequestedAt = new Map();

/** How a user types it: the national form with its leading 0. */
const typed = (number) => '0' + number.slice(2);

async function waitForCodeWindow(number) {
  const wait = (codeRequestedAt.get(number) ?? 0) + CODE_INTERVAL_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** A verified account made through the API, for the journeys that start at LOGIN. */
async function registeredNumber(name) {
  const { number } = await createAccount(name);
  // Counted from after the sign-up: a little later than the request, so the wait is enough.
  codeRequestedAt.set(number, Date.now());
  return number;
}

/**
 * Runs `use` with the navigation object of the screen that holds the visible `testId`: the
 * journeys use it where the app has no visible control (the drawer has no opener).
 */
async function withScreenNavigation(page, testId, use, arg) {
  await page.evaluate(
    ({ testId, use, arg }) => {
      const element = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
        (node) => node.offsetParent !== null,
      );
      if (!element) throw new Error(`${testId} is not shown`);
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      for (let fiber = element[fiberKey]; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (navigation && typeof navigation.dispatch === 'function') {
          if (use === 'open-drawer') navigation.dispatch({ type: 'OPEN_DRAWER' });
          else navigation.navigate(arg);
          return;
        }
      }
      throw new Error(`no navigator above ${testId}`);
    },
    { testId, use, arg },
  );
}

async function openApp(page) {
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
}

/** From Home to "Login" or "Register": the header's LOGIN and JOIN when the home page has them. */
async function openFromHome(page, route) {
  await closeHomePopup(page);
  const button = shown(page, route === 'Login' ? 'home-header-login' : 'home-header-join');
  if ((await button.count()) > 0) await button.click();
  else await withScreenNavigation(page, 'screen-home', 'navigate', route);
  await shown(page, route === 'Login' ? 'screen-login' : 'screen-register').waitFor();
}

const storedToken = (page) => page.evaluate(() => window.localStorage.getItem('token'));

async function assertSignedIn(page) {
  await shown(page, 'screen-home').waitFor({ timeout: 15000 });
  assert.ok(await storedToken(page), 'a session token is stored');
  assert.equal(await page.getByTestId('drawer-logout-button').count(), 1, 'the drawer offers Logout');
}

async function requestLoginCode(page, number) {
  const screen = shown(page, 'screen-login');
  await screen.getByTestId('login-phone-input').fill(typed(number));
  assert.equal(await screen.getByTestId('login-phone-input').inputValue(), '(0)' + number.slice(2));
  await screen.getByTestId('login-signin-button').click();
}

async function enterCode(page, screenId, code) {
  const screen = shown(page, screenId);
  await screen.getByTestId('otp-code-input').fill(code);
  await screen.getByTestId('otp-submit-button').click();
}

describe('account', () => {
  let page;
  let newNumber;
  let knownNumber;

  before(async () => {
    knownNumber = await registeredNumber('Known');
  });

  it('registers a new number from JOIN and signs in with the code', async () => {
    page = await newPage(servers.browser);
    await openApp(page);
    await openFromHome(page, 'Register');
    const screen = shown(page, 'screen-register');
    newNumber = freshNumber();
    await screen.getByTestId('register-name-input').fill('Journey');
    await screen.getByTestId('register-phone-input').fill(typed(newNumber));
    await screen.getByTestId('register-submit-button').click();
    await screen.getByTestId('otp-entry').waitFor({ timeout: 15000 });
    codeRequestedAt.set(newNumber, Date.now());
    assert.match(await screen.getByTestId('otp-countdown-text').innerText(), /^\s*\d+s$/);
    assert.ok(await screen.getByTestId('otp-resend-button').isDisabled());
    await enterCode(page, 'screen-register', await lastCode(newNumber));
    await assertSignedIn(page);
    assert.equal(await shown(page, 'home-header-login').count(), 0);
  });

  it('is still signed in after a reload', async () => {
    await page.reload();
    await passSplash(page);
    await assertSignedIn(page);
  });

  it('tells an unregistered number that it is not registered', async () => {
    const other = await newPage(servers.browser);
    await openApp(other);
    await openFromHome(other, 'Login');
    await requestLoginCode(other, freshNumber());
    assert.equal(await alertText(other), 'Your mobile number is not registered!');
    await pressAlertButton(other, 0);
    assert.equal(await shown(other, 'otp-entry').count(), 0);
    await other.context().close();
  });

  it('refuses a wrong code and keeps the code entry, then refuses a second request within a minute', async () => {
    const other = await newPage(servers.browser);
    await openApp(other);
    await openFromHome(other, 'Login');
    await waitForCodeWindow(knownNumber);
    const previous = await lastCode(knownNumber);
    await requestLoginCode(other, knownNumber);
    const screen = shown(other, 'screen-login');
    await screen.getByTestId('otp-entry').waitFor({ timeout: 15000 });
    const code = await lastCode(knownNumber, previous);
    await enterCode(other, 'screen-login', code === '000000' ? '111111' : '000000');
    assert.equal(await alertText(other), 'Failed to verify OTP.');
    await pressAlertButton(other, 0);
    assert.ok(await screen.getByTestId('otp-entry').isVisible());
    assert.equal(await storedToken(other), null);

    // Change the number (the same one again) and ask for another code at once.
    await screen.getByTestId('login-signin-button').click();
    assert.equal(await alertText(other), 'Proceed to change mobile number?');
    await pressAlertButton(other, 1);
    assert.equal(await screen.getByTestId('otp-entry').count(), 0);
    await requestLoginCode(other, knownNumber);
    assert.equal(await alertText(other), 'Too many requests');
    await pressAlertButton(other, 0);
    assert.equal(await screen.getByTestId('otp-entry').count(), 0);
    await other.context().close();
  });

  it('signs out from the drawer and signs in again from LOGIN', async () => {
    // No control of the app opens the drawer, so the journey asks its navigator directly.
    await withScreenNavigation(page, 'screen-home', 'open-drawer');
    await shown(page, 'drawer-logout-button').click();
    await shown(page, 'screen-home').waitFor();
    await page.waitForFunction(() => window.localStorage.getItem('token') === null);
    assert.equal(await page.getByTestId('drawer-logout-button').count(), 0);

    await openFromHome(page, 'Login');
    await waitForCodeWindow(newNumber);
    const previous = await lastCode(newNumber);
    await requestLoginCode(page, newNumber);
    await shown(page, 'screen-login').getByTestId('otp-entry').waitFor({ timeout: 15000 });
    await enterCode(page, 'screen-login', await lastCode(newNumber, previous));
    await assertSignedIn(page);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('mobileNumber')), JSON.stringify(newNumber));
    assert.equal(await page.evaluate(() => window.localStorage.getItem('username')), JSON.stringify('Journey'));
    await page.context().close();
  });
});
