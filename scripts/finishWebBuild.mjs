// What scripts/build-web.mjs does to Expo's export, in this order, for the build and for the
// benchmarks that build the app their own way: each step reads what the one before wrote.
import fs from 'node:fs';
import path from 'node:path';
import { markEntryScriptsEager } from './eagerCompile.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { precompressBuild } from './webAssets.mjs';

const LOGO = path.resolve(import.meta.dirname, '..', 'assets', 'kolvu_live_tv_apps_logo.png');
// index.html names the logo of its first paint by this address; the page carries it instead.
const LOGO_ADDRESS = "url('/boot-logo.png')";

/** Puts the first paint's logo into index.html as a data address: no request before it shows. */
export function inlineBootLogo(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(LOGO_ADDRESS)) return false;
  const data = `url('data:image/png;base64,${fs.readFileSync(LOGO).toString('base64')}')`;
  fs.writeFileSync(file, html.replace(LOGO_ADDRESS, data));
  return true;
}

/** The built pictures the splash draws first, by their address in the build. */
function firstPictures(dir) {
  const folder = path.join(dir, 'assets', 'assets');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => /^(splash_logo|kolvu_live_tv_apps_logo)\.[0-9a-f]{32}\.png$/.test(name))
    .map((name) => `/assets/assets/${name}`);
}

export function finishWebBuild(dir) {
  const marked = markEntryScriptsEager(dir).length;
  inlineBootLogo(dir);
  const buildId = writeServiceWorker(dir, { firstPictures: firstPictures(dir) });
  const compressed = precompressBuild(dir);
  return { marked, buildId, compressed };
}
