// The live player in Chromium against the back office's test streams (three levels under the
// sources "glive", "cmd" and "other", e2e/streams.mjs), in one run:
// - time to first frame: a bare page with hls.js on the "glive" master playlist (the peer) against
//   the app's player on the same playlist, each timed from the moment the player is given the
//   address (the peer's call to hls.js; the app's stream view's video element coming, so the
//   app's figure includes loading its hls.js chunk); median of the runs, target ≤ 1.2× the peer.
//   Beside them: the peer from its navigation, and the app from the press on the schedule's first
//   live match, which adds the stream service's round trip and the selection's 500 ms wait. On
//   loopback and over an emulated phone network (50 ms round trip, 10 Mbit/s);
// - failover: the app plays "glive", the source is made to fail, and the time runs to the first
//   frame of another source. For 404 segments it is timed from the first segment request that
//   failed (target ≤ 3 s); for a stall, from the failed source's last frame on screen, when the
//   picture stops (target ≤ the stall time + 3 s). The time from the moment the fault was set is
//   printed beside. Median of the runs. Without failover in the app the figure is reported as not
//   available;
// - bytes of stream (playlists and segments) per minute over mobile data with the app's data saver
//   on against off (target ≤ 0.4×), and the bare page's uncapped and capped-to-360p figures beside.
//   Mobile data is emulated as the app reads it: navigator.connection.type "cellular".
// Frames are seen through requestVideoFrameCallback on every video element of the page.
//
// Settings: E2E_BACKOFFICE_PORT (back office, default 8797), PLAYER_RUNS (default 7),
// PLAYER_BYTES_SECONDS (measured window, default 60), PLAYER_STALL_SECONDS (the app's stall time,
// default 8), PLAYER_WEB_DIST (a web build made for that port, to skip the export).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const port = process.env.E2E_BACKOFFICE_PORT || '8797';
const RUNS = Math.max(1, Math.min(15, Number(process.env.PLAYER_RUNS || 7)));
const BYTES_SECONDS = Math.max(10, Number(process.env.PLAYER_BYTES_SECONDS || 60));
const STALL_SECONDS = Number(process.env.PLAYER_STALL_SECONDS || 8);
// How long a failure may take before the app is taken to have no failover at all.
const FAILOVER_GIVE_UP_MS = (STALL_SECONDS + 30) * 1000;

