// Followed teams: following Arsenal from a schedule row, the "Your teams" strip on Home, the
// reminders the web scheduler then holds for every upcoming Arsenal match at the lead time,
// unfollowing, a new lead time, the same teams in a second browser after signing in, a
// signed-out follow, and a match exported as a calendar file.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { BACKOFFICE_URL, closeHomePopup, newPage, passSplash, shown, journeyServers } from './harness.mjs';
import { callApi, createAccount, freshNumber, lastCode, seedStorage, sessionEntries } from './session.mjs';

const servers = journeyServers();
const MINUTE = 60_000;
/**
 * The gap kept between creating an account and asking for another login code for the same number,
 * a second more than a minute.
 */
const CODE_INTERVAL_MS = 61_000;

async function feed(sport) {
  // Expected values are computed from the feeds at run time, so the tests hold no fixed fixtures
  // or dates.
  const response = await fetch(`${BACKOFFICE_URL}/public/mc/all-${sport}-match.json`);
  return (await response.json()).Match;
}

/** A feed time as the browser reads it: local wall clock ("2026-01-06 20:00:00"). */
const localTime = (text) => new Date(text.replace(' ', 'T')).getTime();
/**
 * Both flags must be set. `IsLive` may be the number 1 or the text "1", while `NowPlaying` counts
 * only as a number.
 */
const isLiveNow = (entry) => entry.NowPlaying === 1 && Number(entry.IsLive) === 1;
/**
 * Returns a predicate ready for `filter`. Names are compared exactly, so a longer name that merely
 * contains the team's does not match.
 */
const playsIn = (team) => (entry) => entry.Home === team || entry.Away === team;

/** Every match of the four feeds that a followed team's automatic reminder is due for at this lead. */
async function upcomingOf(team, leadMinutes) {
  // `localTime` here uses the zone of the Node process, so these results agree with the page only
  // when the browser runs in the same zone.
  const sports = await Promise.all(['epl', 'football', 'basketball', 'badminton'].map(feed));
  const now = Date.now();
  // A match counts while its reminder still lies ahead. With kick-off at 20:00 and a lead of 5, it
  // is due until just before 19:55; at 19:55 exactly it is out.
  const due = sports
    .flat()
    .filter(
      (e) => playsIn(team)(e) && e.MatchID && !isLiveNow(e) && localTime(e.TimeStart) - leadMinutes * MINUTE > now,
    );
  // the EPL feed's matches are in the football feed as well
  return [...new Map(due.map((e) => [e.MatchID, e])).values()];
}

/** The web scheduler's reminders, by match id: when each fires. */
const schedule = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      JSON.parse(localStorage.getItem('webNotificationSchedule') ?? '[]').map((r) => [r.id, r.fireAt]),
    ),
  );
/** "Home vs Away" of a schedule row, from the team names it shows. */
async function rowTeams(row) {
  const [home, away] = await Promise.all(
    ['schedule-row-home', 'schedule-row-away'].map((id) => row.getByTestId(id).innerText()),
  );
  // The same form as the labels built from `Home` and `Away` of a feed entry, which is how rows
  // are matched to feed data.
  return `${home} vs ${away}`;
}

/**
 * The app's own list of reminders, with team names and the `isAutomatic` mark. It is a separate
 * key from the scheduler's list that `schedule` reads, and the tests check both.
 */
const storedReminders = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('matchReminders') ?? '[]'));

/** Waits until the scheduler holds exactly these matches, each at its start less the lead. */
async function waitForSchedule(page, entries, leadMinutes) {
  // Ids become text because object keys are text in the page's answer too. A 20:00 match with a
  // lead of 5 is expected to fire at 19:55, in milliseconds.
  const expected = Object.fromEntries(
    entries.map((e) => [String(e.MatchID), localTime(e.TimeStart) - leadMinutes * MINUTE]),
  );
  const started = Date.now();
  let held;
  for (;;) {
    held = await schedule(page);
    // Sorting the pairs makes the comparison independent of the order in which reminders were
    // stored. On a timeout the loop breaks instead of throwing, so that the assertion below can
    // print the difference.
    if (JSON.stringify(Object.entries(held).sort()) === JSON.stringify(Object.entries(expected).sort())) return;
    if (Date.now() - started > 15000) break;
    await page.waitForTimeout(200);
  }
  assert.deepEqual(held, expected, 'the reminders the web scheduler holds');
}

