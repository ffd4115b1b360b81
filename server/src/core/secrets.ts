import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** A six-digit one-time password, leading zeros kept. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Six digits are a small space, so the stored form is a salted, deliberately slow hash: a copy
// of the database does not hand out live codes by a quick table lookup.
// Each hash takes about 10 ms of a core, so it runs on libuv's thread pool, never on the event
// loop; and at most two at a time, so that file reads, which share that pool (four threads),
// are not queued behind a crowd of registrations.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1 };
const MAX_PARALLEL_HASHES = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function slowHash(code: string, salt: Buffer): Promise<Buffer> {
  // A finished hash hands its place straight to the next one waiting.
  if (running < MAX_PARALLEL_HASHES) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(code, salt, 32, SCRYPT_OPTIONS, (error, hash) => (error ? reject(error) : resolve(hash))),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export async function hashOtpCode(
  code: string,
  salt: Buffer = randomBytes(16),
): Promise<{ hash: Buffer; salt: Buffer }> {
  return { hash: await slowHash(code, salt), salt };
}

export async function isOtpCodeMatching(code: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const candidate = await slowHash(code, salt);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

/** A session token: 256 random bits, handed out once and kept only as its SHA-256 digest. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
