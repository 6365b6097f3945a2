// First-start data: the demo customer, made on a store's very first start only.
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

/** The key whose row says that the store's first start has happened. */
export const PRIMER_ARRANQUE = "primer-arranque";

/** What became of the demo customer at this start: just made, there from before, or none. */
export type DemoOutcome = "creada" | "existe" | "ninguna";

/**
 * The demo customer, made on the store's very first start only: a start without it (an empty
 * DEMO_EMAIL) or a later removal is kept, so its published password never comes back.
 */
export async function demoOnFirstStart(
  store: Store,
  demo: DemoAccount | null,
  now: string,
): Promise<DemoOutcome> {
  let outcome: DemoOutcome = "ninguna";
  if ((await store.ajustes.get(PRIMER_ARRANQUE)) === undefined) {
    // Made before the first start is recorded, so that a refused DEMO_PASSWORD is tried again.
    if (demo) outcome = (await seedDemoUser(store, demo, now)) === "created" ? "creada" : "existe";
    await store.ajustes.addIfAbsent(PRIMER_ARRANQUE, now);
    return outcome;
  }
  if (demo && (await store.usuarios.byEmail(normalizeEmail(demo.email)))) outcome = "existe";
  return outcome;
}