async function toastShown(page, text) {
  // Several toasts can be in the document at once, so one exact match among them is enough.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="toast-message-text"]')].some((n) => n.textContent === wanted),
    text,
    { timeout: 10000 },
  );
}

async function openApp(stored, options) {
  const page = await newPage(servers.browser, options);
  // Storage is seeded and the permission granted before `goto`, so the app's first load already
  // sees both. Without `stored` the app starts signed out, and such callers close the Home popup
  // themselves.
  if (stored) await seedStorage(page, stored);
  await page.context().grantPermissions(['notifications']);
  await page.goto(servers.webUrl);
  await passSplash(page);
  await shown(page, 'screen-home').waitFor({ timeout: 30000 });
  return page;
}

/** The EPL schedule on the Live tab. */
async function openSchedule(page) {
  await page.getByTestId('tab-live-button').click();
  await shown(page, 'screen-live').waitFor();
  await shown(page, 'schedule-row-0').waitFor({ timeout: 15000 });
}

/**
 * The stored list can hold entries whose `isFollowed` is false, so a name in it is not proof of a
 * follow.
 */
const followedTeams = (page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('followedTeams') ?? '[]')
      .filter((c) => c.isFollowed)
      .map((c) => c.name),
  );

describe('followed teams', () => {
  it('follows Arsenal from a schedule row: the strip on Home, a reminder for every upcoming match, gone on unfollow', async () => {
    const account = await createAccount('Fan', { number: freshNumber('6014') });
    const page = await openApp(sessionEntries(account));
    await openSchedule(page);
    const live = shown(page, 'screen-live');
    // `exact` matters: by default a name matches as a case-insensitive substring, and "Follow
    // Arsenal" would also find "Unfollow Arsenal". The team can appear in several rows, hence
    // `first`.
    const star = live.getByRole('button', { name: 'Follow Arsenal', exact: true }).first();
    await star.click();
    await toastShown(page, 'You follow Arsenal now. Its upcoming matches get reminders.');
    const arsenalRow = page.locator('[data-testid^="schedule-row-"]:visible', {
      has: page.getByRole('button', { name: 'Unfollow Arsenal', exact: true }),
    });
    await arsenalRow.first().getByTestId('schedule-row-followed').waitFor();

    // With at least two matches, the check can tell a reminder for every match from one for the
    // clicked row only.
    const due = await upcomingOf('Arsenal', 5);
    assert.ok(due.length >= 2, `the feeds have upcoming Arsenal matches: ${due.length}`);
    await waitForSchedule(page, due, 5);
    const stored = await storedReminders(page);
    assert.ok(
      stored.every((r) => r.isAutomatic === true),
      'the reminders are the stored kind, marked as set for the team',
    );

    // A reminder set by hand on another match stays through the unfollow. Its match is one whose
    // reminder is minutes ahead: one due within the journey would ring and leave the scheduler.
    const settable = await page
      .locator('[data-testid^="schedule-row-"]:visible')
      .filter({ hasNot: page.getByTestId('schedule-row-followed') })
      .filter({ has: page.getByTestId('schedule-row-reminder') })
      .all();
    const labels = await Promise.all(settable.map(rowTeams));
    // At 19:00 this asks for a reminder after 19:10, so with the lead of 5 for a kick-off after
    // 19:15.
    const aheadOfJourney = Date.now() + 10 * MINUTE;
    const ahead = new Set(
      (await feed('epl'))
        .filter((e) => !isLiveNow(e) && localTime(e.TimeStart) - 5 * MINUTE > aheadOfJourney)
        .map((e) => `${e.Home} vs ${e.Away}`),
    );
    // `labels` and `settable` run in parallel, so one index serves both. No match gives -1, and
    // the assertion then lists the rows that were on offer.
    const pick = labels.findIndex((label) => ahead.has(label));
    assert.ok(pick >= 0, `a schedule row whose reminder is ahead of the journey: ${labels.join(', ')}`);
    const other = settable[pick];
    const otherLabel = labels[pick];
    await other.getByTestId('schedule-row-reminder').click();
    await toastShown(page, 'You will receive notification for this match.');

    await page.getByTestId('tab-home-button').click();
    // Search marks Arsenal's rows too, and its results follow and unfollow like the schedule's.
    await shown(page, 'screen-home').getByTestId('home-header-search').click();
    await shown(page, 'search-input').fill('arsenal');
    await shown(page, 'schedule-list-search').getByTestId('schedule-row-followed').first().waitFor({ timeout: 10000 });
    // The row is pinned by its test id. A locator filtered on the "Unfollow" button would stop
    // matching as soon as the click turns that button back into "Follow".
    const rowId = await shown(page, 'schedule-list-search')
      .locator('[data-testid^="schedule-row-"]')
      .filter({ has: page.getByRole('button', { name: 'Unfollow Arsenal', exact: true }) })
      .first()
      .getAttribute('data-testid');
    const searchRow = shown(page, 'schedule-list-search').getByTestId(rowId);
    await searchRow.getByRole('button', { name: 'Unfollow Arsenal', exact: true }).click();
    await toastShown(page, 'You no longer follow Arsenal.');
    await searchRow.getByRole('button', { name: 'Follow Arsenal', exact: true }).click();
    await toastShown(page, 'You follow Arsenal now. Its upcoming matches get reminders.');
    // the unfollow took the automatic reminders back and the follow set them again, beside the hand-set one;
    // a match whose reminder time passed since the first count is no longer upcoming, so either count holds
    const dueAgain = await upcomingOf('Arsenal', 5);
    // The extra one is the reminder set by hand. If six matches were due at first and five now, 7
    // and 6 are both accepted.
    const counts = [due.length + 1, dueAgain.length + 1];
    await page
      .waitForFunction(
        (counts) => counts.includes(JSON.parse(localStorage.getItem('webNotificationSchedule') ?? '[]').length),
        counts,
      )
      .catch(async () => {
        // Say what was held against what was due, so that a failure can be told apart from a feed change.
        const held = await schedule(page);
        const ids = (entries) => entries.map((e) => e.MatchID).join(', ');
        assert.fail(
          `the scheduler holds ${Object.keys(held).length} reminders (${Object.keys(held).join(', ')}), ` +
            `expected ${counts.join(' or ')}: Arsenal's upcoming matches were ${ids(due)}, then ${ids(dueAgain)}; ` +
            `the hand-set one is ${otherLabel}`,
        );
      });

    await shown(page, 'search-back').click();
    const strip = shown(page, 'home-your-teams');
    await strip.waitFor({ timeout: 10000 });
    const sports = (await Promise.all(['epl', 'football', 'basketball', 'badminton'].map(feed))).flat();
    // `upcomingOf` leaves out running matches, but the strip shows them, so the list is built
    // afresh. Matches present in two feeds are not removed, as a duplicate cannot change which
    // match comes first.
    const arsenal = sports
      .filter(playsIn('Arsenal'))
      .filter((e) => isLiveNow(e) || localTime(e.TimeStart) > Date.now());
    // running first, then the soonest
    const [next] = [...arsenal].sort(
      (a, b) => Number(isLiveNow(b)) - Number(isLiveNow(a)) || localTime(a.TimeStart) - localTime(b.TimeStart),
    );
    const first = strip.getByTestId('home-your-teams-match-0');
    assert.equal(await first.getAttribute('aria-label'), `${next.Home} vs ${next.Away}`);
    // Running matches sort first, so if the first one is not running, none is, and the strip must
    // show no live mark at all.
    assert.equal((await strip.getByTestId('home-your-teams-live').count()) > 0, isLiveNow(next));

    // The strip opens that match on the Live tab, whose follow bar can unfollow the team.
    await first.click();
    await shown(page, 'screen-live').waitFor();
    const unfollow = shown(page, 'live-follow-bar').getByRole('button', { name: 'Unfollow Arsenal', exact: true });
    await unfollow.click();
    await toastShown(page, 'You no longer follow Arsenal.');
    // Read straight after the toast and used only in the failure message, to show what was stored
    // before the scheduler settled.
    const kept = (await storedReminders(page)).map((r) => `${r.homeEn} vs ${r.awayEn}`);
    // The count alone could be met by the wrong reminder, so the names are compared next.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('webNotificationSchedule') ?? '[]').length === 1);
    assert.deepEqual(
      (await storedReminders(page)).map((r) => `${r.homeEn} vs ${r.awayEn}`),
      [otherLabel],
      `only the hand-set reminder is left: ${kept}`,
    );
    await page.getByTestId('tab-home-button').click();
    await shown(page, 'screen-home').waitFor();
    // `count` does not wait, so Home has to be visible before the absence of the strip means
    // anything.
    assert.equal(await shown(page, 'home-your-teams').count(), 0, 'no strip without followed teams');
    await page.context().close();
  });

  it('moves the pending reminders to a new lead time of 15 minutes, kept across a reload', async () => {
    const account = await createAccount('Early', { number: freshNumber('6015') });
    // The follow is seeded rather than clicked, so the reminders checked next come from the app's
    // own start with a followed team.
    const page = await openApp({
      ...sessionEntries(account),
      followedTeams: [{ name: 'Arsenal', isFollowed: true, at: Date.now() }],
    });
    await waitForSchedule(page, await upcomingOf('Arsenal', 5), 5);
    await page.getByTestId('tab-setting-button').click();
    await shown(page, 'screen-setting').waitFor();
    assert.equal(await shown(page, 'setting-reminder-lead-5').getAttribute('aria-checked'), 'true');
    await shown(page, 'setting-reminder-lead-15').click();
    await toastShown(page, 'Reminders will come 15 minutes before kick-off.');
    // The set of matches is computed again, not just shifted. At 19:50 a 20:00 match is still due
    // with a lead of 5 (19:55) but no longer with 15 (19:45).
    await waitForSchedule(page, await upcomingOf('Arsenal', 15), 15);
    await page.reload();
    await passSplash(page);
    await page.getByTestId('tab-setting-button').click();
    await shown(page, 'setting-reminder-lead-15').waitFor();
    assert.equal(await shown(page, 'setting-reminder-lead-15').getAttribute('aria-checked'), 'true');
    // The setting and the scheduler are checked separately after the reload, since a kept setting
    // does not prove that the reminders still follow it.
    await waitForSchedule(page, await upcomingOf('Arsenal', 15), 15);
    await page.context().close();
  });

  it('follows the same teams in a second browser once the user signs in there', async () => {
    const account = await createAccount('Twice', { number: freshNumber('6016') });
    // Taken after the account exists, so the wait computed from it can only be longer than needed,
    // not shorter.
    const signedUpAt = Date.now();
    const first = await openApp(sessionEntries(account));
    await openSchedule(first);
    await shown(first, 'screen-live').getByRole('button', { name: 'Follow Arsenal', exact: true }).first().click();
    await toastShown(first, 'You follow Arsenal now. Its upcoming matches get reminders.');
    // The toast does not prove that the account has the follow. Polling for up to 50 times 200 ms,
    // about 10 seconds, keeps the context from being closed before the server has it.
    for (let i = 0; i < 50; i++) {
      const { body } = await callApi('GET', '/phone/follows', undefined, account.token);
      if (body.teams.some((t) => t.name === 'Arsenal')) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await first.context().close();

    // The second browser follows Chelsea before signing in: both lists end up merged.
    const second = await openApp();
    await closeHomePopup(second);
    await openSchedule(second);
    await shown(second, 'screen-live').getByRole('button', { name: 'Follow Chelsea', exact: true }).first().click();
    // Signed out, the same action gives another message: the team is followed, but reminders wait
    // for an account.
    await toastShown(second, 'You follow Chelsea now. Reminders need an account: sign in to get them.');
    await second.getByTestId('tab-home-button').click();
    await shown(second, 'home-your-teams-sign-in-note').waitFor();
    await shown(second, 'screen-home').getByTestId('home-header-login').click();
    await shown(second, 'screen-login').waitFor();
    // Only the rest of the interval is waited for: if 20 seconds have passed since sign-up, 41
    // remain.
    const wait = signedUpAt + CODE_INTERVAL_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Read before a new code is requested and handed to the later call, so that the fresh code can
    // be told from the one used at sign-up.
    const previous = await lastCode(account.number);
    // The field takes the local form of the number: the two leading digits are cut and a 0 is put
    // in front, so 6016… becomes 016….
    await shown(second, 'screen-login')
      .getByTestId('login-phone-input')
      .fill('0' + account.number.slice(2));
    await shown(second, 'screen-login').getByTestId('login-signin-button').click();
    await shown(second, 'screen-login').getByTestId('otp-entry').waitFor({ timeout: 15000 });
    await shown(second, 'screen-login')
      .getByTestId('otp-code-input')
      .fill(await lastCode(account.number, previous));
    await shown(second, 'screen-login').getByTestId('otp-submit-button').click();
    await shown(second, 'screen-home').waitFor({ timeout: 15000 });
    // Waits for the team that can only have come from the account; the other one was already in
    // this browser's list.
    await second.waitForFunction(() => {
      const list = JSON.parse(localStorage.getItem('followedTeams') ?? '[]');
      return list.some((c) => c.name === 'Arsenal' && c.isFollowed);
    });
    assert.deepEqual((await followedTeams(second)).sort(), ['Arsenal', 'Chelsea']);
    const strip = shown(second, 'home-your-teams');
    await strip.getByRole('button', { name: 'Unfollow Arsenal', exact: true }).first().waitFor();
    assert.equal(await shown(second, 'home-your-teams-sign-in-note').count(), 0);
    // The merged list also has to travel back to the account. The loop only gives it time, and the
    // read after it makes the actual check.
    for (let i = 0; i < 50; i++) {
      const { body } = await callApi('GET', '/phone/follows', undefined, account.token);
      if (body.teams.length === 2) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const { body } = await callApi('GET', '/phone/follows', undefined, account.token);
    assert.deepEqual(body.teams.map((t) => t.name).sort(), ['Arsenal', 'Chelsea'], 'the account has both');
    await second.context().close();
  });

  it('downloads a match as an iCalendar file that parses, in UTC from the device’s zone', async () => {
    // A zone other than the feeds', so the conversion shows: Bangkok is UTC+7 all year.
    const page = await openApp(undefined, { timezoneId: 'Asia/Bangkok', acceptDownloads: true });
    await closeHomePopup(page);
    await openSchedule(page);
    const row = shown(page, 'schedule-row-0');
    const label = await rowTeams(row);
    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      row.getByTestId('schedule-row-calendar').click(),
    ]);
    assert.match(download.suggestedFilename(), /^[a-z0-9-]+\.ics$/);
    const text = fs.readFileSync(await download.path(), 'utf8');
    // The pattern finds a line feed without a carriage return before it, so one bare line end
    // fails the check.
    assert.ok(text.endsWith('\r\n') && !/[^\r]\n/.test(text), 'CRLF line ends');
    // The final line end is cut off so that `split` yields no empty last line. Lengths are
    // measured before unfolding, and in bytes, because the limit is in octets and an accented
    // letter takes two in UTF-8.
    const physical = text.slice(0, -2).split('\r\n');
    assert.ok(
      physical.every((line) => Buffer.byteLength(line) <= 75),
      'no line longer than 75 octets',
    );
    // A line break followed by a space or tab marks a continuation. Removing both joins the
    // pieces, so that long values can be compared whole.
    const lines = text
      .slice(0, -2)
      .replace(/\r\n[ \t]/g, '')
      .split('\r\n');
    // Returns everything after the first colon, later colons included, or undefined when no line
    // starts with that name.
    const value = (name) => lines.find((l) => l.startsWith(`${name}:`))?.slice(name.length + 1);
    assert.equal(lines[0], 'BEGIN:VCALENDAR');
    assert.equal(lines.at(-1), 'END:VCALENDAR');
    assert.equal(value('VERSION'), '2.0');
    const epl = await feed('epl');
    const match = epl.find((e) => `${e.Home} vs ${e.Away}` === label);
    assert.ok(match, `the first row is an EPL match: ${label}`);
    assert.equal(value('UID'), `${match.MatchID}@match.kolvu-sports-live-tv`);
    // Commas, semicolons and backslashes are escaped in iCalendar text, so "A, B" is written as
    // "A\, B".
    assert.equal(
      value('SUMMARY'),
      label.replace(/[,;\\]/g, (c) => `\\${c}`),
    );
    assert.equal(value('DESCRIPTION'), match.League);
    // The feed's wall clock read in Bangkok, written in UTC.
    const [date, time] = match.TimeStart.split(' ');
    // `localTime` would use the zone of the Node process, so the parts are taken as UTC and seven
    // hours subtracted. `Date.UTC` counts months from 0, hence the 1 taken off at index 1.
    // "2026-01-06 20:00:00" gives 13:00 UTC on the same day.
    const start =
      Date.UTC(...date.split('-').map((n, i) => Number(n) - (i === 1 ? 1 : 0)), ...time.split(':').map(Number)) -
      7 * 60 * MINUTE;
    // Turns "2026-01-06T13:00:00.000Z" into "20260106T130000Z", the basic form without separators
    // or milliseconds.
    const utc = (ms) =>
      new Date(ms)
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, '');
    assert.equal(value('DTSTART'), utc(start));
    // The event is expected to last two hours: a start at 13:00 UTC ends at 15:00.
    assert.equal(value('DTEND'), utc(start + 120 * MINUTE));
    // The alarm comes five minutes before the start, the same lead that the reminders have when no
    // other is chosen.
    assert.equal(value('TRIGGER'), '-PT5M');
    await toastShown(page, 'Calendar file downloaded.');
    await page.context().close();
  });
});
