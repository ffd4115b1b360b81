// Exports the web app into dist/ with the back-office address inlined, marks the scripts
// index.html loads for eager compiling (see eagerCompile.mjs), puts the logo of the first paint
// into the page, writes the service worker (serviceWorker.mjs) and compresses every text file
// (webAssets.mjs). The transform cache is cleared each time: it would otherwise keep the address
// of an earlier build.
import { spawnSync } from 'node:child_process';
import { finishWebBuild } from './finishWebBuild.mjs';

const outDir = process.env.WEB_OUT || 'dist';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKOFFICE_URL: process.env.EXPO_PUBLIC_BACKOFFICE_URL || 'http://localhost:8787',
};
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
const finished = finishWebBuild(outDir);
console.log(
  `Marked ${finished.marked} entry script(s) for eager compiling, wrote the service worker of build ${finished.buildId}, compressed ${finished.compressed} file(s)`,
);
