// `npm run admin:create -- correo@tienda.example`: makes a staff account for the back-office,
// or makes an existing account staff. A new account's password comes from ADMIN_PASSWORD or is
// asked for on the terminal, without echo.
import { hashPassword } from "../http/passwords";
import { openStoreFromEnv, runTool } from "./cli";
import { checkPassword, isEmail, normalizeEmail } from "../../rules/cuenta";

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    let text = "";
    const done = (err?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      process.stdout.write("\n");
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") return done();
        if (ch === "\u0003") return done(new Error("cancelado"));
        if (ch === "\u007f" || ch === "\b") text = text.slice(0, -1);
        else if (ch >= " ") text += ch;
      }
    };
    input.on("data", onData);
  });
}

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

runTool(async () => {
  const arg = process.argv[2];
  const email = arg ? normalizeEmail(arg) : "";
  if (!email || !isEmail(email)) {
    console.error("Uso: npm run admin:create -- correo@tienda.example");
    return 2;
  }
  const store = await openStoreFromEnv();
  try {
    const now = new Date().toISOString();
    const existing = await store.usuarios.byEmail(email);
    if (existing) {
      await store.usuarios.setRol(existing.id, "admin", now);
      // Whoever runs this vouches for the address.
      if (!existing.confirmEmail) await store.usuarios.confirmEmail(existing.id, now);
      console.log(
        existing.rol === "admin"
          ? `${email} ya era del personal de la tienda.`
          : `${email} es ahora del personal de la tienda (conserva su contraseña).`,
      );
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
    if (created === "email-taken") throw new Error(`${email} se acaba de registrar; vuelve a intentarlo`);
    console.log(`Cuenta del personal creada: ${email}. Entra en /tienda/.`);
  } finally {
    await store.close();
  }
});
