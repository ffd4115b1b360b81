// Widens (or narrows) the share of devices that take a released patch:
//   npm run patch:promote -- --patch N --rollout M [--os android|ios] [--key FILE]
// The entry is signed anew, since the app checks its rollout against the signature.
import {
  changeRelease,
  parseArgs,
  ReleaseError,
  rolloutValue,
  runTool,
  wholeNumber,
  type ToolEnv,
} from './patch-common';

const USAGE = 'usage: npm run patch:promote -- --patch N --rollout 1-100 [--os android|ios] [--key FILE]';

export async function promotePatch(argv: readonly string[], env: ToolEnv = process.env) {
  const { values } = parseArgs(argv, { values: ['--patch', '--rollout', '--os', '--key'] }, USAGE);
  const patch = wholeNumber(values.get('--patch'), '--patch', USAGE);
  const rollout = rolloutValue(values.get('--rollout'), USAGE);
  return changeRelease({ patch, os: values.get('--os'), keyFile: values.get('--key') }, env, (entry) => {
    if (entry.enabled === false) throw new ReleaseError(`patch ${patch} is disabled; release a new patch instead`);
    return entry.rollout === rollout ? undefined : { rollout };
  });
}

async function main(): Promise<void> {
  const { changed, unchanged, manifestPath } = await promotePatch(process.argv.slice(2));
  for (const entry of changed) console.log(`${entry.os} patch ${entry.patch} now goes to ${entry.rollout}% of devices`);
  for (const entry of unchanged) console.log(`${entry.os} patch ${entry.patch} already goes to ${entry.rollout}%`);
  if (changed.length > 0) console.log(`manifest: ${manifestPath}`);
}

if (require.main === module) void runTool(main);
