// Makes the Ed25519 key pair that patch releases are signed with:
//   npm run patch:keygen -- --out FILE
// The private key goes to FILE (PKCS#8 PEM, readable by its owner only), which must lie
// outside the repository and must not exist yet; the public key is printed as the app setting.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isInsideRepository, parseArgs, rawPublicKey, ReleaseError, runTool } from './patch-common';
import { keyIdOf } from '../../src/updates/patchSignature';

const USAGE = 'usage: npm run patch:keygen -- --out FILE (a path outside the repository)';

export type KeyPair = { keyFile: string; keyId: string; publicBase64: string };

export function generateSigningKey(argv: readonly string[]): KeyPair {
  const { values } = parseArgs(argv, { values: ['--out'] }, USAGE);
  const out = values.get('--out');
  if (!out) throw new ReleaseError(`--out is required\n${USAGE}`);
  const keyFile = path.resolve(out);
  if (isInsideRepository(keyFile)) {
    throw new ReleaseError(`${keyFile} lies inside the repository; keep the signing key outside it\n${USAGE}`);
  }
  if (!fs.existsSync(path.dirname(keyFile))) throw new ReleaseError(`the folder of ${keyFile} does not exist`);
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' });
  try {
    // "wx": an existing key (perhaps the one the apps trust) is never overwritten.
    fs.writeFileSync(keyFile, pem, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ReleaseError(
      code === 'EEXIST' ? `${keyFile} exists; choose another file` : `cannot write ${keyFile}: ${code}`,
    );
  }
  const publicKey = rawPublicKey(privateKey);
  return { keyFile, keyId: keyIdOf(publicKey), publicBase64: Buffer.from(publicKey).toString('base64') };
}

async function main(): Promise<void> {
  const pair = generateSigningKey(process.argv.slice(2));
  console.log(`private key: ${pair.keyFile} (give it to the release tools with --key or PATCH_SIGNING_KEY_FILE)`);
  console.log(`key id: ${pair.keyId}`);
  console.log('app setting (while rotating, keep the old key in the list beside it, separated by a comma):');
  console.log(`EXPO_PUBLIC_PATCH_PUBLIC_KEYS=${pair.publicBase64}`);
}

if (require.main === module) void runTool(main);
