import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

import { createMailer, emailChangeMail, emailChangeNotice, resetMail, verificationMail } from "./mailer";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const LINK = "https://tienda.example/api/usuario/confirmar/abc_DEF-123";

describe("account mails", () => {
  it.each([
    ["verification", verificationMail, "Confirmar mi correo"],
    ["reset", resetMail, "Elegir una nueva contraseña"],
    ["new address", emailChangeMail, "Confirmar mi nuevo correo"],
  ])("the %s mail: link alone on its line, a Spanish HTML twin, the name escaped", (_what, build, button) => {
    const mail = build("ana@velmora.test", "<b>Ana</b>", LINK);
    expect(mail.text.split("\n")).toContain(LINK);
    expect(mail.text).toContain("Hola <b>Ana</b>:");
    expect(mail.html).toMatch(/^<!doctype html><html lang="es">/);
    expect(mail.html).toContain("Hola &lt;b&gt;Ana&lt;/b&gt;:");
    expect(mail.html).toContain(`<a href="${LINK}"`);
    expect(mail.html).toContain(button);
    expect(mail.html.split(LINK)).toHaveLength(3); // the button and the written-out link
  });

  it("the notice to the old address names the new one, escaped, and holds no link", () => {
    const mail = emailChangeNotice("ana@velmora.test", "Ana", "<nueva>@mail.test");
    expect(mail.text).toContain("<nueva>@mail.test");
    expect(mail.html).toContain("&lt;nueva&gt;@mail.test");
    expect(mail.text + mail.html).not.toMatch(/https?:/);
  });

  it("writes a multipart mail from the configured sender to the outbox, owner-only", async () => {
    const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-mail-"));
    dirs.push(outboxDir);
    const mailer = createMailer({
      from: "Tienda Velmora <avisos@tienda.example>",
      outboxDir,
      now: () => new Date(),
    });
    const where = await mailer.send(verificationMail("ana@velmora.test", "Ana", LINK));
    expect(where.startsWith(outboxDir)).toBe(true);
    const eml = fs.readFileSync(where, "utf8");
    expect(eml).toMatch(/^From: Tienda Velmora <avisos@tienda\.example>$/m);
    expect(eml).toMatch(/^To: ana@velmora\.test$/m);
    expect(eml).toContain("Content-Type: text/plain; charset=utf-8");
    expect(eml).toContain("Content-Type: text/html; charset=utf-8");
    expect(fs.statSync(where).mode & 0o777).toBe(0o600);
  });
});
