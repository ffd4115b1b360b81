// Referral journeys: the Referral tab and share card of a Malaysian user, copying the code, a
// claim below and at the minimum after a referred sign-up, an install through a link, and the
// terms and info screens.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { newPage, passSplash, shown, journeyServers } from './harness.mjs';
import { callApi, createAccount, seedSession } from './session.mjs';

/**
 * Filled in by the function below and read by the `after` hook, so it has to live outside both.
 */
let overridesDir;
const servers = journeyServers(() => {
  // One referred sign-up earns exactly the Malaysian minimum of 10, so a single friend makes
  // the claim possible.
  overridesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'referral-e2e-'));
  // The file is written before its path is returned, so it already exists when the settings reach
  // the back office.
  const overrides = path.join(overridesDir, 'overrides.json');
  fs.writeFileSync(overrides, JSON.stringify({ referralSignupEarning: { 60: 10 } }));
  return { BACKOFFICE_OVERRIDES: overrides };
});
after(() => {
  // The guard covers a run that ended before the folder was made; `force` keeps a folder that is
  // already gone from raising an error.
  if (overridesDir) fs.rmSync(overridesDir, { recursive: true, force: true });
});

/**
 * Asks the back office directly with the user's own token, which gives the journeys figures that
 * do not depend on what the page shows. The status is dropped, so a refused call shows up as a
 * missing field.
 */
const detailsOf = async (user) =>
  (await callApi('GET', `/phone/referral-detail?username=${user.number}`, undefined, user.token)).body;

/** A page whose session is the given user's, as the app stores it after a sign-in. */
async function signedInPage(user, options = {}) {
  const page = await newPage(servers.browser, options);
  // The session must be registered before `goto`, or the app would start signed out.
  await seedSession(page, user);
  await page.goto(servers.webUrl);
  await passSplash(page);
  await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
  return page;
}

async function openReferral(page) {
  await page.getByTestId('tab-referral-button').click({ timeout: 30000 });
  await shown(page, 'screen-referral').waitFor({ timeout: 30000 });
}

/** Waits until a visible element with the test id shows exactly `text`. */
async function showsText(page, testId, text) {
  // The anchors make the match exact, so waiting for "1" is not satisfied by "10". `text` goes
  // into the pattern unescaped, so callers pass plain letters and digits. `:visible` passes over a
  // hidden copy of the card on another tab.
  await page
    .locator(`[data-testid="${testId}"]:visible`, { hasText: new RegExp(`^${text}$`) })
    .first()
    .waitFor({ timeout: 15000 });
}

async function alertSays(page, text) {
  await page.getByTestId('alert-dialog-view').getByText(text, { exact: true }).waitFor({ timeout: 15000 });
}

