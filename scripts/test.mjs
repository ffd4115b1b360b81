// The whole test run: the declared dependencies against the imports, typecheck, lint (with the import boundaries), formatting, unit and component tests, server tests, the web build
// and the browser journeys in Chromium. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureKotlin, ensureNodeModules, ensureRedis } from './ensure-deps.mjs';

ensureNodeModules();
const chromium = ensureChromium();
ensureKotlin();
ensureRedis();

const E2E_BACKOFFICE_PORT = process.env.E2E_BACKOFFICE_PORT || '8797';
const steps = [
  ['dependencies as imported', 'node', ['scripts/check-deps.mjs']],
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['unit, component and server tests', 'npx', ['jest', '--ci']],
  [
    'web build for the journeys',
    'node',
    ['scripts/build-web.mjs'],
    { WEB_OUT: 'e2e/out/web', EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${E2E_BACKOFFICE_PORT}` },
  ],
  ['browser journeys', 'node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium, E2E_BACKOFFICE_PORT }],
];

const only = process.argv.slice(2);
for (const [name, command, args, env] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
