// The outbox: without SMTP, each mail is an .eml file that holds a live link, so the folder and
// its files are the owner's alone, and a mail is deleted once its link has expired.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";

/** How often a running server clears expired mails. */
export const OUTBOX_SWEEP_MS = 10 * 60 * 1000;
/** A mail whose name carries no expiry is kept as long as the longest link lives. */
const UNMARKED_MAX_AGE_MS = 48 * 60 * 60 * 1000;
const EXPIRY = /\.caduca-(\d+)\.eml$/;

async function ownerOnlyFolder(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  // mkdir leaves an existing folder as it was.
  await fs.promises.chmod(dir, 0o700);
}

/** Writes one mail; `expiresAt` is when the link it holds stops working. */
export async function writeOutboxMail(
  dir: string,
  message: Buffer,
  now: Date,
  expiresAt: Date | undefined,
): Promise<string> {
  await ownerOnlyFolder(dir);
  await sweepOutbox(dir, now);
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  const expiry = expiresAt ? `.caduca-${expiresAt.getTime()}` : "";
  const file = path.join(dir, `${stamp}-${randomBytes(4).toString("hex")}${expiry}.eml`);
  await fs.promises.writeFile(file, message, { mode: 0o600, flag: "wx" });
  return file;
}

/** Deletes the mails whose link has expired; gives how many went. */
export async function sweepOutbox(dir: string, now: Date): Promise<number> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw err;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith(".eml")) continue;
    const file = path.join(dir, name);
    const marked = EXPIRY.exec(name);
    let expired: boolean;
    if (marked) {
      expired = Number(marked[1]) <= now.getTime();
    } else {
      const stat = await fs.promises.stat(file).catch(() => undefined);
      expired = stat !== undefined && stat.mtimeMs + UNMARKED_MAX_AGE_MS <= now.getTime();
    }
    if (expired) {
      await fs.promises.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}
