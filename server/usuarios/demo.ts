// First-start data: the demo customer.
import type { Store } from "../store/types";
import { hashPassword } from "../http/passwords";
import { checkPassword, normalizeEmail } from "../../rules/cuenta";

export interface DemoAccount {
  email: string;
  password: string;
}

/** Creates the confirmed demo customer unless an account with that e-mail exists. */
export async function seedDemoUser(
  store: Store,
  demo: DemoAccount,
  now: string,
): Promise<"created" | "exists"> {
  const email = normalizeEmail(demo.email);
  if (await store.usuarios.byEmail(email)) return "exists";
  const problem = checkPassword(demo.password);
  if (problem) throw new Error(`DEMO_PASSWORD no cumple las reglas de contraseña: ${problem}`);
  const created = await store.usuarios.create(
    {
      nombre: "Demo",
      apellido: "Velmora",
      email,
      direccion: "Av Principal 123",
      telefono: "0991234567",
      passwordHash: await hashPassword(demo.password),
      rol: "cliente",
      confirmEmail: true,
    },
    now,
  );
  return created === "email-taken" ? "exists" : "created";
}
