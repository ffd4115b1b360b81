// Settings journeys: the display language and its survival across a reload, logout with its
// full device clear, account deletion from the policy page, and the contact form's checks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { alertText, closeHomePopup, newPage, passSplash, pressAlertButton, shown, journeyServers } from './harness.mjs';
import { createAccount, postJson, seedSession } from './session.mjs';

/**
 * The journeys depend on this country: after logout has cleared the device, the next start is
 * expected to store `en_my`.
 */
const servers = journeyServers({ BACKOFFICE_COUNTRY: 'MY' });

async function openApp(page) {
  await page.goto(servers.webUrl);
  await startFromSplash(page);
}

/** From the splash to Home, past the advertisement a signed-out user is greeted with. */
async function startFromSplash(page) {
  // Kept apart from the navigation so that it also serves after a reload. Home is awaited first,
  // since the advertisement appears over it.
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
  await closeHomePopup(page, { waitMs: 5000 });
}

/** Starts the app with a session on the device, as the sign-in would have left it. */
async function openSignedIn(page, account) {
  // Must precede `goto`, because the entries are written by a script that runs as the page loads.
  // There is no wait for the advertisement here, as it greets signed-out starts only.
  await seedSession(page, account);
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
}

/** Closes the advertisement if it is over the page now; it greets a signed-out start only. */
const closePopup = (page) => closeHomePopup(page, { waitMs: 0 });

async function openTab(page, tab, screenId) {
  // An open advertisement would catch the press on the tab bar. With no waiting time, this costs a
  // signed-in journey next to nothing.
  await closePopup(page);
  await shown(page, `tab-${tab}-button`).click();
  await shown(page, screenId).waitFor({ timeout: 15000 });
}

// primaryColor, the colour of the current language's label.
const HIGHLIGHT = 'rgb(255, 78, 0)';
/**
 * Reads the colour from the element that holds the text, not from the button around it. Browsers
 * report computed colours as `rgb(r, g, b)`, which is why `HIGHLIGHT` is written in that form.
 */
const labelColour = (page, code) =>
  shown(page, `setting-language-${code}-button`)
    .getByText(/./)
    .evaluate((label) => getComputedStyle(label).color);
/**
 * Returns the raw entry: texts are stored as JSON, so a language comes back with its quotes, as in
 * `"th_th"`, and a missing entry is null.
 */
const stored = (page, key) => page.evaluate((name) => window.localStorage.getItem(name), key);
const tabLabels = (page) => shown(page, 'bottom-bar').innerText();

