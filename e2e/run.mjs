// Runs every browser journey with node's test runner, one file at a time (each file starts
// its own back office on the same port).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const files = fs
  .readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.mjs'))
  .sort()
  .map((name) => `e2e/${name}`);
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { stdio: 'inherit' });
process.exit(result.status ?? 1);
