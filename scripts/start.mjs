// One command for a fresh machine: installs what is missing, starts the reference back office
// and the web app, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
const port = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const backOfficeUrl = process.env.EXPO_PUBLIC_BACKOFFICE_URL || `http://localhost:${port}`;

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // A child ended by a signal reports a null code, so only a failing exit brings the others down.
  child.on('exit', (code) => {
    if (code) {
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
      shutdown(code);
    }
  });
  return child;
}
/**
 * Signals the children before leaving, as process.exit would not stop them itself.
 */
function shutdown(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('npx', ['tsx', 'server/src/main.ts'], { PORT: port });
console.log('building the web app…');
/**
 * Blocks until the build ends; exit and signal handlers wait meanwhile. The back office address
 * goes to the build, not to the web server started afterwards.
 */
const build = spawnSync('node', ['scripts/build-web.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKOFFICE_URL: backOfficeUrl },
});
// A build killed by a signal has a null status, which becomes 1.
if (build.status !== 0) shutdown(build.status ?? 1);
run('node', ['scripts/serve-web.mjs'], { WEB_PORT: webPort });
setTimeout(() => console.log(`\nOpen http://localhost:${webPort} (back office on ${backOfficeUrl})\n`), 500);