describe('settings', () => {
  it('switching to ไทย shows Thai texts and survives a reload', async () => {
    const page = await newPage(servers.browser);
    await openApp(page);
    assert.match(await tabLabels(page), /Home/);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-title-text').innerText(), 'Region & Language');
    for (const country of ['Malaysia', 'Thailand', 'Singapore', 'Vietnam', 'Indonesia']) {
      assert.equal(await shown(page, 'screen-setting').getByText(country, { exact: true }).count(), 1, country);
    }
    await shown(page, 'setting-language-th_th-button').click();
    // Choosing a language leads back to Home, so a journey that needs the settings again has to
    // reopen the tab.
    await shown(page, 'screen-home').waitFor();
    assert.match(await tabLabels(page), /หน้าแรก/);
    assert.equal(await stored(page, 'currentLanguage'), '"th_th"');

    await page.reload();
    // Not `openApp`, whose `goto` would be a second navigation; the reload has already started the
    // app.
    await startFromSplash(page);
    assert.match(await tabLabels(page), /หน้าแรก/);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-title-text').innerText(), 'ภูมิภาคและภาษา');
    assert.equal(await labelColour(page, 'th_th'), HIGHLIGHT);
    // `en_th` shares the country with the current choice and `en_my` the region of the back
    // office, so the highlight has to follow the full code and not one half of it.
    assert.notEqual(await labelColour(page, 'en_th'), HIGHLIGHT);
    assert.notEqual(await labelColour(page, 'en_my'), HIGHLIGHT);
    await page.context().close();
  });

  it('logout after "Yes" returns Home signed out, and the next start picks the language by country again', async () => {
    const account = await createAccount('Settler');
    const page = await newPage(servers.browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-username-text').innerText(), account.name);
    assert.equal(await shown(page, 'setting-mobile-text').innerText(), account.number);
    // Leaves a chosen language on the device, so that the logout has something to clear and the
    // later return to `en_my` means something.
    await shown(page, 'setting-language-th_th-button').click();
    await shown(page, 'screen-home').waitFor();
    await openTab(page, 'setting', 'screen-setting');

    await shown(page, 'setting-logout-button').click();
    assert.equal(await alertText(page), 'คุณแน่ใจหรือไม่ว่าต้องการออกจากระบบ?');
    // Buttons are pressed by position because their labels are translated: 0 confirms and 1
    // declines.
    await pressAlertButton(page, 1);
    assert.ok(await stored(page, 'token'), '"no" keeps the session');

    await shown(page, 'setting-logout-button').click();
    await pressAlertButton(page, 0);
    await shown(page, 'screen-home').waitFor({ timeout: 15000 });
    // Polls, because the device store may be cleared a moment after Home is shown. The direct
    // reads below rely on that having happened.
    await page.waitForFunction(() => window.localStorage.getItem('currentLanguage') === null);
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'mobileNumber'), null);
    assert.equal(await shown(page, 'home-header-login').count(), 1, 'Home offers LOGIN again');
    // The user now counts as signed out, so the advertisement may be over the page; `openTab`
    // closes it before pressing.
    await openTab(page, 'setting', 'screen-setting');
    assert.equal(await shown(page, 'setting-logout-button').count(), 0);
    assert.equal(await shown(page, 'setting-data-view').count(), 0);

    // A reload passes the splash again and keeps the screen it was on.
    await page.reload();
    await passSplash(page);
    // `startFromSplash` does not fit here, as it waits for Home while the app comes back on the
    // settings screen.
    await shown(page, 'screen-setting').waitFor({ timeout: 30000 });
    assert.match(await tabLabels(page), /Home/);
    // The Thai chosen before the logout is gone, and the start has written the language for the
    // country instead.
    assert.equal(await stored(page, 'currentLanguage'), '"en_my"');
    await page.context().close();
  });

  it('deleting the account from the policy page signs out; the number is then unknown', async () => {
    const account = await createAccount('Leaver');
    const page = await newPage(servers.browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    await shown(page, 'setting-policy-button').click();
    await shown(page, 'screen-policy').waitFor();
    // The policy text is a document of its own inside an iframe, so locators on the page itself do
    // not reach into it.
    const policy = page.frameLocator('[data-testid="policy-page-view"] iframe');
    // Reading the body does not wait for its content, so a known piece of text is awaited first.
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
    // The token going away is awaited, not read once, since Home can be visible before the store
    // has been cleared.
    await page.waitForFunction(() => window.localStorage.getItem('token') === null);
    assert.equal(await shown(page, 'home-header-login').count(), 1);

    // Asks the back office itself, which shows that the account is gone there and not just
    // forgotten by the device.
    const refused = await postJson('/phone/request-login-otp', { username: account.number });
    assert.deepEqual(refused, { status: 400, body: { detail: 'Invalid username' } });

    await closePopup(page);
    await shown(page, 'home-header-login').click();
    const login = shown(page, 'screen-login');
    await login.waitFor();
    // Turns the international form into the local one by replacing the leading `60` with `0`:
    // `60121234567` becomes `0121234567`.
    await login.getByTestId('login-phone-input').fill('0' + account.number.slice(2));
    await login.getByTestId('login-signin-button').click();
    assert.equal(await alertText(page), 'Your mobile number is not registered!');
    await page.context().close();
  });

  it('the address in the policy page opens a mail; a message from anything but that page is ignored', async () => {
    const account = await createAccount('Stayer');
    const page = await newPage(servers.browser);
    await openSignedIn(page, account);
    await openTab(page, 'setting', 'screen-setting');
    await shown(page, 'setting-policy-button').click();
    await shown(page, 'screen-policy').waitFor();
    // The browser would hand the mail link to the mail program; note it instead.
    await page.evaluate(() => {
      window.openedLinks = [];
      const note = (url) => window.openedLinks.push(String(url));
      // The app may open the mail by calling `window.open` or by clicking a link, so both ways are
      // noted. Returning null is also what a browser does when it opens no window.
      window.open = (url) => {
        note(url);
        return null;
      };
      // The final `true` selects the capture phase, so the click is seen even if a handler further
      // down stops it from bubbling.
      document.addEventListener(
        'click',
        (event) => {
          if (event.target instanceof HTMLAnchorElement && event.target.href.startsWith('mailto:')) {
            note(event.target.href);
            event.preventDefault();
          }
        },
        true,
      );
    });
    const policy = page.frameLocator('[data-testid="policy-page-view"] iframe');
    // Clicks inside the iframe do not reach the listener on the outer document, so whatever is
    // noted comes from the app's response to the link.
    await policy.locator('#policy-email-link').click();
    await page.waitForFunction(() => window.openedLinks.length > 0);
    // Addressed to the support address of the build, with no subject.
    const opened = await page.evaluate(() => window.openedLinks);
    // Exactly one entry: the press must not open the mail by both ways at once.
    assert.equal(opened.length, 1);
    // Neither `?` nor `&` may occur, so an address followed by `?subject=` fails, and so does an
    // empty part on either side of the `@`.
    assert.match(opened[0], /^mailto:[^?&]+@[^?&]+$/);

    // Sent from the app's own window, so its source is not the policy iframe, although the text is
    // one that could ask for a deletion.
    await page.evaluate(() => window.postMessage('delete', '*'));
    // There is no event to wait for when nothing should happen, so the alert gets half a second in
    // which to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await page.getByTestId('alert-dialog-view').count(), 0);
    await page.context().close();
  });

  it('contact with an empty name shows "Username is empty"', async () => {
    const page = await newPage(servers.browser);
    await openApp(page);
    await openTab(page, 'contact', 'screen-contact');
    const contact = shown(page, 'screen-contact');
    // The journey rests on this: a signed-out user gets no name filled in. The other two fields
    // are filled below, which leaves the name as the one that is empty.
    assert.equal(await contact.getByTestId('contact-name-input').inputValue(), '');
    await contact.getByTestId('contact-phone-input').fill('60123456789');
    await contact.getByTestId('contact-description-input').fill('The stream stops.');
    await contact.getByTestId('contact-submit-button').click();
    assert.equal(await alertText(page), 'Username is empty');
    await pressAlertButton(page, 0);
    // The refused submission must leave what the user typed in place.
    assert.equal(await contact.getByTestId('contact-description-input').inputValue(), 'The stream stops.');
    await page.context().close();
  });
});
