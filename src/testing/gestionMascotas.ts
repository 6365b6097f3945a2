// Shared set-up of the pet screen's tests: a signed-in screen over a scripted backend.
import { fakeBackend, fakeDeps, type Route } from "@/testing/fakes";
import type { ScreenDeps } from "@/platform/ports";
import { createGestionMascotasScreen } from "@/logic/gestion_mascotas";
import type { FormValues } from "@/logic/gestion_mascotas/form";

export const TOKEN = "tok-mascotas";

export const PETS = [
  {
    _id: "p1",
    nombre: "Firulais",
    raza: "Labrador",
    edad: 3,
    peso: 25.5,
    actividad: "Normal",
    enfermedades: "Alergias",
    imagen: "https://api.test/uploads/a.jpg",
  },
  { _id: "p2", nombre: "Luna", raza: "Siamés", edad: 2, peso: 4, actividad: "Baja", enfermedades: "" },
];

/** A form that passes every check. */
export const GOOD: FormValues = {
  nombre: "Firulais",
  raza: "Pastor Alemán",
  edad: "3",
  actividad: "Normal",
  peso: "25.50",
  imagen: null,
  enfermedades: "Diabetes, Alergias",
};

export function setup(route: Route, opts: { token?: string | null; deps?: Partial<ScreenDeps> } = {}) {
  const backend = fakeBackend(route);
  const fakes = fakeDeps({ backend: backend.client, ...opts.deps });
  const token = opts.token === undefined ? TOKEN : opts.token;
  if (token !== null) fakes.secure.data.set("userToken", token);
  const screen = createGestionMascotasScreen(fakes.deps);
  return { ...fakes, backend, screen, state: () => screen.getState() };
}

/** Lets the chains of awaits of the in-memory fakes run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A backend that is down: fetch itself fails. */
export const down: Route = () => {
  throw new TypeError("Failed to fetch");
};

/** Answers `answer` only after 10 seconds. */
export function slow(answer: { status: number; body: unknown }): Route {
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), 10_000));
}
