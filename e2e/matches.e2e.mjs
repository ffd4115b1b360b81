// Match journeys: the home page's tabs and cards with their countdown, "View All Matches", the
// reminder toggle of a signed-in user, search by a Chinese team name, and a stored notification
// that opens the Live tab.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BACKOFFICE_URL, closeHomePopup, newPage, passSplash, shown, journeyServers } from './harness.mjs';
import { createAccount, freshNumber, seedStorage, sessionEntries } from './session.mjs';

const servers = journeyServers();

/**
 * Returns the back office's own list for a sport, so that tests pick targets and check cards
 * against live data instead of fixed team names. `sport` goes into the file name as given: 'epl'
 * reads all-epl-match.json.
 */
async function feed(sport) {
  const response = await fetch(`${BACKOFFICE_URL}/public/mc/all-${sport}-match.json`);
  return (await response.json()).Match;
}

/** An entry that has not started, with an id: it gets a reminder toggle. */
const upcoming = (entries) => entries.find((e) => e.MatchID && e.NowPlaying === 0 && Number(e.IsLive) === 0);

/** Opens the app with these device-store entries already written, as a returning user has them. */
async function openApp(stored = {}) {
  const page = await newPage(servers.browser);
  // The entries must be in place before the first navigation: a session or a stored notification
  // has to be there when the app starts.
  await seedStorage(page, stored);
  await page.goto(servers.webUrl);
  await passSplash(page);
  return page;
}

/** The advertisement greets every signed-out start here; its absence is a fault. */
const closePopup = (page) => closeHomePopup(page, { waitMs: 15000, isRequired: true });

/** "Home vs Away" of each card, from the team names it shows. */
const cardTeams = (page) =>
  page.locator('[data-testid^="home-card-"][role="button"]').evaluateAll((cards) =>
    cards.map((card) => {
      // The selector matches the end of the test id, so one helper serves each card: 'home' finds
      // home-card-0-home-name in the first card and home-card-2-home-name in the third.
      const name = (side) => card.querySelector(`[data-testid$="-${side}-name"]`)?.textContent;
      return `${name('home')} vs ${name('away')}`;
    }),
  );

/** "Home vs Away" of a schedule row, from the team names it shows. */
async function rowTeams(row) {
  // Both names are read together; Promise.all keeps the order of the ids, so the home name comes
  // first whichever read ends first.
  const [home, away] = await Promise.all(
    ['schedule-row-home', 'schedule-row-away'].map((id) => row.getByTestId(id).innerText()),
  );
  return `${home} vs ${away}`;
}

