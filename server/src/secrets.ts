// Passwords, session tokens and e-mail link tokens. A password is kept only as
// its scrypt hash with the parameters beside it, a token only as its SHA-256:
// the database file alone lets nobody sign in.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const scryptN = 2 ** 15;
const scryptR = 8;
const scryptP = 1;
const keyLength = 32;
// scrypt needs 128 * N * r bytes; Node's default ceiling is exactly that, so any overhead fails.
const scryptMaxmem = 64 * 1024 * 1024;

/** The shortest and the longest password an account may have. */
export const passwordLength = { min: 8, max: 256 } as const;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem: scryptMaxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptN, scryptR, scryptP);
  return [
    'scrypt',
    scryptN,
    scryptR,
    scryptP,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Compared against when no account has the e-mail, so a wrong address costs
// as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/** Whether `password` is the one `stored` was made from; `stored` absent still costs a hash. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  decoyHash ??= hashPassword('decoy password');
  const parts = (stored ?? (await decoyHash)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = await derive(password, Buffer.from(parts[4]!, 'base64'), n, r, p);
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new secret token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A new public id (not a secret): 16 random bytes in hex. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** What the database keeps of a token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const secretKeys = new Set([
  'password',
  'confirmPassword',
  'currentPassword',
  'newPassword',
  'sessionToken',
  'token',
  'routeToken',
  'developmentUrl',
]);

/**
 * Below this depth a value is logged as "[nested]": a frame may nest far deeper than any message
 * does, and copying it whole would overflow the stack before the frame is even handled.
 */
const maxLoggedDepth = 32;

/** A copy of a JSON value for the log, with every secret member replaced. */
export function redacted(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= maxLoggedDepth) return '[nested]';
  if (Array.isArray(value)) return value.map((item) => redacted(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = secretKeys.has(key) ? '[redacted]' : redacted(member, depth + 1);
  }
  return copy;
}
