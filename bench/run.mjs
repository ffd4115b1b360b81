// Runs every benchmark file (bench/*.bench.mjs with node, bench/*.bench.ts with tsx) in turn;
// each prints its own figures. A name filter may be given: npm run bench -- chat
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const filter = process.argv[2];
const files = fs
  .readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name) && (!filter || name.includes(filter)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const runner = name.endsWith('.ts') ? ['node_modules/tsx/dist/cli.mjs', `bench/${name}`] : [`bench/${name}`];
  const result = spawnSync(process.execPath, runner, { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
