// The web app against a bare Expo web app built in the same run (bench/fixtures/bare-app):
// the weight of the scripts index.html loads, the largest modules in them, and the start in
// Chromium with the CPU at full speed and slowed four times (median of seven starts each):
// first contentful paint, Home interactive (the splash's skip button pressed the moment it
// shows) and the total blocking time of the start.
//
// Home interactive: the first home card is on screen and the page then stays free of long
// tasks for a second; the figure is the end of the last long task before that quiet second
// (or the moment the card showed, if no long task followed it). The bare app's counterpart is
// its first contentful paint. Total blocking time: the sum over long tasks (over 50 ms) from
// navigation start to that point, of each task's time past 50 ms.
//
// Settings: E2E_BACKOFFICE_PORT (back office, default 8797), STARTUP_RUNS (default 7).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { markEntryScriptsEager } from '../scripts/eagerCompile.mjs';
import { allChunks, compressedSizes, entryScripts, kib, modulesBySize } from './support/entryWeight.mjs';

const OUT = path.resolve('bench/out');
const RUNS = Number(process.env.STARTUP_RUNS || 7);
const QUIET_MS = 1000;
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const port = process.env.E2E_BACKOFFICE_PORT || '8797';

function exportWeb(cwd, outDir, extraEnv = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  // --clear: the transform cache would otherwise keep the address of an earlier build
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    { cwd, env: { ...env, ...extraEnv }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

const appOut = path.join(OUT, 'web-app');
const bareOut = path.join(OUT, 'web-bare');
const bareRoot = path.resolve('bench/fixtures/bare-app');
exportWeb(process.cwd(), appOut, { EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${port}` });
exportWeb(bareRoot, bareOut);
// The app as scripts/build-web.mjs ships it; the bare app as Expo exports it.
markEntryScriptsEager(appOut);

const appEntry = entryScripts(appOut);
const bareEntry = entryScripts(bareOut);
const app = compressedSizes(appEntry);
const bare = compressedSizes(bareEntry);
const ratio = (a, b) => (a / b).toFixed(2);
console.log(`entry JavaScript (what index.html loads), ${appEntry.length} file(s):`);
console.log(`  gzip:   app ${kib(app.gzip)}, bare Expo app ${kib(bare.gzip)}, ratio ${ratio(app.gzip, bare.gzip)}`);
console.log(
  `  brotli: app ${kib(app.brotli)}, bare Expo app ${kib(bare.brotli)}, ratio ${ratio(app.brotli, bare.brotli)}`,
);
console.log(`  raw:    app ${kib(app.raw)}, bare Expo app ${kib(bare.raw)}, ratio ${ratio(app.raw, bare.raw)}`);
console.log('five largest modules of the entry (minified bytes, from the source maps):');
for (const [source, bytes] of modulesBySize(appEntry, process.cwd()).slice(0, 5)) {
  console.log(`  ${kib(bytes).padStart(10)}  ${source}`);
}
const later = allChunks(appOut).filter((chunk) => !chunk.isEntry);
console.log(`chunks fetched when first needed: ${later.length}, the largest by gzip:`);
for (const chunk of later.slice(0, 8)) console.log(`  ${kib(chunk.gzip).padStart(10)}  ${chunk.name}`);

process.env.E2E_BACKOFFICE_PORT = port;
// The harness reads the port when it loads.
const { launchBrowser, startBackOffice } = await import('../e2e/harness.mjs');
const { createWebServer } = await import('../scripts/serve-web.mjs');

async function serve(dir) {
  const server = createWebServer(dir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://localhost:${server.address().port}`, close: () => new Promise((done) => server.close(done)) };
}

// Runs in the page before its scripts: collects long tasks, presses the skip button as soon as
// it is drawn, and notes when the first home card is on screen. It looks once a frame: a
// mutation observer on the whole document would itself cost more than the work it watches.
function pageProbe() {
  const probe = { longTasks: [], homeAt: undefined };
  window.__startProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let isPressed = false;
  const look = () => {
    if (!isPressed) {
      const skip = document.querySelector('[data-testid="splash-skip-button"]');
      if (skip) {
        isPressed = true;
        skip.click();
      }
    }
    // Only the home page draws cards, so being in the page is being on screen; reading the
    // layout here would force it once a frame.
    if (document.querySelector('[data-testid="home-card-0"]')) probe.homeAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function measure(browser, url, { rate, isApp }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(pageProbe);
  await page.goto(url);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 60000 },
  );
  const firstPaint = await fcp.jsonValue();
  if (isApp) await page.waitForFunction(() => window.__startProbe.homeAt !== undefined, undefined, { timeout: 60000 });
  const readyAt = isApp ? await page.evaluate(() => window.__startProbe.homeAt) : firstPaint;
  // Wait for a quiet second after the ready point (a long task ends the quiet and restarts it).
  const result = await page.evaluate(
    ({ readyAt, quietMs }) =>
      new Promise((resolve) => {
        const probe = window.__startProbe;
        const check = () => {
          const now = performance.now();
          const lastEnd = probe.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
          const from = Math.max(readyAt, lastEnd);
          if (now - from >= quietMs) {
            const blocking = probe.longTasks
              .filter(([start]) => start < from)
              .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
            resolve({ interactive: from, blocking });
          } else setTimeout(check, 100);
        };
        check();
      }),
    { readyAt, quietMs: QUIET_MS },
  );
  await context.close();
  return { firstPaint, interactive: result.interactive, blocking: result.blocking };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

const appServer = await serve(appOut);
const bareServer = await serve(bareOut);
// The back office takes realtime sockets only from the pages it knows.
const backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `http://localhost:${port},${appServer.url}` });
const browser = await launchBrowser();
try {
  for (const rate of [1, 4]) {
    const samples = { app: [], bare: [] };
    // Alternating starts, so that a slow moment of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      samples.bare.push(await measure(browser, bareServer.url, { rate, isApp: false }));
      samples.app.push(await measure(browser, appServer.url, { rate, isApp: true }));
    }
    const pick = (list, key) => median(list.map((sample) => sample[key]));
    const appPaint = pick(samples.app, 'firstPaint');
    const barePaint = pick(samples.bare, 'firstPaint');
    const home = pick(samples.app, 'interactive');
    const appBlocking = pick(samples.app, 'blocking');
    const bareBlocking = pick(samples.bare, 'blocking');
    console.log(`start at CPU ${rate}× (median of ${RUNS}):`);
    console.log(
      `  first contentful paint: app ${ms(appPaint)}, bare Expo app ${ms(barePaint)}, ratio ${ratio(appPaint, barePaint)}`,
    );
    console.log(
      `  Home interactive: app ${ms(home)}, against the bare app's first content ${ms(barePaint)}, ratio ${ratio(home, barePaint)}`,
    );
    console.log(
      `  total blocking time: app ${ms(appBlocking)}, bare Expo app ${ms(bareBlocking)}, ratio ${bareBlocking > 0 ? ratio(appBlocking, bareBlocking) : 'n/a (bare 0 ms)'}`,
    );
    console.log(
      `  app Home interactive of each start: ${samples.app.map((sample) => Math.round(sample.interactive)).join(', ')} ms`,
    );
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  await backOffice.stop();
}
