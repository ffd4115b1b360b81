// Settings journeys: the display language and its survival across a reload, logout with its
// full device clear, account deletion from the policy page, and the contact form's checks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BACKOFFICE_URL, launchBrowser, newPage, passSplash, startBackOffice, startWeb, stopWeb } from './harness.mjs';

const API = `${BACKOFFICE_URL}/api/public/qlv`;

let browser;
let webUrl;
let backOffice;

before(async () => {
  browser = await launchBrowser();
  webUrl = await startWeb();
  backOffice = await startBackOffice({ BACKOFFICE_COUNTRY: 'MY' });
});
after(async () => {
  await browser?.close();
  await stopWeb();
  await backOffice?.stop();
});

const shown = (page, testId) => page.locator(`[data-testid="${testId}"]:visible`);

/** A Malaysian mobile number nobody has used in this run: "6012" and seven digits. */
function freshNumber() {
  return '6012' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
}

async function postJson(path, body) {
  const response = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function lastCode(number) {
  for (let i = 0; i < 100; i++) {
    const response = await fetch(`${BACKOFFICE_URL}/__test/otp/${number}`);
    if (response.status === 200) return (await response.json()).code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code for ${number}`);
}

/** A verified account made through the API; gives the number and a session token. */
async function registeredAccount(name) {
  const number = freshNumber();
  const registered = await postJson('/phone/register', { name, phone: `+${number}`, country: 'MY', skipSms: false });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const verified = await postJson('/phone/validate-register', {
    username: number,
    verificationCode: await lastCode(number),
    loginVersion: '2',
  });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return { number, name, token: verified.body.id_token };
}

async function openApp(page) {
  await page.goto(webUrl);
  await startFromSplash(page);
}

/** From the splash to Home, past the advertisement a signed-out user is greeted with. */
async function startFromSplash(page) {
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
  await shown(page, 'home-popup-close')
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  await closePopup(page);
}

/** Starts the app with a session on the device, as the sign-in would have left it. */
async function openSignedIn(page, account) {
  await page.goto(webUrl);
  await page.evaluate(({ number, name, token }) => {
    window.localStorage.setItem('token', JSON.stringify(token));
    window.localStorage.setItem('mobileNumber', JSON.stringify(number));
    window.localStorage.setItem('username', JSON.stringify(name));
  }, account);
  await page.reload();
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
}

/** The home page greets a signed-out user with an advertisement over everything; close it. */
async function closePopup(page) {
  const close = shown(page, 'home-popup-close');
  if ((await close.count()) > 0) await close.click({ timeout: 3000 }).catch(() => undefined);
  // It fades out; the controls under it take presses once it has gone.
  await page.getByTestId('home-popup').waitFor({ state: 'detached', timeout: 5000 });
}

async function openTab(page, tab, screenId) {
  await closePopup(page);
  await shown(page, `tab-${tab}-button`).click();
  await shown(page, screenId).waitFor({ timeout: 15000 });
}

async function alertText(page) {
  const message = page.getByTestId('alert-message-text');
  await message.waitFor({ timeout: 15000 });
  return message.innerText();
}

async function pressAlertButton(page, index) {
  await page.getByTestId(`alert-button-${index}`).click();
  await page.getByTestId('alert-dialog-view').waitFor({ state: 'detached' });
}

// primaryColor, the colour of the current language's label.
const HIGHLIGHT = 'rgb(255, 78, 0)';
const labelColour = (page, code) =>
  shown(page, `setting-language-${code}-button`)
    .getByText(/./)
    .evaluate((label) => getComputedStyle(label).color);
const stored = (page, key) => page.evaluate((name) => window.localStorage.getItem(name), key);
const tabLabels = (page) => shown(page, 'bottom-bar').innerText();

describe('settings', () => {
  it('switching to ไทย shows Thai texts and survives a reload', async () => {
    const page = await newPage(browser);
    await openApp(page);
    assert.match(await tabLabels(page), /Home/);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-title-text').innerText(), 'Region & Language');
    for (const country of ['Malaysia', 'Thailand', 'Singapore', 'Vietnam', 'Indonesia']) {
      assert.equal(await shown(page, 'screen-setting').getByText(country, { exact: true }).count(), 1, country);
    }
    await shown(page, 'setting-language-th_th-button').click();
    await shown(page, 'screen-home').waitFor();
    assert.match(await tabLabels(page), /หน้าแรก/);
    assert.equal(await stored(page, 'currentLanguage'), '"th_th"');

    await page.reload();
    await startFromSplash(page);
    assert.match(await tabLabels(page), /หน้าแรก/);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-title-text').innerText(), 'ภูมิภาคและภาษา');
    assert.equal(await labelColour(page, 'th_th'), HIGHLIGHT);
    assert.notEqual(await labelColour(page, 'en_th'), HIGHLIGHT);
    assert.notEqual(await labelColour(page, 'en_my'), HIGHLIGHT);
    await page.context().close();
  });

  it('logout after "Yes" returns Home signed out, and the next start picks the language by country again', async () => {
    const account = await registeredAccount('Settler');
    const page = await newPage(browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-username-text').innerText(), account.name);
    assert.equal(await shown(page, 'setting-mobile-text').innerText(), account.number);
    await shown(page, 'setting-language-th_th-button').click();
    await shown(page, 'screen-home').waitFor();
    await openTab(page, 'setting', 'screen-setting');

    await shown(page, 'setting-logout-button').click();
    assert.equal(await alertText(page), 'คุณแน่ใจหรือไม่ว่าต้องการออกจากระบบ?');
    await pressAlertButton(page, 1);
    assert.ok(await stored(page, 'token'), '"no" keeps the session');

    await shown(page, 'setting-logout-button').click();
    await pressAlertButton(page, 0);
    await shown(page, 'screen-home').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => window.localStorage.getItem('currentLanguage') === null);
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'mobileNumber'), null);
    assert.equal(await shown(page, 'home-header-login').count(), 1, 'Home offers LOGIN again');
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-logout-button').count(), 0);
    assert.equal(await shown(page, 'setting-data-view').count(), 0);

    await page.reload();
    await startFromSplash(page);
    assert.match(await tabLabels(page), /Home/);
    assert.equal(await stored(page, 'currentLanguage'), '"en_my"');
    await page.context().close();
  });

  it('deleting the account from the policy page signs out; the number is then unknown', async () => {
    const account = await registeredAccount('Leaver');
    const page = await newPage(browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    await shown(page, 'setting-policy-button').click();
    await shown(page, 'screen-policy').waitFor();
    const policy = page.frameLocator('[data-testid="policy-page-view"] iframe');
    await policy.getByText('Country', { exact: true }).waitFor();
    assert.match(await policy.locator('body').innerText(), /refers to: Malaysia\./);

    // "No" leaves everything as it was.
    await policy.getByText('delete your account.').click();
    assert.match(await alertText(page), /delete/i);
    await pressAlertButton(page, 1);
    assert.ok(await stored(page, 'token'));
    assert.equal(await shown(page, 'screen-policy').count(), 1);

    await policy.getByText('delete your account.').click();
    await pressAlertButton(page, 0);
    await shown(page, 'screen-home').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => window.localStorage.getItem('token') === null);
    assert.equal(await shown(page, 'home-header-login').count(), 1);

    const refused = await postJson('/phone/request-login-otp', { username: account.number });
    assert.deepEqual(refused, { status: 400, body: { detail: 'Invalid username' } });

    await closePopup(page);
    await shown(page, 'home-header-login').click();
    const login = shown(page, 'screen-login');
    await login.waitFor();
    await login.getByTestId('login-phone-input').fill('0' + account.number.slice(2));
    await login.getByTestId('login-signin-button').click();
    assert.equal(await alertText(page), 'Your mobile number is not registered!');
    await page.context().close();
  });

  it('the address in the policy page opens a mail; a message from anything but that page is ignored', async () => {
    const account = await registeredAccount('Stayer');
    const page = await newPage(browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    await shown(page, 'setting-policy-button').click();
    await shown(page, 'screen-policy').waitFor();
    // The browser would hand the mail link to the mail program; note it instead.
    await page.evaluate(() => {
      window.openedLinks = [];
      window.open = (url) => {
        window.openedLinks.push(String(url));
        return null;
      };
    });
    const policy = page.frameLocator('[data-testid="policy-page-view"] iframe');
    await policy.locator('#policy-email-link').click();
    await page.waitForFunction(() => window.openedLinks.length > 0);
    // Addressed to the support address of the build, with no subject.
    const opened = await page.evaluate(() => window.openedLinks);
    assert.equal(opened.length, 1);
    assert.match(opened[0], /^mailto:[^?&]+@[^?&]+$/);

    await page.evaluate(() => window.postMessage('delete', '*'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await page.getByTestId('alert-dialog-view').count(), 0);
    await page.context().close();
  });

  it('contact with an empty name shows "Username is empty"', async () => {
    const page = await newPage(browser);
    await openApp(page);
    await openTab(page, 'contact', 'screen-contact');
    const contact = shown(page, 'screen-contact');
    assert.equal(await contact.getByTestId('contact-name-input').inputValue(), '');
    await contact.getByTestId('contact-phone-input').fill('60123456789');
    await contact.getByTestId('contact-description-input').fill('The stream stops.');
    await contact.getByTestId('contact-submit-button').click();
    assert.equal(await alertText(page), 'Username is empty');
    await pressAlertButton(page, 0);
    assert.equal(await contact.getByTestId('contact-description-input').inputValue(), 'The stream stops.');
    await page.context().close();
  });
});
