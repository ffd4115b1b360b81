// Chat safety journeys with three users, each in a browser context of their own: reporting a
// message and finding it in the moderators' command, blocking a user (also after a reload and on
// another sign-in), a moderator's removal reaching every open chat, slow mode, a timeout, and the
// back office refusing a listed word from a raw WebSocket client.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { BACKOFFICE_URL, closeHomePopup, newPage, passSplash, journeyServers, shown } from './harness.mjs';
import { awayFromTheHour, openFirstLiveChat } from './liveScreen.mjs';
import { createAccount, lastCode, seedSession } from './session.mjs';

/**
 * The back office started below, the moderate command and the direct admin requests all use this
 * value, so the three must agree.
 */
const ADMIN_TOKEN = 'journey-moderator-token-0123456789';
const servers = journeyServers({ BACKOFFICE_ADMIN_TOKEN: ADMIN_TOKEN });

/** Runs `npm run moderate -- …` against the journey's back office; answers what it printed. */
function moderate(...args) {
  // The promise settles when the child exits: code 0 resolves with the output, while another code,
  // or the null code of a child ended by a signal, rejects with the arguments and the output in
  // the message.
  return new Promise((resolve, reject) => {
    // --silent keeps npm's own lines out of the output, which matters to the test that feeds the
    // --json answer to JSON.parse. What follows the bare -- goes to the script instead of to npm.
    const child = spawn('npm', ['run', '--silent', 'moderate', '--', ...args], {
      env: {
        ...process.env,
        BACKOFFICE_ADMIN_URL: BACKOFFICE_URL,
        BACKOFFICE_ADMIN_TOKEN: ADMIN_TOKEN,
        MODERATOR: 'Mia',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // This event comes when the process could not be started. Without a listener Node would throw
    // it outside the promise, and the awaiting test would not see the reason.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`moderate ${args.join(' ')}: ${output}`)),
    );
  });
}

/** The admin API itself, where a journey times what follows an action. */
async function admin(path, body) {
  const response = await fetch(`${BACKOFFICE_URL}/admin${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json', 'x-moderator': 'Mia' },
    body: JSON.stringify(body),
  });
  // The message argument is evaluated before the comparison, so the answer's body is read on
  // success too, and a refusal shows what the server said.
  assert.equal(response.status, 200, await response.text());
}

/** A page signed in as `user`; `channels` collects the chat channels it listens to. */
async function chatPage(user, { isSeeded = true } = {}) {
  const page = await newPage(servers.browser);
  page.channels = [];
  // The listener is attached before the page goes anywhere, because Playwright reports a socket
  // only as it opens and the channel's subscription would otherwise be missed.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // JSON.parse throws on a payload that is not JSON, and inside an event listener that would
      // surface as an uncaught error instead of a skipped frame.
      try {
        const frame = JSON.parse(String(payload));
        // A path is kept once however often the page subscribes to it, so a reload or a reconnect
        // does not add a second entry for the same chat.
        if (frame.type === 'on' && !page.channels.includes(frame.path)) page.channels.push(frame.path);
      } catch {
        // not a frame of ours
      }
    }),
  );
  // With isSeeded false the page stays signed out, which the block test needs to go through the
  // login screen.
  if (isSeeded) await seedSession(page, user);
  return page;
}

const openChat = (page) => openFirstLiveChat(page, servers.webUrl);

/**
 * This reads the rows drawn at this moment and does not wait. A check that a text is absent
 * therefore needs a pause, or a wait for some other message, before it.
 */
const messages = (page) => page.getByTestId('chat-row-message').allInnerTexts();
/** Another user's message with its menu button, by its text. */
const rowOf = (page, text) => page.locator('[data-testid^="chat-row-1"]').filter({ hasText: text });
/** Any message as drawn, the user's own among them. */
const drawnRow = (page, text) => page.getByTestId('chat-row').filter({ hasText: text });

/**
 * The text matches as a part of the row, and first() avoids Playwright's strict-mode error when
 * several rows hold it.
 */
async function waitForMessage(page, text, timeout = 5000) {
  await page.getByTestId('chat-row-message').filter({ hasText: text }).first().waitFor({ timeout });
}

/**
 * Once a matching row goes, first() points at the next match, so this resolves only when no row
 * holds the text. It also resolves at once if none did, so callers first make sure that the
 * message was there.
 */
async function waitForNoMessage(page, text, timeout = 5000) {
  await page.getByTestId('chat-row-message').filter({ hasText: text }).first().waitFor({ state: 'detached', timeout });
}

/**
 * fill replaces whatever the input held. The function returns after the click, not after the
 * server's answer, so callers wait for the message or the notice themselves.
 */
async function send(page, text) {
  await page.getByTestId('live-chat-input').fill(text);
  await page.getByTestId('live-chat-send-button').click();
}

// The tests run in order and build on each other: the message Ben sends in the second is deleted
// in the third, and the last one looks in the log for actions taken along the way.
describe('chat safety', () => {
  let ann;
  let ben;
  let cat;
  let annPage;
  let benPage;
  let catPage;
  let channel;

  before(async () => {
    [ann, ben, cat] = await Promise.all([createAccount('Ann'), createAccount('Ben'), createAccount('Cat')]);
    // Taken once the account exists, as the starting point of the pause before Ann's second
    // sign-in.
    ann.createdAt = Date.now();
    // The three pages open the first live match one after another: one hour's feeds for them all.
    await awayFromTheHour();
    [annPage, benPage, catPage] = await Promise.all([chatPage(ann), chatPage(ben), chatPage(cat)]);
    for (const page of [annPage, benPage, catPage]) await openChat(page);
    [channel] = annPage.channels;
    // The pattern allows no second slash, so splitting the path at "/" later gives the bare
    // channel id that the slow command takes.
    assert.match(channel, /^channel\/\w+$/);
    assert.deepEqual(benPage.channels, [channel], 'all three watch the same match');
  });

  it('refuses a listed word from a raw WebSocket write, and the app says why it sent nothing', async () => {
    const socket = new WebSocket(`${BACKOFFICE_URL.replace(/^http/, 'ws')}/realtime`);
    const answers = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    // Polls up to 100 times, 20 ms apart, so for about two seconds. With no answer it gives
    // undefined, and reading a property of that fails the test.
    const answerTo = async (id) => {
      for (let i = 0; i < 100 && !answers.some((answer) => answer.id === id); i++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return answers.find((answer) => answer.id === id);
    };
    socket.send(JSON.stringify({ type: 'auth', id: 1, token: ben.token }));
    // The sign-in must be confirmed before the write, so that the refusal that follows is about
    // the word and not about a missing user.
    assert.equal((await answerTo(1)).type, 'ok');
    // The write goes to the channel the three pages have open, so a message let through would turn
    // up on Cat's page.
    socket.send(
      JSON.stringify({
        type: 'set',
        id: 2,
        path: `${channel}/${Date.now()}`,
        value: { name: 'Ben', msg: 'best casino in town' },
      }),
    );
    assert.equal((await answerTo(2)).code, 'filtered_word');
    socket.close();
    // Gives a message that was let through time to arrive; without the pause the check below could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.ok(!(await messages(catPage)).some((text) => text.includes('casino')));

    await send(annPage, 'join bet88 now');
    assert.equal(
      await shown(annPage, 'live-chat-notice-filtered').innerText(),
      'Your message was not sent: it contains a word that is not allowed',
    );
    // A message refused for its words is cleared from the input, unlike one refused by slow mode,
    // whose text stays for another try.
    assert.equal(await annPage.getByTestId('live-chat-input').inputValue(), '');
  });

  it('marks one’s own messages; Ann reports Ben’s message and the moderators’ command lists it', async () => {
    await send(benPage, 'buy cheap followers here');
    await waitForMessage(annPage, 'buy cheap followers here');
    assert.equal(
      await drawnRow(benPage, 'buy cheap followers here').getByTestId('chat-row-own-label').innerText(),
      'You',
    );
    assert.equal(await rowOf(benPage, 'buy cheap followers here').count(), 0, 'no menu for one’s own message');
    assert.equal(await drawnRow(annPage, 'buy cheap followers here').getByTestId('chat-row-own-label').count(), 0);

    const row = rowOf(annPage, 'buy cheap followers here');
    await row.hover();
    await row.getByTestId('chat-row-menu-button').click();
    await annPage.getByTestId('chat-menu-report').click();
    await annPage.getByTestId('chat-menu-reason-spam').click();
    await annPage.getByTestId('toast-message-text').filter({ hasText: 'Thanks, we will review it' }).waitFor();

    const listed = await moderate('reports');
    assert.match(listed, /"buy cheap followers here"/);
    assert.match(listed, /report #\d+: spam by Ann/);
    assert.match(listed, /> Ben: buy cheap followers here/);
  });

  it('removes a message a moderator deletes from every open chat within a second', async () => {
    // The JSON form carries the channel and key that the delete request needs. The group is picked
    // by its text, and the optional chaining passes over a group without a message.
    const { messages: reported } = JSON.parse(await moderate('reports', '--json'));
    const target = reported.find((group) => group.message?.msg === 'buy cheap followers here');
    // The clock starts before the request, so the one-second limit covers the deletion itself as
    // well as its way to the pages.
    const started = Date.now();
    await admin('/messages/delete', { channel: target.channel, key: target.key });
    // Both pages are watched at once; one after the other would give the second page more time
    // than the first.
    await Promise.all([
      waitForNoMessage(annPage, 'buy cheap followers here', 1000),
      waitForNoMessage(catPage, 'buy cheap followers here', 1000),
    ]);
    assert.ok(Date.now() - started < 1000, `gone after ${Date.now() - started} ms`);
    assert.match(await moderate('reports'), /no open reports/);
  });

  // Ben's messages here all begin with "Ben ", which is how the checks below recognise any of them
  // on Ann's page.
  it('hides a blocked user from Ann only, also after a reload and on another sign-in', async () => {
    await send(benPage, 'Ben before the block');
    await waitForMessage(annPage, 'Ben before the block');
    // By keyboard: the "⋯" button shows once it has the focus, and Enter opens the menu.
    const menuButton = rowOf(annPage, 'Ben before the block').getByTestId('chat-row-menu-button');
    await menuButton.focus();
    // Playwright counts an element with opacity 0 as visible, so the computed style is read
    // instead.
    assert.equal(await menuButton.evaluate((node) => getComputedStyle(node).opacity), '1');
    await annPage.keyboard.press('Enter');
    await annPage.getByTestId('chat-menu-block').click();
    await annPage.getByTestId('chat-menu-block-confirm').click();
    await waitForNoMessage(annPage, 'Ben before the block', 1000);

    await send(benPage, 'Ben after the block');
    // Seeing the message on Cat's page proves that it was delivered, so its absence on Ann's comes
    // from the block.
    await waitForMessage(catPage, 'Ben after the block');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.ok(
      !(await messages(annPage)).some((text) => text.startsWith('Ben ')),
      (await messages(annPage)).join(' | '),
    );
    await send(catPage, 'Cat is here');
    await waitForMessage(annPage, 'Cat is here');

    await annPage.reload();
    await openChat(annPage);
    // Waiting for Cat's message shows that the history has loaded; an empty list would pass the
    // next check without proving anything.
    await waitForMessage(annPage, 'Cat is here');
    assert.ok(!(await messages(annPage)).some((text) => text.startsWith('Ben ')), 'still hidden after a reload');

    // Another device: a sign-in through LOGIN, with nothing kept from before.
    const wait = ann.createdAt + 61_000 - Date.now();
    // If 40 seconds have passed since the account was made, this waits the remaining 21; after 61
    // seconds the difference is not positive and there is no pause.
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const other = await chatPage(ann, { isSeeded: false });
    try {
      await other.goto(servers.webUrl);
      await passSplash(other);
      const previous = await lastCode(ann.number);
      // Signed out, the home page greets with its advertisement first.
      await closeHomePopup(other, { waitMs: 30000 });
      await shown(other, 'home-header-login').click({ timeout: 30000 });
      const login = shown(other, 'screen-login');
      // Drops the first two characters of the number and puts a 0 in front: 12345678901 is typed
      // as 0345678901.
      await login.getByTestId('login-phone-input').fill('0' + ann.number.slice(2));
      await login.getByTestId('login-signin-button').click();
      await login.getByTestId('otp-entry').waitFor({ timeout: 15000 });
      await login.getByTestId('otp-code-input').fill(await lastCode(ann.number, previous));
      await login.getByTestId('otp-submit-button').click();
      await shown(other, 'screen-home').waitFor({ timeout: 15000 });
      await other.getByTestId('tab-live-button').click({ timeout: 30000 });
      const row = other
        .getByTestId(/^schedule-row-\d+$/)
        .filter({ has: other.getByTestId('schedule-row-watch-live') })
        .first();
      await row.getByTestId('schedule-row-press').click({ timeout: 30000 });
      await other.getByTestId('live-chat-open-button').click({ timeout: 30000 });
      await waitForMessage(other, 'Cat is here', 15000);
      assert.ok(!(await messages(other)).some((text) => text.startsWith('Ben ')), 'hidden on the other sign-in');

      // Settings lists Ben; unblocking shows his messages again. The mini player would cover the list.
      await other.getByTestId('tab-setting-button').click();
      await shown(other, 'mini-player-close-button').click();
      await shown(other, 'setting-blocked-users-button').click();
      await shown(other, 'blocked-user-Ben').waitFor();
      await shown(other, 'blocked-user-Ben-unblock').click();
      await shown(other, 'blocked-users-empty').waitFor();
    } finally {
      await other.context().close();
    }
  });

  it('refuses Ben’s second message in slow mode and counts down on his send button', async () => {
    // This message goes out before slow mode is set, and the next one is still refused: the
    // interval counts from messages sent earlier too.
    await send(benPage, 'Ben before slow mode');
    await waitForMessage(catPage, 'Ben before slow mode');
    assert.match(await moderate('slow', channel.split('/')[1], '10'), /Slow mode: 10 s/);
    await send(benPage, 'Ben too soon');
    assert.equal(await shown(benPage, 'live-chat-notice-slow-mode').innerText(), 'Slow mode: 10 s');
    const countdown = shown(benPage, 'live-chat-send-countdown');
    const first = Number(await countdown.innerText());
    assert.ok(first >= 1 && first <= 10, `countdown at ${first}`);
    assert.ok(await benPage.getByTestId('live-chat-send-button').isDisabled());
    // Waits for a number below the first one read, such as 8 after 9. If the countdown vanished,
    // Number(undefined) would be NaN, which is not less than anything, so that does not pass as a
    // tick.
    await benPage.waitForFunction(
      (start) => Number(document.querySelector('[data-testid="live-chat-send-countdown"]')?.textContent) < start,
      first,
      { timeout: 3000 },
    );
    assert.equal(await benPage.getByTestId('live-chat-input').inputValue(), 'Ben too soon', 'the text waits');
    assert.ok(!(await messages(catPage)).includes('Ben too soon'));

    await countdown.waitFor({ state: 'detached', timeout: 12000 });
    await benPage.getByTestId('live-chat-send-button').click();
    await waitForMessage(catPage, 'Ben too soon');
    // Turned off again so that slow mode cannot be the cause of the refusal in the next test.
    await moderate('slow', channel.split('/')[1], '0');
  });

  it('tells a timed-out user that they cannot chat, with the time left', async () => {
    assert.match(await moderate('timeout', 'Cat', '5'), /User timed out/);
    await send(catPage, 'Cat while timed out');
    const notice = shown(catPage, 'live-chat-notice-restricted');
    // Some seconds may pass before the notice is read, so anything from 5:00 down to 4:00 is
    // accepted.
    assert.match(await notice.innerText(), /^You can't chat right now \((5:00|4:\d\d) left\)$/);
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.ok(!(await messages(annPage)).includes('Cat while timed out'));
    await moderate('unban', 'Cat');
    const actions = await moderate('actions');
    // The log must name Mia for both routes: the command gets her name from its environment, while
    // the deletion carried it in the x-moderator header.
    for (const action of ['unban', 'timeout', 'slow', 'delete'])
      assert.match(actions, new RegExp(`token \\(as Mia\\): ${action} `));
  });
});
