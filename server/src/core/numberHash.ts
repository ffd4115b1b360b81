// A phone number as the records that outlive its account name it: a keyed hash (HMAC-SHA256), so
// that a restriction follows the number to its next account while a copy of the database does
// not hand out the numbers of deleted accounts (ten digits are too few to hide behind a plain
// hash). The key is BACKOFFICE_NUMBER_KEY, or else one generated on first start and kept in the
// data folder; every process of a machine reads the same file. Changing the key cuts restrictions
// of deleted accounts loose from their numbers, so keep it with the database's backups.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';

export const NUMBER_KEY_FILE = 'number-hash.key';
const MIN_KEY_LENGTH = 16;

const keys = new WeakMap<ServerContext, Buffer>();

/** Reads the key file, creating it first when there is none; two processes starting together agree. */
function keyFromFile(dataDir: string): string {
  const file = path.join(dataDir, NUMBER_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    // Written whole under another name and then linked: a reader never sees half a key, and of
    // two processes racing, the second link fails and that process reads the first one's key.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}

function numberKeyOf(ctx: ServerContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    const text = ctx.settings.numberKey ?? keyFromFile(ctx.settings.dataDir);
    // The reason never quotes the key.
    if (text.length < MIN_KEY_LENGTH) throw new Error(`the number key must hold at least ${MIN_KEY_LENGTH} characters`);
    key = Buffer.from(text, 'utf8');
    keys.set(ctx, key);
  }
  return key;
}

/** Reads (or makes) the key now, so that a key that cannot be used stops the start, not a request. */
export function prepareNumberKey(ctx: ServerContext): void {
  numberKeyOf(ctx);
}

/** The keyed hash of a number in its stored form (digits only), as hex. */
export function numberHashOf(ctx: ServerContext, phone: string): string {
  return createHmac('sha256', numberKeyOf(ctx)).update(`number:${phone}`).digest('hex');
}

/** A keyed digest of any other text, kept apart from the numbers' by its label. */
export function keyedDigest(ctx: ServerContext, label: string, text: string): string {
  return createHmac('sha256', numberKeyOf(ctx)).update(`${label}:${text}`).digest('base64url');
}
