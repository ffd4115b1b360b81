// Settings of the reference back office, read once from the environment (and an optional
// JSON override file named by BACKOFFICE_OVERRIDES) when the process starts.
import fs from 'node:fs';
import path from 'node:path';

export type ServerSettings = {
  host: string;
  port: number;
  /** Public base address the back office advertises to clients (config document, pictures). */
  publicUrl: string;
  dataDir: string;
  dbFile: string;
  /** Country code sent in the "country" header of the configuration document. */
  country: string;
  /** Test mode exposes the last OTP per number; refused unless listening on loopback. */
  isTestMode: boolean;
  /** Free-form overrides of configuration-document keys and feature switches. */
  overrides: Record<string, unknown>;
};

function readOverrides(file: string | undefined): Record<string, unknown> {
  if (!file) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    console.error(`cannot read overrides file ${file}: ${(error as Error).message}`);
    return {};
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST ?? '127.0.0.1';
  const port = Number(env.PORT ?? 8787);
  const dataDir = path.resolve(env.BACKOFFICE_DATA_DIR ?? path.join(__dirname, '..', 'data'));
  return {
    host,
    port,
    publicUrl: (env.BACKOFFICE_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, ''),
    dataDir,
    dbFile: env.BACKOFFICE_DB ?? path.join(dataDir, 'backoffice.sqlite'),
    country: (env.BACKOFFICE_COUNTRY ?? 'MY').toUpperCase(),
    isTestMode: env.BACKOFFICE_TEST_MODE === '1' || env.BACKOFFICE_TEST_MODE === 'true',
    overrides: readOverrides(env.BACKOFFICE_OVERRIDES),
  };
}
