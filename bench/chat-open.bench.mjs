// Opening the live chat in Chromium on a long channel: a channel of 10,000 messages against one
// of 200 (the size of the snapshot the chat opens on), measured in the same run on the web app
// and the back office. Per channel: the frames the socket brought for the opening (how many
// snapshots, their bytes and messages), and the time from the press on "Chat now" to the newest
// message's row being laid out on screen, with the CPU slowed four times (median of the runs)
// and at full speed. Beside them, what a frame of the whole channel would weigh (the channel's
// JSON as the socket would carry it), which is what an opening read before snapshots were
// bounded.
//
// Settings: E2E_BACKOFFICE_PORT (back office, default 8797), CHAT_OPEN_RUNS (default 5),
// CHAT_OPEN_WEB_DIST (a web build made for that port, to skip the export).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';

const port = process.env.E2E_BACKOFFICE_PORT || '8797';
const RUNS = Math.max(1, Math.min(15, Number(process.env.CHAT_OPEN_RUNS || 5)));
const LONG = 10_000;
const SHORT = 200;
const RATES = [4, 1];

let webDist = process.env.CHAT_OPEN_WEB_DIST && path.resolve(process.env.CHAT_OPEN_WEB_DIST);
if (!webDist) {
  webDist = path.resolve('bench/out/chat-web');
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    env: { ...process.env, WEB_OUT: webDist, EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${port}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web export failed');
}
process.env.E2E_BACKOFFICE_PORT = port;
process.env.WEB_DIST = webDist;
// The harness reads the port and the build's folder when it loads.
const { launchBrowser, newPage, startBackOffice, startWeb, stopWeb } = await import('../e2e/harness.mjs');
const { chosenMatchIds, fillChannels, openLive } = await import('../e2e/liveScreen.mjs');
const { createAccount, seedSession } = await import('../e2e/session.mjs');

/** The bytes of a `value` frame holding the whole channel, as the socket would send it. */
function wholeChannelBytes(dbFile, matchId) {
  const db = new Database(dbFile, { readonly: true });
  const value = {};
  for (const row of db
    .prepare('SELECT key, name, msg, color FROM chat_messages WHERE channel = ? AND hidden_at IS NULL ORDER BY key')
    .all(matchId)) {
    value[row.key] = { name: row.name, msg: row.msg, color: row.color };
  }
  db.close();
  const frame = JSON.stringify({ type: 'value', id: 1, path: `channel/${matchId}`, value });
  return { bytes: Buffer.byteLength(frame), messages: Object.keys(value).length };
}

/** Chooses the live match at `index` of the schedule (0: the first). */
async function watchLiveMatch(page, index) {
  const row = page
    .getByTestId(/^schedule-row-\d+$/)
    .filter({ has: page.getByTestId('schedule-row-watch-live') })
    .nth(index);
  await row.getByTestId('schedule-row-press').click({ timeout: 30000 });
  await page.getByTestId('player-box').waitFor({ timeout: 30000 });
}

// In the page: the press's time, then once a frame whether the newest row is laid out.
function installProbe(newestText) {
  const probe = { pressedAt: undefined, panelAt: undefined, firstRowAt: undefined, shownAt: undefined };
  window.__chatOpenProbe = probe;
  document.addEventListener('pointerdown', (event) => (probe.pressedAt ??= event.timeStamp), { capture: true });
  const look = () => {
    if (probe.pressedAt !== undefined) {
      if (probe.panelAt === undefined && document.querySelector('[data-testid="live-chat-panel"]')) {
        probe.panelAt = performance.now();
      }
      const rows = document.querySelectorAll('[data-testid="chat-row-message"]');
      if (probe.firstRowAt === undefined && rows.length > 0) probe.firstRowAt = performance.now();
      for (const node of rows) {
        if (node.textContent === newestText && node.getBoundingClientRect().height > 0) {
          probe.shownAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function openOnce(browser, webUrl, backOffice, user, { index, rate, prepare }) {
  const page = await newPage(browser, { viewport: { width: 412, height: 1300 } });
  await seedSession(page, user);
  const frames = [];
  page.on('websocket', (socket) => {
    if (socket.url().includes('/realtime'))
      socket.on('framereceived', ({ payload }) => frames.push({ at: Date.now(), text: String(payload) }));
  });
  try {
    await openLive(page, webUrl);
    const ids = chosenMatchIds(page, backOffice.url);
    await watchLiveMatch(page, index);
    const matchIds = await ids;
    const newest = prepare(matchIds);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(installProbe, newest);
    const before = frames.length;
    await page.getByTestId('live-chat-open-button').click();
    await page.waitForFunction(() => window.__chatOpenProbe.shownAt !== undefined, undefined, { timeout: 60000 });
    const { pressedAt, panelAt, firstRowAt, shownAt } = await page.evaluate(() => window.__chatOpenProbe);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const snapshots = frames
      .slice(before)
      .map(({ text }) => ({ text, frame: JSON.parse(text) }))
      .filter(({ frame }) => frame.type === 'value');
    return {
      matchIds,
      shownMs: shownAt - pressedAt,
      panelMs: panelAt - pressedAt,
      firstRowMs: firstRowAt - pressedAt,
      snapshots: snapshots.map(({ text, frame }) => ({
        bytes: Buffer.byteLength(text),
        messages: frame.value ? Object.keys(frame.value).length : 0,
      })),
    };
  } finally {
    await page.context().close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const browser = await launchBrowser();
const webUrl = await startWeb();
const backOffice = await startBackOffice();
try {
  const user = await createAccount('Reader');
  console.log(`the chat opening in Chromium (412 × 1300), ${RUNS} runs per figure; snapshots of the newest ${SHORT}`);
  const channels = [
    { name: `${SHORT}-message channel`, index: 0, count: SHORT },
    { name: `${LONG.toLocaleString('en')}-message channel`, index: 1, count: LONG },
  ];
  const figures = new Map();
  for (const channel of channels) {
    let filled;
    const prepare = (matchIds) => {
      if (!filled) {
        // The newest message is "message 9999" on both channels; the short one has only the last 200.
        fillChannels(backOffice.dbFile, matchIds, LONG, LONG - channel.count);
        filled = matchIds;
      }
      return `message ${LONG - 1}`;
    };
    const byRate = new Map();
    let last;
    for (const rate of RATES) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        last = await openOnce(browser, webUrl, backOffice, user, { index: channel.index, rate, prepare });
        runs.push(last);
      }
      byRate.set(rate, runs);
    }
    const whole = wholeChannelBytes(backOffice.dbFile, filled[0]);
    const snapshotText = last.snapshots.map((s) => `${kib(s.bytes)} / ${s.messages} messages`).join(', ');
    console.log(`  ${channel.name} (match ${filled[0]}):`);
    console.log(`    snapshot frames per opening: ${last.snapshots.length} (${snapshotText})`);
    console.log(`    a frame of the whole channel would be ${kib(whole.bytes)} / ${whole.messages} messages`);
    for (const rate of RATES) {
      const runs = byRate.get(rate);
      const times = runs.map((run) => run.shownMs);
      const at = (field) => Math.round(median(runs.map((run) => run[field])));
      console.log(
        `    newest row shown, CPU ${rate}×: median ${Math.round(median(times))} ms ` +
          `(runs: ${times.map((t) => Math.round(t)).join(', ')} ms); the panel drawn at ${at('panelMs')} ms, ` +
          `a first row at ${at('firstRowMs')} ms`,
      );
    }
    figures.set(channel.count, { byRate, last });
  }
  const long4 = median(
    figures
      .get(LONG)
      .byRate.get(4)
      .map((run) => run.shownMs),
  );
  const short4 = median(
    figures
      .get(SHORT)
      .byRate.get(4)
      .map((run) => run.shownMs),
  );
  const longFrames = figures.get(LONG).last.snapshots;
  console.log(
    `target, opening a ${LONG.toLocaleString('en')}-message channel: ${longFrames.length} snapshot frame(s) of ` +
      `${longFrames.map((s) => s.messages).join(' + ')} messages (target: one of at most ${SHORT}); newest row at CPU 4× ` +
      `${Math.round(long4)} ms (target ≤ 200 ms) against ${Math.round(short4)} ms on the ${SHORT}-message channel, ` +
      `ratio ${(long4 / short4).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await stopWeb();
  await backOffice.stop();
}
