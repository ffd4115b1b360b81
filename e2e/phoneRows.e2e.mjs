// Phone journeys of the schedule rows and the home cards, by touch at 390×844 and 375×667: a
// row's WATCH LIVE opens that row's match in the player, each card and row is one button whose
// accessible name holds the text it shows, the controls over it are neither nested in it nor
// too small to hit beside it, and a live card says LIVE where its countdown would show zeros.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { BACKOFFICE_URL, closeHomePopup, journeyServers, newPage, shown } from './harness.mjs';
import { createAccount, seedSession } from './session.mjs';

const servers = journeyServers();

const PHONES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];

let account;
before(async () => {
  account = await createAccount('Rowan');
});

async function openPhone(viewport, { isSignedIn }) {
  const page = await newPage(servers.browser, { viewport, hasTouch: true, isMobile: true });
  if (isSignedIn) await seedSession(page, account);
  await page.goto(servers.webUrl);
  await page.getByTestId('splash-skip-button').tap({ timeout: 30000 });
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
  if (!isSignedIn) await closeHomePopup(page, { waitMs: 15000 });
  return page;
}

/**
 * The findings of the rules that judge a button made of texts with controls lying over it: its
 * name against its text, controls nested in it, and targets too small beside its own.
 */
async function buttonFindings(page) {
  const { violations } = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch', 'nested-interactive', 'target-size'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Whether the button's accessible name, as the browser works it out, holds the texts it shows in
 * the order shown. A countdown may tick between the two reads, so a few tries are allowed.
 */
async function nameHoldsShownText(page, button) {
  let text = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    text = (await button.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .join(' ');
    if ((await button.and(page.getByRole('button', { name: text })).count()) === 1) return { text, holds: true };
  }
  return { text, holds: false };
}

async function feed(sport) {
  const response = await fetch(`${BACKOFFICE_URL}/public/mc/all-${sport}-match.json`);
  return (await response.json()).Match;
}
const localTime = (text) => new Date(text.replace(' ', 'T')).getTime();
const isLiveNow = (entry) => entry.NowPlaying === 1 && Number(entry.IsLive) === 1;

const cardTeams = (page, i) =>
  Promise.all(['home', 'away'].map((side) => shown(page, `home-card-${i}-${side}-name`).innerText()));

const teamsOf = async (row) =>
  Promise.all(['schedule-row-home', 'schedule-row-away'].map((id) => row.getByTestId(id).innerText()));

describe('schedule rows and home cards on a phone', () => {
  for (const viewport of PHONES) {
    const size = `${viewport.width}×${viewport.height}`;

    it(`a tap on a row's WATCH LIVE opens that row's match, ${size}`, async () => {
      const page = await openPhone(viewport, { isSignedIn: true });
      try {
        await page.getByTestId('tab-live-button').tap();
        await shown(page, 'screen-live').waitFor();
        const liveRows = shown(page, 'screen-live')
          .getByTestId(/^schedule-row-\d+$/)
          .filter({ has: page.getByTestId('schedule-row-watch-live') });
        await liveRows.first().waitFor({ timeout: 30000 });
        // Not the first live row when there are more, so that opening the first by chance fails.
        const row = liveRows.nth(Math.min(1, (await liveRows.count()) - 1));
        const [home, away] = await teamsOf(row);
        assert.deepEqual(await buttonFindings(page), [], 'the schedule');
        const { text, holds } = await nameHoldsShownText(page, row.getByTestId('schedule-row-press'));
        assert.ok(holds, `the row's name holds what it shows: ${text}`);

        await row.getByTestId('schedule-row-watch-live').tap();
        await shown(page, 'player-box').waitFor({ timeout: 30000 });
        const bar = shown(page, 'live-follow-bar');
        await bar.waitFor({ timeout: 10000 });
        const watched = await bar.innerText();
        assert.ok(watched.includes(home) && watched.includes(away), `the player shows ${home} vs ${away}: ${watched}`);
      } finally {
        await page.context().close();
      }
    });

    it(`each home card is named by what it shows, and a live one says LIVE, ${size}`, async () => {
      const page = await openPhone(viewport, { isSignedIn: false });
      try {
        await shown(page, 'home-card-0').waitFor({ timeout: 30000 });
        const cards = page.locator('[data-testid^="home-card-"][role="button"]:visible');
        const count = await cards.count();
        assert.ok(count > 0, 'cards are shown');
        const epl = await feed('epl');
        let liveCards = 0;
        for (let i = 0; i < count; i++) {
          const { text, holds } = await nameHoldsShownText(page, cards.nth(i));
          assert.ok(holds, `card ${i}'s name holds what it shows: ${text}`);
          const [home, away] = await cardTeams(page, i);
          const entry = epl.find((e) => e.Home === home && e.Away === away);
          assert.ok(entry, `card ${i} is an EPL match: ${home} vs ${away}`);
          const countdown = (await shown(page, `home-card-${i}-countdown`).innerText()).trim();
          if (isLiveNow(entry) && localTime(entry.TimeStart) <= Date.now()) {
            liveCards += 1;
            assert.equal(countdown, 'LIVE', `card ${i} of a match being played`);
          } else {
            assert.notEqual(countdown, 'LIVE', `card ${i} of a match not being played`);
          }
        }
        // The EPL feed always has matches being played, and they come first.
        assert.ok(liveCards > 0, 'a live card');
        assert.deepEqual(await buttonFindings(page), [], 'the home page');

        // A card opens its match at a touch.
        const [home, away] = await cardTeams(page, 0);
        await cards.first().tap();
        await shown(page, 'screen-live').waitFor({ timeout: 15000 });
        const bar = shown(page, 'live-follow-bar');
        await bar.waitFor({ timeout: 10000 });
        const watched = await bar.innerText();
        assert.ok(
          watched.includes(home) && watched.includes(away),
          `the live screen shows ${home} vs ${away}: ${watched}`,
        );
      } finally {
        await page.context().close();
      }
    });
  }
});
