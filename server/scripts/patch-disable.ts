// Withdraws a released patch: devices that do not have it never install it.
//   npm run patch:disable -- --patch N [--os android|ios] [--key FILE]
// The entry is signed anew, so nobody can turn it back on by editing the manifest.
import { changeRelease, parseArgs, runTool, wholeNumber, type ToolEnv } from './patch-common';

const USAGE = 'usage: npm run patch:disable -- --patch N [--os android|ios] [--key FILE]';

export async function disablePatch(argv: readonly string[], env: ToolEnv = process.env) {
  const { values } = parseArgs(argv, { values: ['--patch', '--os', '--key'] }, USAGE);
  const patch = wholeNumber(values.get('--patch'), '--patch', USAGE);
  return changeRelease({ patch, os: values.get('--os'), keyFile: values.get('--key') }, env, (entry) =>
    entry.enabled === false ? undefined : { enabled: false },
  );
}

async function main(): Promise<void> {
  const { changed, unchanged, manifestPath } = await disablePatch(process.argv.slice(2));
  for (const entry of changed) console.log(`${entry.os} patch ${entry.patch} is disabled`);
  for (const entry of unchanged) console.log(`${entry.os} patch ${entry.patch} was disabled already`);
  if (changed.length > 0) console.log(`manifest: ${manifestPath}`);
}

if (require.main === module) void runTool(main);