async function toastText(page) {
  // More than one toast can be in the page at once, so the last in document order is read.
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
    // The test id prefix alone would also match parts of a card, such as home-card-0-countdown;
    // the button role narrows the count to the cards themselves.
    assert.equal(await page.locator('[data-testid^="home-card-"][role="button"]:visible').count(), 3);
    assert.equal(await shown(page, 'home-view-all-label').innerText(), 'View All Matches');

    const countdowns = async () =>
      Promise.all([0, 1, 2].map((i) => shown(page, `home-card-${i}-countdown`).innerText()));
    const before = await countdowns();
    // Just over two seconds, so a countdown in seconds has to change between the two readings. One
    // moving card is enough, and a card that already stood at 00 : 00 : 00 : 00 does not count as
    // running.
    await page.waitForTimeout(2100);
    const later = await countdowns();
    assert.ok(
      before.some((text, i) => text !== later[i] && text !== '00 : 00 : 00 : 00'),
      `a countdown runs: ${before} then ${later}`,
    );

    const eplCards = await cardTeams(page);
    const basketball = await feed('basketball');
    await shown(page, 'sport-tab-2').click();
    // Without this wait the next reading could still return the EPL cards. The sign of the change
    // is the first card's home name: from "A vs B" the split keeps "A", and the wait ends once the
    // card shows something else.
    await page.waitForFunction(
      (first) => document.querySelector('[data-testid="home-card-0-home-name"]')?.textContent !== first,
      eplCards[0].split(' vs ')[0],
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
    // Read before leaving Home, because the schedule's first row is compared with it below.
    // cardTeams and rowTeams build the same "Home vs Away" form, so plain equality works.
    const [firstCard] = await cardTeams(page);
    await shown(page, 'home-view-all').click();
    await shown(page, 'screen-live').waitFor();
    await shown(page, 'schedule-row-0').waitFor({ timeout: 15000 });
    // The leading digit must be 1 to 9: "12 Matches" passes, while "0 Matches" fails, so an empty
    // list cannot pass.
    assert.match(await shown(page, 'schedule-header-count').innerText(), /^[1-9]\d* Matches$/);
    // Home has a sport-tab-0 too, so the lookup is confined to the Live screen.
    assert.equal(await shown(page, 'screen-live').getByTestId('sport-tab-0').getAttribute('aria-selected'), 'true');
    assert.equal(await rowTeams(shown(page, 'schedule-row-0')), firstCard);
    await page.context().close();
  });

  it('lets a signed-in user find a match by a Chinese team name and toggle its reminder', async () => {
    const account = await createAccount('Fan', { number: freshNumber('6013') });
    // The match must not have started, because the rest of the journey needs a row with a reminder
    // toggle.
    const target = upcoming(await feed('epl'));
    const page = await openApp(sessionEntries(account));
    await page.context().grantPermissions(['notifications']);
    // count() does not wait, so this reads the page as it stands once the splash is passed.
    assert.equal(await shown(page, 'home-popup').count(), 0, 'no popup for a signed-in user');
    await shown(page, 'home-header-search').click();
    await shown(page, 'screen-search').waitFor();
    await shown(page, 'search-input').fill(target.AwayCH);
    // The search is typed in Chinese, but the row is found by the name in `Away`, so the query has
    // to reach the match through its other name. The second filter drops rows of the same team
    // that have no reminder toggle.
    const row = page
      .locator('[data-testid^="schedule-row-"]:visible', { hasText: target.Away })
      .filter({ has: page.getByTestId('schedule-row-reminder') })
      .first();
    await row.waitFor({ timeout: 10000 });
    // During a search the tab's label carries its number of hits: "EPL (1)" passes, "EPL (0)" does
    // not.
    assert.match(await shown(page, 'sport-tab-0-label').innerText(), /^EPL \([1-9]\d*\)$/);

    const toggle = row.getByTestId('schedule-row-reminder');
    await toggle.click();
    assert.equal(await toastText(page), 'You will receive notification for this match.');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('matchReminders') ?? '[]').length);
    assert.equal(stored, 1);
    await page.waitForTimeout(2500);
    await toggle.click();
    // Looks through all toasts for the exact text rather than reading the last one, so a toast
    // left from the first press cannot be taken for the answer to the second.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="toast-message-text"]')].some(
        (n) => n.textContent === 'You will not receive notification for this match.',
      ),
    );
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    // Switching off the only reminder leaves an empty array in storage; the key itself stays, so
    // the raw string is compared and not null.
    assert.equal(await page.evaluate(() => localStorage.getItem('matchReminders')), '[]');
    await page.context().close();
  });

  it('opens the Live tab on the match of a stored notification', async () => {
    // A later match of the tab, so that the list has to scroll to it.
    const target = (await feed('basketball')).filter((e) => e.MatchID && e.NowPlaying === 0)[8];
    // The target is the ninth match that fits the filter, so the feed must hold at least nine.
    // `type` names the sport, which is why the third tab is expected to be active below.
    const page = await openApp({ matchId: { id: target.MatchID, type: 'basketball' } });
    await shown(page, 'screen-live').waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('matchId')), null, 'the notification is used once');
    // The advertisement belongs to Home: it does not cover the screen the notification opened.
    assert.equal(await shown(page, 'home-popup-close').count(), 0, 'no popup over the Live tab');
    assert.equal(
      await shown(page, 'screen-live').getByTestId('sport-tab-2').getAttribute('aria-selected'),
      'true',
      'the Basketball tab is active',
    );
    // The pattern is anchored at both ends, so it takes numbered rows and leaves out their parts,
    // such as schedule-row-home. Exact text on both teams keeps a longer name that contains the
    // target's from matching.
    const row = page
      .getByTestId(/^schedule-row-\d+$/)
      .filter({ has: page.getByTestId('schedule-row-home').getByText(target.Home, { exact: true }) })
      .filter({ has: page.getByTestId('schedule-row-away').getByText(target.Away, { exact: true }) });
    await row.first().waitFor();
    // The list scrolls to the selected match by itself.
    await page.waitForFunction(
      ([home, away]) =>
        [...document.querySelectorAll('[data-testid="schedule-row-press"]')].some((node) => {
          const teams = ['home', 'away'].map(
            (side) => node.querySelector(`[data-testid="schedule-row-${side}"]`)?.textContent,
          );
          // The box is measured from the window's top edge, so the whole row must be in view: in a
          // window 800 high, a row from 760 to 820 is not there yet.
          const box = node.getBoundingClientRect();
          return teams[0] === home && teams[1] === away && box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      [target.Home, target.Away],
      { timeout: 10000 },
    );
    await page.context().close();
  });
});
