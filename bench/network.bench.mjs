// Starts over an emulated phone network, the web app against a bare Expo web app built in the same
// run (bench/fixtures/bare-app) and served the same way (scripts/serve-web.mjs: precompressed
// files, a year's cache for hashed names):
// - round trips on the critical path before the first home card, counted from the page's own
//   request log (deterministic): the page, its first scripts, then each link of the start's chain
//   of data requests (configuration, ads, feeds), a preflight counting as one more. "Before" is the
//   same build with the request headers the app used to send put back on every request (a
//   preflight each), and no request kept by the service worker;
// - first contentful paint and first card, at 100 ms round trip and 10 Mbit/s and at 300 ms and
//   1.6 Mbit/s, on a first start (empty browser) and a second (the same browser a moment later),
//   against the bare app's first paint under the same emulation (median of the runs);
// - bytes over the network on a first and on a second start (what the page received; on a second
//   start the service worker's revalidation of the page itself, a 304, is not in the page's log).
//
// Settings: E2E_BACKOFFICE_PORT (back office, default 8797), NETWORK_RUNS (default 3).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { precompressBuild } from '../scripts/webAssets.mjs';

const OUT = path.resolve('bench/out');
const RUNS = Number(process.env.NETWORK_RUNS || 3);
const port = process.env.E2E_BACKOFFICE_PORT || '8797';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const NETWORKS = [
  { name: '100 ms / 10 Mbit/s', latency: 100, down: (10 * 1024 * 1024) / 8, up: (5 * 1024 * 1024) / 8 },
  { name: '300 ms / 1.6 Mbit/s', latency: 300, down: (1.6 * 1024 * 1024) / 8, up: (768 * 1024) / 8 },
];

function exportWeb(cwd, outDir, extraEnv = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

const appOut = path.join(OUT, 'network-app');
const bareOut = path.join(OUT, 'network-bare');
exportWeb(process.cwd(), appOut, { EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${port}` });
exportWeb(path.resolve('bench/fixtures/bare-app'), bareOut);
finishWebBuild(appOut);
precompressBuild(bareOut);

process.env.E2E_BACKOFFICE_PORT = port;
const { launchBrowser, startBackOffice } = await import('../e2e/harness.mjs');
const { createWebServer } = await import('../scripts/serve-web.mjs');

async function serve(dir) {
  const server = createWebServer(dir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://localhost:${server.address().port}`, close: () => new Promise((done) => server.close(done)) };
}

// In the page before its scripts: presses the splash's skip button as soon as it is drawn and
// notes when the first home card is in the page.
function pageProbe() {
  const probe = { cardAt: undefined };
  window.__networkProbe = probe;
  let isPressed = false;
  const look = () => {
    if (!isPressed) {
      const skip = document.querySelector('[data-testid="splash-skip-button"]');
      if (skip) {
        isPressed = true;
        skip.click();
      }
    }
    if (document.querySelector('[data-testid="home-card-0"]')) probe.cardAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// The common headers of the request helper as they were, on every request of the page: what a
// start cost before (each data request preflighted, the HTTP cache bypassed).
function oldHeaders() {
  const original = window.fetch;
  window.fetch = (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (!headers.has('Cache-Control') && [...headers.keys()].length > 0) {
      headers.set('Cache-Control', 'no-cache');
      headers.set('Pragma', 'no-cache');
      headers.set('Content-Type', 'application/json');
      headers.set('fromOS', 'android');
    }
    return original(input, { ...init, headers });
  };
}

/** One start in `context`; the network log, the paint, the first card and the bytes received. */
async function start(context, url, network, { isApp, isOld = false }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down,
    uploadThroughput: network.up,
  });
  const requests = new Map();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId + (event.type === 'Preflight' ? ':preflight' : ''), {
      url: event.request.url,
      method: event.request.method,
      type: event.type,
      at: event.timestamp,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.isLocal = event.response.fromServiceWorker || event.response.fromDiskCache;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request && !request.isLocal) bytes += event.encodedDataLength;
  });
  await page.addInitScript(pageProbe);
  if (isOld) await page.addInitScript(oldHeaders);
  await page.goto(url);
  const paint = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 120000,
    })
  ).jsonValue();
  let card;
  if (isApp) {
    await page.waitForFunction(() => window.__networkProbe.cardAt !== undefined, undefined, { timeout: 120000 });
    card = await page.evaluate(() => window.__networkProbe.cardAt);
  }
  // The bytes of a start: what arrived until the first card (or the paint), plus what was on its way.
  await page.waitForTimeout(500);
  const log = [...requests.values()];
  await page.close();
  return { paint, card, bytes, log };
}

