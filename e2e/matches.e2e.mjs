// Match journeys: the home page's tabs and cards with their countdown, "View All Matches", the
// reminder toggle of a signed-in user, search by a Chinese team name, and a stored notification
// that opens the Live tab.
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
  backOffice = await startBackOffice();
});
after(async () => {
  await browser?.close();
  await stopWeb();
  await backOffice?.stop();
});

const shown = (page, testId) => page.locator(`[data-testid="${testId}"]:visible`);

async function feed(sport) {
  const response = await fetch(`${BACKOFFICE_URL}/public/mc/all-${sport}-match.json`);
  return (await response.json()).Match;
}

/** An entry that has not started, with an id: it gets a reminder toggle. */
const upcoming = (entries) => entries.find((e) => e.MatchID && e.NowPlaying === 0 && Number(e.IsLive) === 0);

async function postJson(path, body) {
  const response = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A verified account made through the API; resolves with its number and session token. */
async function signedInAccount() {
  const number = '6013' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  const registered = await postJson('/phone/register', { name: 'Fan', phone: `+${number}`, country: 'MY' });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  let code;
  for (let i = 0; i < 100 && !code; i++) {
    const response = await fetch(`${BACKOFFICE_URL}/__test/otp/${number}`);
    if (response.status === 200) code = (await response.json()).code;
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const verified = await postJson('/phone/validate-register', {
    username: number,
    verificationCode: code,
    loginVersion: '2',
  });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return { number, token: verified.body.id_token };
}

/** Opens the app with these device-store entries already written, as a returning user has them. */
async function openApp(stored = {}) {
  const page = await newPage(browser);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(webUrl);
  await passSplash(page);
  return page;
}

async function closePopup(page) {
  const close = shown(page, 'home-popup-close');
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'detached' });
}

const cardTeams = (page) =>
  page
    .locator('[data-testid^="home-card-"][role="button"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

async function toastText(page) {
  const toast = page.getByTestId('toast-message-text').last();
  await toast.waitFor({ timeout: 10000 });
  return toast.innerText();
}

describe('matches', () => {
  it('shows the sport tabs and three cards with a running countdown; another tab changes the cards', async () => {
    const page = await openApp();
    await closePopup(page);
    const labels = await Promise.all([0, 1, 2, 3].map((i) => shown(page, `sport-tab-${i}-label`).innerText()));
    assert.deepEqual(labels, ['EPL', 'Other Football', 'Basketball', 'Badminton']);
    await shown(page, 'home-card-2').waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid^="home-card-"][role="button"]:visible').count(), 3);
    assert.equal(await shown(page, 'home-view-all-label').innerText(), 'View All Matches');

    const countdowns = async () =>
      Promise.all([0, 1, 2].map((i) => shown(page, `home-card-${i}-countdown`).innerText()));
    const before = await countdowns();
    await page.waitForTimeout(2100);
    const later = await countdowns();
    assert.ok(
      before.some((text, i) => text !== later[i] && text !== '00 : 00 : 00 : 00'),
      `a countdown runs: ${before} then ${later}`,
    );

    const eplCards = await cardTeams(page);
    const basketball = await feed('basketball');
    await shown(page, 'sport-tab-2').click();
    await page.waitForFunction(
      (first) => document.querySelector('[data-testid="home-card-0"]')?.getAttribute('aria-label') !== first,
      eplCards[0],
    );
    const basketballCards = await cardTeams(page);
    assert.ok(
      basketball.some((e) => basketballCards[0] === `${e.Home} vs ${e.Away}`),
      `a basketball match: ${basketballCards[0]}`,
    );
    await page.context().close();
  });

  it('"View All Matches" opens the schedule list of the tab on the Live tab', async () => {
    const page = await openApp();
    await closePopup(page);
    await shown(page, 'home-card-0').waitFor({ timeout: 15000 });
    const firstCard = await shown(page, 'home-card-0').getAttribute('aria-label');
    await shown(page, 'home-view-all').click();
    await shown(page, 'screen-live').waitFor();
    await shown(page, 'schedule-row-0').waitFor({ timeout: 15000 });
    assert.match(await shown(page, 'schedule-header-count').innerText(), /^[1-9]\d* Matches$/);
    assert.equal(await shown(page, 'screen-live').getByTestId('sport-tab-0').getAttribute('aria-selected'), 'true');
    assert.equal(
      await shown(page, 'schedule-row-0').getByTestId('schedule-row-press').getAttribute('aria-label'),
      firstCard,
    );
    await page.context().close();
  });

  it('lets a signed-in user find a match by a Chinese team name and toggle its reminder', async () => {
    const { number, token } = await signedInAccount();
    const target = upcoming(await feed('epl'));
    const page = await openApp({ token, mobileNumber: number, username: 'Fan' });
    await page.context().grantPermissions(['notifications']);
    assert.equal(await shown(page, 'home-popup').count(), 0, 'no popup for a signed-in user');
    await shown(page, 'home-header-search').click();
    await shown(page, 'screen-search').waitFor();
    await shown(page, 'search-input').fill(target.AwayCH);
    const row = page
      .locator('[data-testid^="schedule-row-"]:visible', { hasText: target.Away })
      .filter({ has: page.getByTestId('schedule-row-reminder') })
      .first();
    await row.waitFor({ timeout: 10000 });
    assert.match(await shown(page, 'sport-tab-0-label').innerText(), /^EPL \([1-9]\d*\)$/);

    const toggle = row.getByTestId('schedule-row-reminder');
    await toggle.click();
    assert.equal(await toastText(page), 'You will receive notification for this match.');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('matchReminders') ?? '[]').length);
    assert.equal(stored, 1);
    await page.waitForTimeout(2500);
    await toggle.click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="toast-message-text"]')].some(
        (n) => n.textContent === 'You will not receive notification for this match.',
      ),
    );
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.equal(await page.evaluate(() => localStorage.getItem('matchReminders')), '[]');
    await page.context().close();
  });

  it('opens the Live tab on the match of a stored notification', async () => {
    // A later match of the tab, so that the list has to scroll to it.
    const target = (await feed('basketball')).filter((e) => e.MatchID && e.NowPlaying === 0)[8];
    const page = await openApp({ matchId: { id: target.MatchID, type: 'basketball' } });
    await shown(page, 'screen-live').waitFor({ timeout: 20000 });
    await closePopup(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('matchId')), null, 'the notification is used once');
    assert.equal(
      await shown(page, 'screen-live').getByTestId('sport-tab-2').getAttribute('aria-selected'),
      'true',
      'the Basketball tab is active',
    );
    const row = page.locator('[data-testid^="schedule-row-"]:visible').filter({
      has: page.locator(`[aria-label="${target.Home} vs ${target.Away}"]`),
    });
    await row.first().waitFor();
    // The list scrolls to the selected match by itself.
    await page.waitForFunction(
      (label) => {
        const node = document.querySelector(`[aria-label="${label}"]`);
        const box = node?.getBoundingClientRect();
        return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
      },
      `${target.Home} vs ${target.Away}`,
      { timeout: 10000 },
    );
    await page.context().close();
  });
});