let webDist = process.env.PLAYER_WEB_DIST && path.resolve(process.env.PLAYER_WEB_DIST);
if (!webDist) {
  webDist = path.resolve('bench/out/player-web');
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
const { openLive, watchFirstLiveMatch } = await import('../e2e/liveScreen.mjs');
const { createAccount, seedSession } = await import('../e2e/session.mjs');
const { healStreams, isSegmentOf, setStreamFault, sourceOfUrl, sourceUrl } = await import('../e2e/streams.mjs');

// In the page before its scripts: every presented video frame's time and media (a number for each
// video element and source it was given: a player made anew for another address attaches a new
// one), the press's time, and when the player was given its address (the app's: when its first
// video element came).
function frameProbe() {
  const probe = { frames: [], pressedAt: undefined, addressAt: undefined };
  window.__playerProbe = probe;
  performance.setResourceTimingBufferSize(100000);
  document.addEventListener('pointerdown', (event) => (probe.pressedAt ??= event.timeStamp), { capture: true });
  const seen = new WeakSet();
  let lastMedia = 0;
  const mediaOf = new WeakMap();
  const mediaNumber = (video) => {
    const known = mediaOf.get(video);
    if (known?.src === video.src) return known.number;
    lastMedia += 1;
    mediaOf.set(video, { src: video.src, number: lastMedia });
    return lastMedia;
  };
  const watch = (video) => {
    const onFrame = (now, metadata) => {
      probe.frames.push({ at: metadata.presentationTime ?? now, media: mediaNumber(video) });
      // A long run keeps the newest frames only.
      if (probe.frames.length > 20000) probe.frames.splice(0, 10000);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const look = (node) => {
    const videos = node.nodeName === 'VIDEO' ? [node] : [...(node.querySelectorAll?.('video') ?? [])];
    for (const video of videos) {
      if (seen.has(video)) continue;
      seen.add(video);
      probe.addressAt ??= performance.now();
      watch(video);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) look(node);
  }).observe(document, { childList: true, subtree: true });
}

// Mobile data as the app's network facility reads it in a browser.
function cellularConnection() {
  const target = globalThis.NetworkInformation?.prototype ?? Object.getPrototypeOf(navigator.connection ?? {});
  if (target) Object.defineProperty(target, 'type', { configurable: true, get: () => 'cellular' });
}

// The peer: hls.js as its own documentation sets it up, nothing else on the page.
const PEER_PAGE = `<!doctype html><meta charset="utf-8"><title>hls.js</title>
<video id="video" muted autoplay playsinline style="width:100%"></video>
<script src="/hls.min.js"></script>
<script>
  const query = new URLSearchParams(location.search);
  const cap = Number(query.get('cap') || 0);
  const hls = new Hls();
  if (cap) hls.on(Hls.Events.MANIFEST_PARSED, (_e, data) => {
    hls.autoLevelCapping = data.levels.reduce((best, level, i) => (level.height <= cap ? i : best), 0);
  });
  window.__playerProbe.addressAt = performance.now();
  hls.loadSource(query.get('src'));
  hls.attachMedia(document.getElementById('video'));
</script>`;

function startPeerServer() {
  const script = fs.readFileSync(path.resolve('node_modules/hls.js/dist/hls.min.js'));
  const server = http.createServer((request, response) => {
    if (request.url.startsWith('/hls.min.js')) {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(PEER_PAGE);
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://localhost:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The first frame presented after `since` (page clock), of another media than `notMedia` if given. */
async function firstFrameAfter(page, since, { notMedia, timeout = 30000 } = {}) {
  const handle = await page.waitForFunction(
    ([t, not]) => window.__playerProbe.frames.find((f) => f.at > t && f.media !== not),
    [since, notMedia ?? null],
    { timeout, polling: 100 },
  );
  return handle.jsonValue();
}

/** When the page first asked for a master playlist of the test streams (page clock). */
const masterAskedAt = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => /\/public\/hls\/sources\/[^/]+\/master\.m3u8/.test(entry.name))?.startTime,
  );

/** Bytes of the test streams the page fetched, request by request, with when each ended (ms, node clock). */
function countStreamBytes(page) {
  const finished = [];
  page.on('requestfinished', async (request) => {
    if (sourceOfUrl(request.url()) === undefined) return;
    const at = Date.now();
    try {
      const sizes = await request.sizes();
      finished.push({ at, bytes: sizes.responseBodySize + sizes.responseHeadersSize, url: request.url() });
    } catch {
      // the page went away meanwhile
    }
  });
  return finished;
}

// The first frame is timed on loopback and over a phone network, where round trips count more
// than the page's own work.
const PHONE_NETWORK = {
  name: '50 ms / 10 Mbit/s',
  latency: 50,
  down: (10 * 1024 * 1024) / 8,
  up: (5 * 1024 * 1024) / 8,
};

async function emulate(page, network) {
  if (!network) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down,
    uploadThroughput: network.up,
  });
}

async function peerFirstFrame(browser, peer, backOffice, network) {
  const page = await newPage(browser);
  await page.addInitScript(frameProbe);
  await emulate(page, network);
  try {
    await page.goto(`${peer.url}/?src=${encodeURIComponent(sourceUrl(backOffice.url, 'glive'))}`);
    const { at } = await firstFrameAfter(page, 0);
    const { addressAt } = await page.evaluate(() => window.__playerProbe);
    // The page's clock begins at the navigation's start.
    return { fromAddress: at - addressAt, fromMaster: at - (await masterAskedAt(page)), fromStart: at };
  } finally {
    await page.context().close();
  }
}

/** A signed-in page on the live screen with the first live match playing on "glive". */
async function watching(browser, webUrl, user, network) {
  const page = await newPage(browser);
  await page.addInitScript(frameProbe);
  await emulate(page, network);
  await seedSession(page, user);
  await openLive(page, webUrl);
  // The splash's and the tab's presses came before: only the match's press counts.
  await page.evaluate(() => (window.__playerProbe.pressedAt = undefined));
  await watchFirstLiveMatch(page);
  return page;
}

async function appFirstFrame(browser, webUrl, user, network) {
  const page = await watching(browser, webUrl, user, network);
  try {
    const { at } = await firstFrameAfter(page, 0);
    const { pressedAt, addressAt } = await page.evaluate(() => window.__playerProbe);
    return { fromAddress: at - addressAt, fromMaster: at - (await masterAskedAt(page)), fromPress: at - pressedAt };
  } finally {
    await page.context().close();
  }
}

/**
 * One failure of "glive" while the app plays it: the times to another source's first frame, or
 * `missing` with what the page showed instead.
 */
async function failoverOnce(browser, webUrl, backOffice, user, mode) {
  const page = await watching(browser, webUrl, user);
  const requests = [];
  page.on('request', (request) => {
    if (isSegmentOf(request.url())) requests.push({ at: Date.now(), source: sourceOfUrl(request.url()) });
  });
  try {
    await firstFrameAfter(page, 0);
    // Well into playing, with a buffer, as a viewer would be.
    await page.waitForTimeout(6000);
    const playing = requests.at(-1)?.source;
    if (playing !== 'glive') return { missing: `the app played ${playing ?? 'no test source'} first` };
    const faultNode = Date.now();
    const { faultPage, failedMedia } = await page.evaluate(() => ({
      faultPage: performance.now(),
      failedMedia: window.__playerProbe.frames.at(-1).media,
    }));
    await setStreamFault(backOffice.url, 'glive', mode);
    const toPage = (nodeMs) => faultPage + (nodeMs - faultNode);
    const started = Date.now();
    let next;
    while (!next && Date.now() - started < FAILOVER_GIVE_UP_MS) {
      next = requests.find((r) => r.at >= faultNode && r.source !== 'glive');
      if (!next) await page.waitForTimeout(200);
    }
    if (!next) {
      const isAlert = (await page.getByTestId('alert-dialog-view').count()) > 0;
      return { missing: `no other source within ${seconds(FAILOVER_GIVE_UP_MS)}${isAlert ? ' (an alert shows)' : ''}` };
    }
    // Frames the failed source still draws from its buffer meanwhile do not count.
    const frame = await firstFrameAfter(page, toPage(next.at), { notMedia: failedMedia, timeout: 20000 }).catch(
      () => undefined,
    );
    if (frame === undefined) return { missing: `${next.source} was asked for but drew no frame` };
    const frameAt = frame.at;
    const lastOld = await page.evaluate(
      (media) => Math.max(...window.__playerProbe.frames.filter((f) => f.media === media).map((f) => f.at)),
      failedMedia,
    );
    const failed = requests.find((r) => r.at >= faultNode && r.source === 'glive');
    return {
      to: next.source,
      fromFault: frameAt - faultPage,
      fromFailedRequest: failed ? frameAt - toPage(failed.at) : undefined,
      fromPictureStop: frameAt - lastOld,
    };
  } finally {
    await page.context().close();
    await healStreams(backOffice.url);
  }
}

/** Bytes per minute over the window, after the player has settled on its level. */
async function bytesPerMinute(page, finished) {
  await firstFrameAfter(page, 0);
  await page.waitForTimeout(8000);
  const from = Date.now();
  await page.waitForTimeout(BYTES_SECONDS * 1000);
  const to = Date.now();
  const bytes = finished.filter((f) => f.at >= from && f.at < to).reduce((sum, f) => sum + f.bytes, 0);
  return (bytes / (to - from)) * 60_000;
}

async function peerBytes(browser, peer, backOffice, cap) {
  const page = await newPage(browser);
  await page.addInitScript(frameProbe);
  const finished = countStreamBytes(page);
  try {
    const src = encodeURIComponent(sourceUrl(backOffice.url, 'glive'));
    await page.goto(`${peer.url}/?src=${src}${cap ? `&cap=${cap}` : ''}`);
    return await bytesPerMinute(page, finished);
  } finally {
    await page.context().close();
  }
}

/**
 * Turns the app's "Data saver on mobile data" setting on or off from the Settings screen; false
 * when the screen has no such control.
 */
async function setDataSaver(page, isOn) {
  await page.getByTestId('tab-setting-button').click({ timeout: 30000 });
  const control = page.locator('[data-testid*="data-saver"]:visible').first();
  if ((await control.count()) === 0) {
    await control.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await control.count()) === 0) return false;
  }
  const state = async () => {
    const checked = (await control.getAttribute('aria-checked')) ?? String(await control.isChecked().catch(() => ''));
    return checked === 'true';
  };
  if ((await state()) !== isOn) await control.click();
  return (await state()) === isOn;
}

