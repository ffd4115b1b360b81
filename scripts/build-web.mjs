// Exports the web app into dist/ with the back-office address inlined. The transform cache is
// cleared each time: it would otherwise keep the address of an earlier build.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKOFFICE_URL: process.env.EXPO_PUBLIC_BACKOFFICE_URL || 'http://localhost:8787',
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', process.env.WEB_OUT || 'dist', '--clear'],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(result.status ?? 1);
