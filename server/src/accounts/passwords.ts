import { randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';

// `Algorithm` is a const enum, which isolated modules cannot read; 2 is its Argon2id member.
const argon2id = 2 as Algorithm;

/** Hashes a password (or a reset code) with argon2id and a fresh salt, in PHC form. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: argon2id });
}

// A hash of a random text, verified against when an account does not exist, so a sign-in for
// an unknown address costs the same time as one with a wrong password.
let dummy: Promise<string> | undefined;

/**
 * Whether `password` matches `stored`. With no stored hash (an unknown account, or one that only
 * signs in with a provider) it still spends the time of a verification and answers false.
 */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  if (stored === null) {
    dummy ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    // A malformed stored hash never lets anybody in.
    return false;
  }
}
