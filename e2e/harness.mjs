// Shared pieces of the browser journeys: a back office started per journey with its own
// settings and a fresh SQLite file, the exported web app on a local port, and Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure-deps.mjs';
import { createWebServer } from '../scripts/serve-web.mjs';

export const BACKOFFICE_PORT = Number(process.env.E2E_BACKOFFICE_PORT || 8797);
export const BACKOFFICE_URL = `http://localhost:${BACKOFFICE_PORT}`;
const WEB_DIST = path.resolve(process.env.WEB_DIST || 'e2e/out/web');

async function waitFor(url, timeoutMs = 30000) {
  const started = Date.now();
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() - started > timeoutMs) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let webOrigin;

/** Runs `run` against a back office started with `env`, and stops it afterwards. */
export async function withBackOffice(env, run) {
  const backOffice = await startBackOffice(env);
  try {
    await run(backOffice);
  } finally {
    await backOffice.stop();
  }
}

/**
 * Starts the reference back office in test mode with extra environment settings. Pages of the web
 * app served by startWeb may open its realtime socket, so start the web app first. A second back
 * office of the same journey takes its own `port` and the first one's `dataDir`: both then keep
 * one database, as the processes of one machine do.
 */
export async function startBackOffice(env = {}, { port = BACKOFFICE_PORT, dataDir } = {}) {
  const ownDataDir = dataDir === undefined;
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bo-e2e-'));
  const url = `http://localhost:${port}`;
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      BACKOFFICE_PUBLIC_URL: url,
      BACKOFFICE_DATA_DIR: dir,
      BACKOFFICE_TEST_MODE: '1',
      // Every user of a journey comes from this one address, which the budget per client would stop.
      BACKOFFICE_OTP_CLIENT_NUMBERS: '1000',
      ...(webOrigin ? { BACKOFFICE_ALLOWED_ORIGINS: `${url},${webOrigin}` } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    await waitFor(`${url}/public/mc/qlv/app/app.json`);
    // Every module (the realtime socket included) is ready once the start line is out.
    for (let i = 0; i < 150 && !output.includes('listening on'); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error.message}\n${output}`);
  }
  return {
    url,
    port,
    dataDir: dir,
    /** The SQLite file, for journeys that fill a channel before anyone opens it. */
    dbFile: path.join(dir, 'backoffice.sqlite'),
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      if (ownDataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Debian's redis-server, or undefined when this machine has none (see scripts/ensure-deps.mjs). */
export function findRedisServer() {
  for (const candidate of [process.env.REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * A Redis of the journey's own, keeping nothing on disk, on loopback at `port` (by default two
 * above the back office's: the one above is for a second back office).
 */
export async function startRedis(binary, port = BACKOFFICE_PORT + 2) {
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  for (let i = 0; i < 100 && !output.includes('Ready to accept connections'); i++) {
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!output.includes('Ready to accept connections')) {
    child.kill('SIGKILL');
    throw new Error(`redis-server did not start on port ${port}:\n${output}`);
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

let webServer;
export async function startWeb() {
  if (!fs.existsSync(path.join(WEB_DIST, 'index.html'))) throw new Error(`no web build in ${WEB_DIST}`);
  process.env.WEB_DIST = WEB_DIST;
  webServer = createWebServer(WEB_DIST);
  await new Promise((resolve) => webServer.listen(0, '127.0.0.1', resolve));
  webOrigin = `http://localhost:${webServer.address().port}`;
  return webOrigin;
}
export async function stopWeb() {
  await new Promise((resolve) => webServer?.close(resolve));
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A fresh page in a new context (its own localStorage), with console errors collected. */
export async function newPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  page.logs = logs;
  return page;
}

/** Passes the splash: waits for the skip button and presses it. */
export async function passSplash(page) {
  await page.getByTestId('splash-skip-button').click({ timeout: 30000 });
}

/**
 * Starts Chromium, the web app and a back office before this file's journeys and stops them
 * after. `env` is the back office's extra settings, or a function that makes them once the
 * journeys begin (for settings that point at files made for the run).
 */
export function journeyServers(env = {}) {
  const servers = { browser: undefined, webUrl: undefined, backOffice: undefined };
  before(async () => {
    servers.browser = await launchBrowser();
    servers.webUrl = await startWeb();
    servers.backOffice = await startBackOffice(typeof env === 'function' ? env() : env);
  });
  after(async () => {
    await servers.browser?.close();
    await stopWeb();
    await servers.backOffice?.stop();
  });
  return servers;
}

/** A finger's tap in the middle of what `locator` finds, once it is on screen. */
export async function tap(page, locator) {
  await locator.waitFor({ state: 'visible', timeout: 30000 });
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The element with this test id that is on screen (stacked screens keep hidden copies). */
export const shown = (page, testId) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Closes the advertisement the home page greets a signed-out user with, which covers the header.
 * Waits up to `waitMs` for it to appear (0: only if it is there now); its absence is a failure only
 * when `isRequired`. It fades out; the controls under it take presses once it has gone.
 */
export async function closeHomePopup(page, { waitMs = 10000, isRequired = false } = {}) {
  const close = shown(page, 'home-popup-close');
  let isThere = (await close.count()) > 0;
  if (!isThere && waitMs > 0) {
    isThere = await close.waitFor({ timeout: waitMs }).then(
      () => true,
      (error) => {
        if (isRequired) throw error;
        return false;
      },
    );
  }
  if (isThere) await close.click();
  else if (isRequired) throw new Error('the home page shows no advertisement');
  await page.getByTestId('home-popup').waitFor({ state: 'detached', timeout: 5000 });
}

/** The message of the alert dialog, once it is shown. */
export async function alertText(page) {
  const message = page.getByTestId('alert-message-text');
  await message.waitFor({ timeout: 15000 });
  return message.innerText();
}

/** Presses the alert's button at `index` and waits for the dialog to go. */
export async function pressAlertButton(page, index) {
  await page.getByTestId(`alert-button-${index}`).click();
  await page.getByTestId('alert-dialog-view').waitFor({ state: 'detached' });
}