describe('referral', () => {
  it('shows a Malaysian user the tab and the card with the code, and copies it', async () => {
    const alice = await createAccount('Alice');
    const { referralCode } = await detailsOf(alice);
    // The permissions are needed because the journey reads the clipboard back from inside the page
    // further down.
    const page = await signedInPage(alice, { permissions: ['clipboard-read', 'clipboard-write'] });
    assert.ok((await page.getByTestId('bottom-bar').innerText()).includes('Referral'));
    await openReferral(page);
    await showsText(page, 'referral-code-text', referralCode);
    // Home's list ends with the same card, and the Home tab stays mounted behind this one.
    await shown(page, 'screen-referral').getByTestId('referral-code-copy').click();
    await page.getByTestId('toast-message-text').getByText('Copied to Clipboard').waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), referralCode);
    await page.context().close();
  });

  it('refuses a claim below the minimum, then pays out the earning of a referred sign-up', async () => {
    const alice = await createAccount('Alice');
    const { referralCode } = await detailsOf(alice);
    const page = await signedInPage(alice);
    await openReferral(page);
    await showsText(page, 'referral-code-text', referralCode);
    // Nobody has signed up with the code yet, so the earning is below the minimum of 10 and the
    // press brings an alert instead of the claim form.
    await shown(page, 'referral-claim-button').click();
    await alertSays(page, 'Not enough credit to claim!');
    await page.getByTestId('alert-button-0').click();

    // Bob signs up through the API and not in the browser, so the open page knows nothing of it
    // until it fetches again.
    await createAccount('Bob', { referralCode });
    // A new visit to the tab fetches the figures again.
    await page.getByTestId('tab-home-button').click();
    await openReferral(page);
    await showsText(page, 'referral-signup-text', '1');
    // One sign-up at the overridden 10 per sign-up gives exactly the minimum, so the same button
    // now opens the form.
    await showsText(page, 'referral-earning-text', '10');

    await shown(page, 'referral-claim-button').click();
    await shown(page, 'referral-claim-fullname-input').fill('Alice Tan');
    await shown(page, 'referral-claim-account-input').fill('1234-5678');
    await shown(page, 'referral-claim-bank-input').fill('Maybank');
    await shown(page, 'referral-claim-submit').click();
    // Compared letter for letter, so the spelling here has to follow the text the app shows.
    await alertSays(page, 'Comfirm to submit ?');
    await page.getByTestId('alert-button-0').click();
    // Both alerts use the same button id. Waiting for the new text first makes sure the next press
    // lands on this alert and not on the confirmation before it.
    await alertSays(page, 'Claim Successful');
    await page.getByTestId('alert-button-0').click();

    // The back office is asked first, then the page: the claim sets the earning to 0 but leaves
    // the sign-up count at 1.
    assert.equal((await detailsOf(alice)).earning, 0);
    await openReferral(page);
    await showsText(page, 'referral-earning-text', '0');
    await showsText(page, 'referral-signup-text', '1');
    await page.context().close();
  });

  it('counts an install through a link once for the device', async () => {
    const alice = await createAccount('Alice');
    const { referralCode } = await detailsOf(alice);
    // No session is seeded here: the visitor is a signed-out device, and Alice is just the owner
    // of the code in the link.
    const page = await newPage(servers.browser);
    await page.goto(`${servers.webUrl}/?refId=${referralCode}&utm_source=friend`);
    // The second argument is the value passed to the function, so `undefined` is needed for the
    // timeout to land in the options. The flag is the sign that the install was handled, and the
    // count is read after it.
    await page.waitForFunction(() => localStorage.getItem('hasInstalled') === 'true', undefined, { timeout: 30000 });
    assert.equal((await detailsOf(alice)).newInstall, 1);
    // A reload keeps both the address with its `refId` and the device store, so the same link is
    // opened again on a device already marked as installed. The count has to stay at 1.
    await page.reload();
    await passSplash(page);
    assert.equal((await detailsOf(alice)).newInstall, 1);
    await page.context().close();
  });

  it('shows eight terms and 4, 6 and 1 steps of the info centre', async () => {
    const alice = await createAccount('Alice');
    const page = await signedInPage(alice);
    await openReferral(page);
    await shown(page, 'referral-terms-link').click();
    await shown(page, 'screen-terms').waitFor();
    assert.equal(await shown(page, 'terms-rule-row').count(), 8);
    // The numeral on the last row ties the numbering to the count of 8.
    assert.match(await shown(page, 'terms-rule-row').last().innerText(), /^VIII\./);
    await shown(page, 'header-close-button').click();
    await shown(page, 'referral-info-button').click();
    await shown(page, 'screen-info').waitFor();
    for (const [section, steps] of [
      [1, 4],
      [2, 6],
      [3, 1],
    ]) {
      // Counted within its own section; across the whole screen the rows would add up to 4 + 6 + 1
      // = 11.
      assert.equal(
        await shown(page, `info-section-${section}`).locator('[data-testid="info-step-row"]').count(),
        steps,
      );
    }
    await page.context().close();
  });
});
