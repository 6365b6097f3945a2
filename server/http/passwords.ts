// Password hashes: argon2id, computed on libuv's thread pool so that sign-ins do not hold up
// the event loop. Hashes from before (bcrypt) still verify, and are replaced at the next
// successful sign-in.
import { Algorithm, hash as argon2Hash, verify as argon2Verify } from "@node-rs/argon2";
import bcrypt from "bcryptjs";
import os from "node:os";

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

/**
 * Hashes running at once. They share libuv's thread pool with file reads and writes (pictures,
 * uploads, the outbox): one thread is kept free of them so those never queue behind sign-ins.
 */
export const HASH_SLOTS = Math.max(
  1,
  Math.min((Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1, os.availableParallelism() - 1),
);

let busy = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (busy < HASH_SLOTS) busy++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot goes straight to the next in line, or is freed.
    const next = waiting.shift();
    if (next) next();
    else busy--;
  }
}

export function hashPassword(password: string): Promise<string> {
  return inSlot(() => argon2Hash(password, ARGON2_PARAMS));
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
      ok = await inSlot(() => argon2Verify(stored, password));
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
  const hash = await dummyHash;
  await inSlot(() => argon2Verify(hash, password));
}