/** Waits (up to 30 s) for the app's service worker to be active after a first start in `context`. */
async function serviceWorkerReady(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  for (let i = 0; i < 120; i++) {
    const isActive = await page.evaluate(
      async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === 'activated',
    );
    if (isActive) break;
    await page.waitForTimeout(250);
  }
  await page.close();
}

/** Round trips before the first card: the page, its scripts and each link of the data chain. */
function roundTrips(log, backOfficeUrl) {
  const links = [
    (url) => url.includes('/public/mc/qlv/app/'),
    (url) => url.endsWith('/adsm'),
    (url) => /\/public\/mc\/all-[a-z]+-match\.json/.test(url),
  ];
  // The page always goes to the network (its service worker asks the network first).
  const page = log.find((request) => request.type === 'Document');
  const scripts = log.filter((request) => request.type === 'Script' && !request.isLocal);
  let count = (page ? 1 : 0) + (scripts.length > 0 ? 1 : 0);
  for (const isLink of links) {
    const ofLink = log.filter((request) => request.url.startsWith(backOfficeUrl) && isLink(request.url));
    if (ofLink.length === 0) continue;
    const hasPreflight = ofLink.some((request) => request.type === 'Preflight' || request.method === 'OPTIONS');
    count += 1 + (hasPreflight ? 1 : 0);
  }
  return count;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
const kib = (value) => `${(value / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (a / b).toFixed(2);

const appServer = await serve(appOut);
const bareServer = await serve(bareOut);
const backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `http://localhost:${port},${appServer.url}` });
const browser = await launchBrowser();
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
try {
  // Round trips: deterministic, so one start of each.
  {
    const network = NETWORKS[0];
    const before = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const old = await start(before, appServer.url, network, { isApp: true, isOld: true });
    await before.close();
    const context = await browser.newContext(phone);
    const first = await start(context, appServer.url, network, { isApp: true });
    await serviceWorkerReady(context, appServer.url);
    const second = await start(context, appServer.url, network, { isApp: true });
    await context.close();
    const count = (result) => roundTrips(result.log, backOffice.url);
    const preflights = (result) =>
      result.log.filter((request) => request.type === 'Preflight' || request.method === 'OPTIONS').length;
    console.log('round trips on the critical path before the first card (page, scripts, data chain):');
    console.log(`  before (old request headers): ${count(old)}, preflights on the page: ${preflights(old)}`);
    console.log(`  now, first start:             ${count(first)}, preflights on the page: ${preflights(first)}`);
    console.log(`  now, second start:            ${count(second)}, preflights on the page: ${preflights(second)}`);
  }

  for (const network of NETWORKS) {
    const samples = { appFirst: [], appSecond: [], bareFirst: [], bareSecond: [] };
    for (let run = 0; run < RUNS; run++) {
      const bare = await browser.newContext(phone);
      samples.bareFirst.push(await start(bare, bareServer.url, network, { isApp: false }));
      samples.bareSecond.push(await start(bare, bareServer.url, network, { isApp: false }));
      await bare.close();
      const app = await browser.newContext(phone);
      samples.appFirst.push(await start(app, appServer.url, network, { isApp: true }));
      // the service worker installs a few seconds after the first start's load
      await serviceWorkerReady(app, appServer.url);
      samples.appSecond.push(await start(app, appServer.url, network, { isApp: true }));
      await app.close();
    }
    const pick = (list, key) => median(list.map((sample) => sample[key]));
    const barePaint = pick(samples.bareFirst, 'paint');
    const bareSecondPaint = pick(samples.bareSecond, 'paint');
    console.log(`at ${network.name} (median of ${RUNS}):`);
    console.log(`  bare Expo app first paint: first start ${ms(barePaint)}, second start ${ms(bareSecondPaint)}`);
    for (const [label, list] of [
      ['first start ', samples.appFirst],
      ['second start', samples.appSecond],
    ]) {
      const paint = pick(list, 'paint');
      const card = pick(list, 'card');
      console.log(
        `  app ${label}: first paint ${ms(paint)} (${ratio(paint, barePaint)}× the bare app's), first card ${ms(card)} (${ratio(card, barePaint)}× the bare app's first paint)`,
      );
    }
    console.log(
      `  bytes over the network: app first start ${kib(pick(samples.appFirst, 'bytes'))}, second ${kib(pick(samples.appSecond, 'bytes'))}; bare app first ${kib(pick(samples.bareFirst, 'bytes'))}, second ${kib(pick(samples.bareSecond, 'bytes'))}`,
    );
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  await backOffice.stop();
}
