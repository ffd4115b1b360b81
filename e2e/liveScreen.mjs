// The live screen as the journeys drive it: the Live tab, the first live match of the schedule,
// and the chat's rows and input.
import Database from 'better-sqlite3';
import { closeHomePopup, passSplash } from './harness.mjs';

export async function openLive(page, webUrl, { hasPopup = false } = {}) {
  await page.goto(webUrl);
  await passSplash(page);
  // Signed-out users are greeted by the home page's advertisement first.
  if (hasPopup) await closeHomePopup(page, { waitMs: 30000, isRequired: true });
  await page.getByTestId('tab-live-button').click({ timeout: 30000 });
  await page.getByTestId('screen-live').waitFor({ timeout: 30000 });
}

const HOUR_MS = 3_600_000;

/**
 * The back office's feeds, and with them the schedule's live matches and their ids, change at
 * every full hour. A journey whose pages must meet on one match calls this before it opens them:
 * near the turn of the hour it waits until just past it, so that all its pages read one hour's
 * feeds.
 */
export async function awayFromTheHour(marginMs = 90_000) {
  const left = HOUR_MS - (Date.now() % HOUR_MS);
  if (left < marginMs) await new Promise((resolve) => setTimeout(resolve, left + 1000));
}

/**
 * Opens the app, passes the splash and opens the chat of the first match the schedule marks as
 * live, once its messages show. `press` is how each control is pressed: a click, or a finger's tap.
 */
export async function openFirstLiveChat(page, webUrl, press = (locator) => locator.click({ timeout: 30000 })) {
  await page.goto(webUrl);
  await press(page.getByTestId('splash-skip-button'));
  await press(page.locator('[data-testid="tab-live-button"]:visible'));
  const row = page
    .getByTestId(/^schedule-row-\d+$/)
    .filter({ has: page.getByTestId('schedule-row-watch-live') })
    .first();
  await press(row.getByTestId('schedule-row-press'));
  await press(page.locator('[data-testid="live-chat-open-button"]:visible'));
  await page.getByTestId('chat-row-message').first().waitFor({ timeout: 15000 });
}

/** Chooses the first match the schedule marks as live to watch. */
export async function watchFirstLiveMatch(page) {
  const row = page
    .getByTestId(/^schedule-row-\d+$/)
    .filter({ has: page.getByTestId('schedule-row-watch-live') })
    .first();
  await row.getByTestId('schedule-row-press').click({ timeout: 30000 });
  await page.getByTestId('player-box').waitFor({ timeout: 30000 });
}

export const chatMessages = (page) => page.getByTestId('chat-row-message').allInnerTexts();

export async function waitForMessage(page, text, timeout = 5000) {
  await page.getByTestId('chat-row-message').filter({ hasText: text }).first().waitFor({ timeout });
}

export async function send(page, text) {
  await page.getByTestId('live-chat-input').fill(text);
  await page.getByTestId('live-chat-send-button').click();
}

/**
 * The match ids whose chat the page is about to open: the stream channel the page asks the
 * stream service for, looked up in the back office's feeds. Call before the match is chosen.
 */
export function chosenMatchIds(page, backOfficeUrl) {
  const asked = page.waitForRequest((request) => /\/glive\/[^/]+$/.test(request.url()) && request.method() === 'POST', {
    timeout: 30000,
  });
  return asked.then(async (request) => {
    const channel = decodeURIComponent(request.url().split('/glive/')[1]);
    const ids = new Set();
    for (const sport of ['epl', 'football', 'basketball', 'badminton']) {
      const response = await fetch(`${backOfficeUrl}/public/mc/all-${sport}-match.json`);
      if (response.status !== 200) continue;
      const feed = await response.json();
      for (const entry of feed?.Match ?? []) {
        if (String(entry.Channel) === channel && entry.MatchID !== null) ids.add(String(entry.MatchID));
      }
    }
    if (ids.size === 0) throw new Error(`no match of the feeds streams on channel ${channel}`);
    return [...ids];
  });
}

/**
 * Fills channels with `count` messages straight into the back office's database, as a long
 * match's chat would have them: keys a second apart ending a minute ago, texts "message <i>".
 * With `from`, only the messages from..count - 1 of such a chat (its newest ones) are written.
 * Only for channels nobody listens to yet.
 */
export function fillChannels(dbFile, matchIds, count, from = 0) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO chat_messages (channel, key, name, msg, color, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const base = Date.now() - 60_000 - count * 1000;
  db.transaction(() => {
    for (const matchId of matchIds) {
      for (let i = from; i < count; i += 1) {
        insert.run(
          matchId,
          String(base + i * 1000),
          `Fan${String.fromCharCode(65 + (i % 20))}`,
          `message ${i}`,
          '#12AB9F',
          Date.now(),
        );
      }
    }
  })();
  db.close();
}

/**
 * Whether the open chat lies over the schedule on a phone: the panel is what a touch at the
 * schedule's centre reaches, and the schedule is out of the focus order and the accessibility tree.
 */
export function isScheduleCovered(page) {
  return page.evaluate(() => {
    const area = [...document.querySelectorAll('[data-testid="live-match-area"]')].find((e) => e.offsetParent);
    if (!area) return false;
    const box = area.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!area.closest('[inert]') && !!hit?.closest('[data-testid="live-chat-panel"]');
  });
}
