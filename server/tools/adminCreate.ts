// `npm run admin:create -- correo@tienda.example`: makes a staff account for the back-office,
// or makes an existing account staff. A new account's password comes from ADMIN_PASSWORD or is
// asked for on the terminal, without echo.
import { hashPassword } from "../http/passwords";
import { openStoreFromEnv, runTool, tiendaUrl } from "./cli";
import { checkPassword, isEmail, normalizeEmail } from "../../rules/cuenta";

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  // Raw mode stops the terminal from echoing keys, but also from handling Enter, backspace and
  // Ctrl+C, so onData does that itself. It requires stdin to be a terminal, which newPassword
  // checks first.
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    let text = "";
    // Restores the terminal before settling, on success and on cancel alike. Removing the listener
    // matters because newPassword asks twice: a leftover one would also receive the second answer.
    // Pausing stdin lets the process end.
    const done = (err?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      process.stdout.write("\n");
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      // A chunk can hold several keys, as when a password is pasted. Typing "ab", backspace, "c"
      // and Enter gives "ac"; whatever follows Enter in the same chunk is dropped.
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") return done();
        // In raw mode Ctrl+C arrives as this character instead of interrupting the process, so
        // without this line it couldn't cancel the prompt.
        if (ch === "\u0003") return done(new Error("cancelado"));
        if (ch === "\u007f" || ch === "\b") text = text.slice(0, -1);
        else if (ch >= " ") text += ch;
      }
    };
    input.on("data", onData);
  });
}

/**
 * ADMIN_PASSWORD takes precedence, and one that breaks the rules is an error rather than a reason
 * to ask. An empty value counts as unset.
 */
async function newPassword(): Promise<string> {
  const fromEnv = process.env.ADMIN_PASSWORD;
  if (fromEnv) {
    const problem = checkPassword(fromEnv);
    if (problem) throw new Error(`ADMIN_PASSWORD no cumple las reglas: ${problem}`);
    return fromEnv;
  }
  if (!process.stdin.isTTY) {
    throw new Error("Sin terminal: indica la contraseña de la cuenta nueva en ADMIN_PASSWORD");
  }
  // The rules are checked before asking for the repeat, and a mismatch starts over from the first
  // question. Only a match or a cancelled prompt leaves the loop.
  for (;;) {
    const first = await askHidden("Contraseña: ");
    const problem = checkPassword(first);
    if (problem) {
      console.error(problem);
      continue;
    }
    if ((await askHidden("Repite la contraseña: ")) === first) return first;
    console.error("Las contraseñas no coinciden.");
  }
}

const USAGE = "Uso: npm run admin:create -- correo@tienda.example";

/** Why a text is not an e-mail address, in the words of the one who typed it. */
function whyNotEmail(text: string): string {
  if (/\s/.test(text)) return "tiene espacios";
  const at = text.split("@").length - 1;
  if (at === 0) return "le falta la @";
  if (at > 1) return "tiene más de una @";
  // Exactly one @ is left at this point, so the split gives exactly two parts, either of which may
  // be empty.
  const [local, domain] = text.split("@");
  if (!local) return "le falta el nombre antes de la @";
  if (!domain) return "le falta el dominio después de la @";
  return `el dominio «${domain}» necesita un punto entre dos partes, como en tienda.example`;
}

runTool(async () => {
  const arg = process.argv[2];
  const email = arg ? normalizeEmail(arg) : "";
  if (!email) {
    console.error(USAGE);
    return 2;
  }
  if (!isEmail(email)) {
    console.error(`«${arg}» no es un correo válido: ${whyNotEmail(email)}.`);
    console.error(USAGE);
    return 2;
  }
  // Opened only once the address is valid, so a mistyped command returns 2 without touching the
  // store. The finally closes it on success, early return and error.
  const store = await openStoreFromEnv();
  try {
    const now = new Date().toISOString();
    const existing = await store.usuarios.byEmail(email);
    if (existing) {
      await store.usuarios.setRol(existing.id, "admin", now);
      // Whoever runs this vouches for the address.
      if (!existing.confirmEmail) await store.usuarios.confirmEmail(existing.id, now);
      // existing was read before setRol, so its rol still tells whether anything changed.
      console.log(
        existing.rol === "admin"
          ? `${email} ya era del personal de la tienda.`
          : `${email} es ahora del personal de la tienda (conserva su contraseña).`,
      );
      console.log(`Entra en ${tiendaUrl()}`);
      return;
    }
    const password = await newPassword();
    const created = await store.usuarios.create(
      {
        nombre: "Personal",
        apellido: "Tienda",
        email,
        direccion: "",
        telefono: "",
        passwordHash: await hashPassword(password),
        rol: "admin",
        confirmEmail: true,
      },
      now,
    );
    // The address was free at the lookup, but someone may have registered it while the password
    // was being typed. Running the command again finds that account and makes it staff.
    if (created === "email-taken") throw new Error(`${email} se acaba de registrar; vuelve a intentarlo`);
    console.log(`Cuenta del personal creada: ${email}. Entra en ${tiendaUrl()}`);
  } finally {
    await store.close();
  }
});