async function appBytes(browser, webUrl, user, isDataSaverOn) {
  const page = await newPage(browser);
  await page.addInitScript(frameProbe);
  await page.addInitScript(cellularConnection);
  await seedSession(page, user);
  try {
    await page.goto(webUrl);
    await page.getByTestId('splash-skip-button').click({ timeout: 30000 });
    if (!(await setDataSaver(page, isDataSaverOn))) return undefined;
    await page.getByTestId('tab-live-button').click({ timeout: 30000 });
    await page.getByTestId('screen-live').waitFor({ timeout: 30000 });
    const finished = countStreamBytes(page);
    await watchFirstLiveMatch(page);
    return await bytesPerMinute(page, finished);
  } finally {
    await page.context().close();
  }
}

const browser = await launchBrowser();
const webUrl = await startWeb();
const backOffice = await startBackOffice();
const peer = await startPeerServer();
try {
  const user = await createAccount('Watcher');
  console.log(`the live player in Chromium on the back office's test streams, ${RUNS} runs per figure`);

  for (const network of [undefined, PHONE_NETWORK]) {
    const peerTimes = [];
    const appTimes = [];
    for (let run = 0; run < RUNS; run += 1) {
      peerTimes.push(await peerFirstFrame(browser, peer, backOffice, network));
      appTimes.push(await appFirstFrame(browser, webUrl, user, network));
    }
    const where = network ? `over ${network.name}` : 'on loopback';
    const peerFirst = median(peerTimes.map((t) => t.fromAddress));
    const appFirst = median(appTimes.map((t) => t.fromAddress));
    const runsOf = (times) => `runs: ${times.map((t) => Math.round(t)).join(', ')} ms`;
    const besides = (times, field) => `${seconds(median(times.map((t) => t[field])))}`;
    console.log(
      `  first frame ${where}, bare hls.js page from its address: median ${seconds(peerFirst)} ` +
        `(${runsOf(peerTimes.map((t) => t.fromAddress))}); from its master playlist request ` +
        `${besides(peerTimes, 'fromMaster')}, from its navigation ${besides(peerTimes, 'fromStart')}`,
    );
    console.log(
      `  first frame ${where}, the app's player from its address: median ${seconds(appFirst)} ` +
        `(${runsOf(appTimes.map((t) => t.fromAddress))}); from its master playlist request ` +
        `${besides(appTimes, 'fromMaster')}, from the press on the match ${besides(appTimes, 'fromPress')} ` +
        `(${runsOf(appTimes.map((t) => t.fromPress))})`,
    );
    console.log(
      `target, first frame ${where}: ${(appFirst / peerFirst).toFixed(2)}× the bare page (target ≤ 1.2×) ` +
        `${appFirst <= 1.2 * peerFirst ? 'met' : 'NOT met'}`,
    );
  }

  for (const [mode, label, field, target] of [
    ['404', 'segments answering 404', 'fromFailedRequest', 3000],
    ['stall', 'a stalled segment', 'fromPictureStop', (STALL_SECONDS + 3) * 1000],
  ]) {
    const runs = [];
    let missing;
    for (let run = 0; run < RUNS && !missing; run += 1) {
      const result = await failoverOnce(browser, webUrl, backOffice, user, mode);
      if (result.missing) missing = result.missing;
      else runs.push(result);
    }
    if (missing) {
      console.log(`target, failover on ${label}: not available (${missing})`);
      continue;
    }
    const times = runs.map((r) => r[field]);
    const figure = median(times);
    console.log(
      `  failover on ${label} to ${[...new Set(runs.map((r) => r.to))].join('/')}: median ${seconds(figure)} ` +
        `(runs: ${times.map((t) => Math.round(t)).join(', ')} ms); from setting the fault ` +
        `${seconds(median(runs.map((r) => r.fromFault)))}`,
    );
    console.log(
      `target, failover on ${label}: ${seconds(figure)} ` +
        `${mode === '404' ? 'from the first failed request' : 'from the picture stopping'} ` +
        `(target ≤ ${seconds(target)}) ${figure <= target ? 'met' : 'NOT met'}`,
    );
  }

  const bareOff = await peerBytes(browser, peer, backOffice, 0);
  const bareCapped = await peerBytes(browser, peer, backOffice, 360);
  console.log(
    `  stream bytes per minute, bare hls.js page: ${mib(bareOff)} on its own, ${mib(bareCapped)} capped to 360p ` +
      `(${(bareCapped / bareOff).toFixed(2)}×)`,
  );
  const saverOff = await appBytes(browser, webUrl, user, false);
  const saverOn = saverOff === undefined ? undefined : await appBytes(browser, webUrl, user, true);
  if (saverOff === undefined || saverOn === undefined) {
    console.log('target, data saver: not available (Settings has no data saver control)');
  } else {
    console.log(`  stream bytes per minute on mobile data, the app: saver off ${mib(saverOff)}, on ${mib(saverOn)}`);
    console.log(
      `target, data saver: ${(saverOn / saverOff).toFixed(2)}× the bytes with it off (target ≤ 0.4×) ` +
        `${saverOn <= 0.4 * saverOff ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await browser.close();
  await stopWeb();
  await backOffice.stop();
  await peer.close();
}
