// Exports the web app into dist/ with the back-office address inlined, and marks the scripts
// index.html loads for eager compiling (see eagerCompile.mjs). The transform cache is cleared
// each time: it would otherwise keep the address of an earlier build.
import { spawnSync } from 'node:child_process';
import { markEntryScriptsEager } from './eagerCompile.mjs';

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
const marked = markEntryScriptsEager(outDir);
console.log(`Marked ${marked.length} entry script(s) for eager compiling`);
