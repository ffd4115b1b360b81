// Web app weight against a bare Expo web app built in the same run, and start-up time in
// Chromium against the local back office (page load to configured, and to the skip button).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const OUT = path.resolve('bench/out');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function gzipSizeOfJs(dir) {
  let total = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
    }
  };
  walk(dir);
  return total;
}

function exportWeb(cwd, outDir, extraEnv = {}) {
  // --clear: the transform cache would otherwise keep the address of an earlier build
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

const appOut = path.join(OUT, 'web-app');
const bareOut = path.join(OUT, 'web-bare');
const port = process.env.E2E_BACKOFFICE_PORT || '8797';
exportWeb(process.cwd(), appOut, { EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${port}` });
exportWeb(path.resolve('bench/fixtures/bare-app'), bareOut);
const appSize = gzipSizeOfJs(appOut);
const bareSize = gzipSizeOfJs(bareOut);
console.log(
  `web JavaScript, gzip: app ${(appSize / 1024).toFixed(1)} KiB, bare Expo app ${(bareSize / 1024).toFixed(1)} KiB, ratio ${(appSize / bareSize).toFixed(2)}`,
);

process.env.WEB_DIST = appOut;
process.env.E2E_BACKOFFICE_PORT = port;
// the harness reads the folder and port when it loads
const { launchBrowser, newPage, startBackOffice, startWeb, stopWeb } = await import('../e2e/harness.mjs');
const webUrl = await startWeb();
const backOffice = await startBackOffice({ BACKOFFICE_COUNTRY: 'SG' });
const browser = await launchBrowser();
const toConfigured = [];
const toSkip = [];
try {
  for (let run = 0; run < 5; run++) {
    const page = await newPage(browser);
    const started = Date.now();
    await page.goto(webUrl);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="splash-ad-press"],[data-testid="splash-skip-button"]'),
      undefined,
      { timeout: 30000 },
    );
    toConfigured.push(Date.now() - started);
    await page.getByTestId('splash-skip-button').waitFor({ timeout: 30000 });
    toSkip.push(Date.now() - started);
    await page.context().close();
  }
} finally {
  await browser.close();
  await stopWeb();
  await backOffice.stop();
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `page load to configured (first configured view): median ${median(toConfigured)} ms of ${toConfigured.join(', ')}`,
);
console.log(`page load to skip button: median ${median(toSkip)} ms of ${toSkip.join(', ')}`);
