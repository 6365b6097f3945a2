// Password hashes: argon2id, computed on libuv's thread pool so that sign-ins do not hold up
// the event loop. Hashes from before (bcrypt) still verify, and are replaced at the next
// successful sign-in.
import { Algorithm, hash as argon2Hash, verify as argon2Verify } from "@node-rs/argon2";
import bcrypt from "bcryptjs";

/** OWASP's first choice for argon2id: 19 MiB, two passes, one lane. */
export const ARGON2_PARAMS = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

const CURRENT_PREFIX =
  `$argon2id$v=19$m=${ARGON2_PARAMS.memoryCost},t=${ARGON2_PARAMS.timeCost},` +
  `p=${ARGON2_PARAMS.parallelism}$`;
const BCRYPT_PREFIX = /^\$2[aby]\$\d\d\$/;

export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password, ARGON2_PARAMS);
}

export interface PasswordCheck {
  ok: boolean;
  /** The hash is of an older kind or cost: store a fresh one now that the password is known. */
  rehash: boolean;
}

export async function verifyPassword(password: string, stored: string): Promise<PasswordCheck> {
  if (stored.startsWith("$argon2")) {
    let ok: boolean;
    try {
      ok = await argon2Verify(stored, password);
    } catch {
      // A hash that does not parse matches no password.
      ok = false;
    }
    return { ok, rehash: ok && !stored.startsWith(CURRENT_PREFIX) };
  }
  if (BCRYPT_PREFIX.test(stored)) {
    const ok = await bcrypt.compare(password, stored);
    return { ok, rehash: ok };
  }
  return { ok: false, rehash: false };
}

// Checked against when the e-mail is unknown, so that the answer takes as long as for a known one.
let dummyHash: Promise<string> | undefined;
export async function dummyPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword("velmora-dummy-password");
  await argon2Verify(await dummyHash, password);
}
