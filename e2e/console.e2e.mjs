// The moderators' console with the app beside it: a user reports a message in the app, a
// moderator signs in to the console, finds it in the queue with its context and times its author
// out, whose next message the app refuses with the time left; a message pinned from the console's
// live view shows to a viewer above the chat (also on touch phones); slow mode set there counts
// down on the viewer's send button. axe-core looks at every page of the console.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { BACKOFFICE_URL, journeyServers, newPage, shown } from './harness.mjs';
import { awayFromTheHour, openFirstLiveChat, send, waitForMessage } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

/**
 * Used here only to start the back office and to add accounts from the command line; the console
 * itself is entered with a login and a password.
 */
const ADMIN_TOKEN = 'journey-console-token-0123456789';
const MODERATOR = { login: 'mia', password: 'a long journey passphrase' };
const servers = journeyServers({ BACKOFFICE_ADMIN_TOKEN: ADMIN_TOKEN });
/**
 * Screenshots are optional: with the variable unset, each step that takes one is skipped.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Findings of minor or moderate impact are let through; only these two levels fail the journey.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Looks at the page as it stands and answers one line per violated rule, naming the first element
 * concerned. It does not throw, so a finding on one page does not keep the journey from reaching
 * the next.
 */
async function blockingViolations(page, where) {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .map((violation) => `${where}: ${violation.impact} ${violation.id} ${violation.nodes[0]?.target.join(' ')}`);
}

/** `npm run moderate -- add-moderator …` with the password on standard input. */
function addModerator({ login, password } = MODERATOR, role = 'moderator') {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npm',
      ['run', '--silent', 'moderate', '--', 'add-moderator', login, '--role', role, '--password-stdin'],
      {
        env: { ...process.env, BACKOFFICE_ADMIN_URL: BACKOFFICE_URL, BACKOFFICE_ADMIN_TOKEN: ADMIN_TOKEN },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // A failed command rejects with all it printed, standard error included, so the test report
    // shows the reason.
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(output))));
    // The password goes through standard input, not the arguments, where a process list would show
    // it. end() also closes the stream, so a reader waiting for the end of its input is not left
    // hanging.
    child.stdin.end(`${password}\n`);
  });
}

/** The queue's entry of the reported message holding `text` (other entries may quote it as context). */
const reportOf = (page, text) =>
  page.getByTestId('console-report-item').filter({ has: page.locator('.reported-msg', { hasText: text }) });

const openChat = (page) => openFirstLiveChat(page, servers.webUrl);

/** A page of the app signed in as `user`, with the chat channel it listens to recorded. */
async function appPage(user, options = {}) {
  const page = await newPage(servers.browser, options);
  page.channels = [];
  // Attached before the session is seeded and before any navigation, since a socket opened earlier
  // would not be reported and its channel would be missing.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload));
        // The includes check keeps one entry per path, so the comparison with a one-channel list
        // holds even if the app subscribes twice.
        if (frame.type === 'on' && !page.channels.includes(frame.path)) page.channels.push(frame.path);
      } catch {
        // not a frame of ours
      }
    }),
  );
  await seedSession(page, user);
  return page;
}

