// Installs what `npm ci` would when node_modules is missing, and finds (or installs) Chromium,
// the Kotlin compiler and redis-server.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

export function ensureNodeModules() {
  if (fs.existsSync('node_modules/.package-lock.json')) return;
  console.log('node_modules is missing: running npm ci');
  const result = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium");
    spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error('Chromium is needed for the browser journeys: sudo apt-get install chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * The plugin tests compile the generated Android start-up code with kotlinc when it is there.
 * As root it is installed from Debian; otherwise those tests say that they were skipped.
 */
export function ensureKotlin() {
  if (hasCommand('kotlinc')) return;
  if (process.getuid?.() !== 0) {
    console.log('kotlinc not found: the generated Kotlin is checked as text only (sudo apt-get install kotlin)');
    return;
  }
  console.log("kotlinc not found: installing Debian's kotlin");
  spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq kotlin'], {
    stdio: 'inherit',
  });
}

/**
 * The tests and journeys of several back-office processes start their own redis-server when it
 * is there. As root it is installed from Debian; otherwise those tests say that they were skipped.
 */
export function ensureRedis() {
  if (hasCommand('redis-server') || fs.existsSync('/usr/bin/redis-server')) return;
  if (process.getuid?.() !== 0) {
    console.log(
      'redis-server not found: the tests of several processes are skipped (sudo apt-get install redis-server)',
    );
    return;
  }
  console.log("redis-server not found: installing Debian's redis-server");
  spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server'], {
    stdio: 'inherit',
  });
  if (!hasCommand('redis-server') && !fs.existsSync('/usr/bin/redis-server')) {
    console.log('redis-server could not be installed: the tests of several processes are skipped');
  }
}
