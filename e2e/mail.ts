// The server's outbox as the browser roads read it: the mails a test caused, and their links.
import { expect } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";

/** The newest mail in the server's outbox sent to `email`, quoted-printable soft breaks undone. */
export async function mailTo(email: string): Promise<string> {
  const dir = path.join(process.env.E2E_DATA_DIR!, "outbox");
  let found: string | undefined;
  await expect
    .poll(() => {
      const mails = fs.existsSync(dir)
        ? fs
            .readdirSync(dir)
            .sort()
            .map((f) => fs.readFileSync(path.join(dir, f), "utf8").replace(/=\r?\n/g, ""))
        : [];
      found = mails.reverse().find((m) => m.toLowerCase().includes(`to: ${email}`));
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

/** The mail's link as the page can open it: the server writes its own listening origin. */
export function linkIn(mail: string, kind: "confirmar" | "restablecer" | "confirmar-correo"): string {
  const line = mail.split(/\r?\n/).find((l) => l.includes(`/api/usuario/${kind}/`));
  expect(line, `a line with the ${kind} link`).toBeTruthy();
  // The link stands alone on its line in the plain-text part.
  expect(line!.trim()).toMatch(new RegExp(`^https?://\\S+/api/usuario/${kind}/[A-Za-z0-9_-]+$`));
  return new URL(line!.trim()).pathname;
}