// The tests share their pages and run in order. The report made in the first is acted on in the
// third, the timeout set there is lifted in the last, and the pin set from the live view is what
// the phone test looks for.
describe('the moderators’ console', () => {
  let ann;
  let ben;
  let cat;
  let annPage;
  let benPage;
  let catPage;
  let consolePage;
  let matchId;
  /** When Cat's last message went out: slow mode counts from it. */
  let catSentAt = 0;
  // Collected from page to page and compared with an empty list once, at the end of the last test,
  // so that a single run names the problems of all the pages looked at.
  const findings = [];

  before(async () => {
    // The account has to exist before the sign-in test; called without arguments, this adds mia
    // with the moderator role.
    assert.match(await addModerator(), /Moderator mia added/);
    [ann, ben, cat] = await Promise.all([createAccount('Ann'), createAccount('Ben'), createAccount('Cat')]);
    await awayFromTheHour();
    [annPage, benPage, catPage] = await Promise.all([appPage(ann), appPage(ben), appPage(cat)]);
    for (const page of [annPage, benPage, catPage]) await openChat(page);
    const [channel] = annPage.channels;
    // The path channel/123 gives 123, the form the console's live view takes in its address.
    matchId = channel.split('/')[1];
    assert.deepEqual(catPage.channels, [channel], 'all three watch the same match');
    consolePage = await newPage(servers.browser, { viewport: { width: 1366, height: 900 } });
  });

  it('signs a moderator in; the queue shows the report Ann made in the app, with its context', async () => {
    // Each message is seen on another page before the next is sent. That fixes their order, which
    // the check of the report's context relies on.
    await send(annPage, 'Ann says hi');
    await waitForMessage(benPage, 'Ann says hi');
    // The tags are part of the text on purpose: the app and the console must show them as letters
    // and not turn them into an element.
    await send(benPage, 'buy <b>cheap</b> followers');
    await waitForMessage(annPage, 'buy <b>cheap</b> followers');
    await send(catPage, 'Cat after Ben');
    await waitForMessage(annPage, 'Cat after Ben');

    // The digit in the prefix leaves out test ids such as chat-row-message and
    // chat-row-menu-button, which also begin with chat-row-.
    const row = annPage.locator('[data-testid^="chat-row-1"]').filter({ hasText: 'buy <b>cheap</b> followers' });
    await row.hover();
    await row.getByTestId('chat-row-menu-button').click();
    await annPage.getByTestId('chat-menu-report').click();
    await annPage.getByTestId('chat-menu-reason-spam').click();
    await annPage.getByTestId('toast-message-text').filter({ hasText: 'Thanks, we will review it' }).waitFor();

    await consolePage.goto(`${BACKOFFICE_URL}/console`);
    await consolePage.getByTestId('console-login-input').waitFor();
    findings.push(...(await blockingViolations(consolePage, 'sign-in')));
    // A wrong password first: the page says so and stays.
    await consolePage.getByTestId('console-login-input').fill(MODERATOR.login);
    await consolePage.getByTestId('console-password-input').fill('not the password');
    await consolePage.getByTestId('console-login-submit').click();
    await consolePage.locator('[data-status]', { hasText: 'Wrong login, password or code' }).waitFor();
    await consolePage.getByTestId('console-password-input').fill(MODERATOR.password);
    await consolePage.getByTestId('console-login-submit').click();
    await consolePage.waitForURL(/\/console\/reports$/);

    const item = reportOf(consolePage, 'followers');
    await item.waitFor();
    assert.equal(await item.locator('.reported-msg').innerText(), 'buy <b>cheap</b> followers');
    assert.equal(await item.locator('b').count(), 0, 'the message is shown as text');
    const context = await item.locator('ol.chat .msg').allInnerTexts();
    // Only the last three lines are compared, because the channel can hold earlier messages, such
    // as a welcome, that are not this test's concern.
    assert.deepEqual(context.slice(-3), ['Ann says hi', 'buy <b>cheap</b> followers', 'Cat after Ben']);
    // The s flag lets the dot cross line breaks, as the count and the reporter's name may stand on
    // different lines of the item.
    assert.match(await item.innerText(), /1 report \(spam\).*by Ann/s);
    findings.push(...(await blockingViolations(consolePage, 'reports')));
    if (SHOTS) await consolePage.screenshot({ path: `${SHOTS}/console-reports-1366.png`, fullPage: true });
  });

  it('tells the moderator that the queue changed, without redrawing it', async () => {
    // A second page in the same browser context shares the moderator's session, so it opens the
    // queue without signing in, and consolePage keeps its own view.
    const page = await consolePage.context().newPage();
    try {
      // The clock is installed before the page loads, so the timers the page sets are under the
      // test's control.
      await page.clock.install();
      await page.goto(`${BACKOFFICE_URL}/console/reports`);
      const counter = page.getByTestId('console-queue-watch');
      assert.equal(await counter.innerText(), '1 message reported');
      const row = catPage.locator('[data-testid^="chat-row-1"]').filter({ hasText: 'Ann says hi' });
      await row.hover();
      await row.getByTestId('chat-row-menu-button').click();
      await catPage.getByTestId('chat-menu-report').click();
      await catPage.getByTestId('chat-menu-reason-abuse').click();
      await catPage.getByTestId('toast-message-text').filter({ hasText: 'Thanks, we will review it' }).waitFor();
      // Moves the page's clock 16 seconds on and fires the timers due in that time, without the
      // test waiting that long. The request they start still takes real time, hence the wait
      // below.
      await page.clock.runFor(16_000);
      await counter.filter({ hasText: '2 reported now (1 shown): reload to see them' }).waitFor({ timeout: 5000 });
      assert.match(await page.locator('[data-status]').innerText(), /The queue changed: 2 reported messages/);
      // One item is still drawn although two messages are reported, so the moderator's place in
      // the list is not lost.
      assert.equal(await page.getByTestId('console-report-item').count(), 1, 'the queue is not redrawn');
    } finally {
      await page.close();
    }
  });

  it('times the author out with one press; the app refuses Ben’s next message with the time left', async () => {
    const item = reportOf(consolePage, 'followers');
    await item.getByTestId('console-timeout-5-press').click();
    await consolePage.locator('[data-status]', { hasText: 'User timed out' }).waitFor();
    // The report stays in the queue after the timeout, and its entry now shows the author's
    // restriction.
    assert.match(await reportOf(consolePage, 'followers').innerText(), /Author: timed out until/);

    await send(benPage, 'Ben while timed out');
    const notice = shown(benPage, 'live-chat-notice-restricted');
    assert.match(await notice.innerText(), /^You can't chat right now \((5:00|4:\d\d) left\)$/);
    // Leaves time for a message that was let through to reach Cat's page before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.ok(!(await catPage.getByTestId('chat-row-message').allInnerTexts()).includes('Ben while timed out'));

    // The log names the moderator, not the shared token.
    await consolePage.goto(`${BACKOFFICE_URL}/console/log?moderator=mia`);
    // The \s+ parts match whatever white space separates the table's cells, and the user's number
    // is left open because it is given when the account is made.
    assert.match(
      await consolePage.getByTestId('console-actions-table').innerText(),
      /mia\s+timeout\s+user \d+ \(Ben\)/,
    );
    findings.push(...(await blockingViolations(consolePage, 'log')));
  });

  it('shows new messages live, and pins a message that every viewer sees above the chat', async () => {
    await consolePage.goto(`${BACKOFFICE_URL}/console/live?channel=${matchId}`);
    const list = consolePage.getByTestId('console-live-list');
    // An older message in the list shows that the view has loaded before the next one is sent, so
    // that one must arrive live.
    await list.locator('li', { hasText: 'Cat after Ben' }).waitFor({ timeout: 10000 });
    await send(catPage, 'Cat live now');
    catSentAt = Date.now();
    await list.locator('li', { hasText: 'Cat live now' }).waitFor({ timeout: 5000 });
    findings.push(...(await blockingViolations(consolePage, 'live')));

    await consolePage.getByTestId('console-pin-input').fill('Final whistle at 22:00 <i>local</i>');
    await consolePage.getByTestId('console-pin-submit').click();
    // Ben is still timed out here: a restriction on writing does not hide the pin from him.
    for (const page of [catPage, benPage]) {
      const pinned = shown(page, 'live-chat-pinned-text');
      await pinned.waitFor({ timeout: 5000 });
      assert.equal(await pinned.innerText(), 'Final whistle at 22:00 <i>local</i>');
    }
    assert.equal(
      await shown(catPage, 'live-chat-pinned').getAttribute('aria-label'),
      'Pinned message: Final whistle at 22:00 <i>local</i>',
    );
    await consolePage.getByTestId('console-pin-current').filter({ hasText: 'Final whistle' }).waitFor();
    if (SHOTS) await consolePage.screenshot({ path: `${SHOTS}/console-live-1366.png`, fullPage: true });
  });

  it('shows the pin to a viewer who opens the chat on a touch phone', async () => {
    for (const viewport of [
      { width: 375, height: 667 },
      { width: 390, height: 844 },
    ]) {
      // The pin was set before this page existed, so it has to come with the chat as it opens and
      // not as a live change. hasTouch is required because Playwright's tap fails in a context
      // without touch.
      const page = await appPage(cat, { viewport, hasTouch: true, isMobile: true });
      try {
        await page.goto(servers.webUrl);
        await shown(page, 'splash-skip-button').tap({ timeout: 30000 });
        await shown(page, 'tab-live-button').tap({ timeout: 30000 });
        const row = page
          .getByTestId(/^schedule-row-\d+$/)
          .filter({ has: page.getByTestId('schedule-row-watch-live') })
          .first();
        await row.getByTestId('schedule-row-press').tap({ timeout: 30000 });
        await shown(page, 'live-chat-open-button').tap({ timeout: 30000 });
        const pinned = shown(page, 'live-chat-pinned-text');
        await pinned.waitFor({ timeout: 15000 });
        const box = await pinned.boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width, 'the pin fits the width');
        const list = await shown(page, 'live-chat-list').boundingBox();
        // One pixel of tolerance allows for fractional layout: a pin ending at 340 passes above a
        // list that starts at 339.5.
        assert.ok(list && box.y + box.height <= list.y + 1, 'the pin sits above the messages');
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/pinned-${viewport.width}x${viewport.height}.png` });
      } finally {
        await page.context().close();
      }
    }
  });

  it('sets slow mode from the console, and the app counts down on the send button', async () => {
    await consolePage.getByTestId('console-slow-select').selectOption('10');
    await consolePage.getByTestId('console-slow-submit').click();
    await consolePage.locator('[data-status]', { hasText: 'Slow mode: 10 s' }).waitFor();

    // Slow mode counts from a user's last message: Cat's first one under it waits for that to be old enough.
    const wait = catSentAt + 10_500 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await send(catPage, 'Cat under slow mode');
    await waitForMessage(annPage, 'Cat under slow mode');
    // The accepted message told the app of slow mode: the send button counts down at once.
    assert.equal(await shown(catPage, 'live-chat-notice-slow-mode').innerText(), 'Slow mode: 10 s');
    const first = Number(await shown(catPage, 'live-chat-send-countdown').innerText());
    // A second or more may pass before the number is read, so any value from 1 to 10 is accepted.
    assert.ok(first >= 1 && first <= 10, `countdown at ${first}`);
    await catPage.getByTestId('live-chat-input').fill('Cat too soon');
    assert.ok(await catPage.getByTestId('live-chat-send-button').isDisabled());
    // Passes once the number drops below the first reading. A countdown that is gone reads as NaN,
    // which compares as false, so its disappearance is not taken for a tick.
    await catPage.waitForFunction(
      (start) => Number(document.querySelector('[data-testid="live-chat-send-countdown"]')?.textContent) < start,
      first,
      { timeout: 3000 },
    );
    assert.equal(await catPage.getByTestId('live-chat-input').inputValue(), 'Cat too soon', 'the text waits');
  });

  it('finds Ben among the users with his messages and actions, lifts his timeout; axe finds nothing serious', async () => {
    await consolePage.goto(`${BACKOFFICE_URL}/console/users?q=Be`);
    findings.push(...(await blockingViolations(consolePage, 'users')));
    // The search was for a part of the name, so the exact match keeps a longer name containing Ben
    // from being clicked.
    await consolePage.getByRole('link', { name: 'Ben', exact: true }).click();
    // The five-minute timeout from the earlier test must still be running, so the tests between
    // the two have to finish within that time.
    assert.match(await consolePage.getByTestId('console-user-restriction').innerText(), /timed out until/);
    assert.match(await consolePage.locator('main').innerText(), /buy <b>cheap<\/b> followers/);
    findings.push(...(await blockingViolations(consolePage, 'user')));
    await consolePage.getByTestId('console-unban-press').click();
    await consolePage.locator('[data-status]', { hasText: 'User may chat again' }).waitFor();
    assert.equal(await consolePage.getByTestId('console-user-restriction').innerText(), 'may chat');

    await consolePage.goto(`${BACKOFFICE_URL}/console/account`);
    findings.push(...(await blockingViolations(consolePage, 'account')));
    // A tablet held upright.
    await consolePage.setViewportSize({ width: 820, height: 1180 });
    await consolePage.goto(`${BACKOFFICE_URL}/console/reports`);
    findings.push(...(await blockingViolations(consolePage, 'reports on a tablet')));
    if (SHOTS) await consolePage.screenshot({ path: `${SHOTS}/console-reports-tablet.png`, fullPage: true });

    // An admin's page of moderator accounts.
    const admin = { login: 'ada', password: 'the admin journey passphrase' };
    assert.match(await addModerator(admin, 'admin'), /Admin ada added/);
    // A context of its own, because a page in the moderator's context would already be signed in
    // as mia.
    const adminPage = await newPage(servers.browser, { viewport: { width: 1366, height: 900 } });
    try {
      await adminPage.goto(`${BACKOFFICE_URL}/console/login`);
      await adminPage.getByTestId('console-login-input').fill(admin.login);
      await adminPage.getByTestId('console-password-input').fill(admin.password);
      await adminPage.getByTestId('console-login-submit').click();
      await adminPage.waitForURL(/\/console\/reports$/);
      await adminPage.getByRole('link', { name: 'Moderators', exact: true }).click();
      // The list also shows the account made before the first test, with its role.
      assert.match(await adminPage.locator('table').innerText(), /mia\s+moderator/);
      findings.push(...(await blockingViolations(adminPage, 'moderators')));
    } finally {
      await adminPage.context().close();
    }
    // Made last, after the admin's page has been looked at; the message puts each finding on a
    // line of its own.
    assert.deepEqual(findings, [], findings.join('\n'));
  });
});
