/*
 * Drives the pet form through the screen's own methods and checks what the user sees and what the
 * backend receives. A test calls setup with a route that answers requests, opens the sheet, fills
 * the fields and saves, then reads the state, the alerts, the logs and the recorded requests. The
 * camera stub and the multipart reader below let a photo be followed from the shot to the bytes in
 * the request body. Timing matters in many cases, so a test either advances the fake clock or
 * flushes before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { press, type Route } from "@/testing/fakes";
import type { Camera, CameraResult } from "@/platform/ports";
import { down, flush, GOOD, PETS, setup, slow, TOKEN } from "@/testing/gestionMascotas";
import { EMPTY_FORM, type FormValues } from "./form";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An Error passed as the result is thrown inside the async function, so takePhoto rejects, as a
 * broken camera would. Any other result is handed back as it is.
 */
function camera(result: CameraResult | Error): Camera {
  return {
    takePhoto: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
    // The Blob's text is built from the photo's uri, so a test that reads the body can tell which
    // photo was attached.
    appendPhoto: async (form, field, photo, name, type) =>
      form.append(field, new Blob([`bytes of ${photo.uri}`], { type }), name),
  };
}

/**
 * Anything but a GET gets the 201, so one route serves a create, an edit and the list reload that
 * follows.
 */
const saved: Route = (req) =>
  req.method === "GET" ? { status: 200, body: PETS } : { status: 201, body: { mensaje: "ok" } };

/**
 * Flattens a multipart body into name and value pairs. An array is used rather than an object so
 * that toEqual also checks the order of the parts and would show a repeated name.
 */
async function parts(form: unknown) {
  const out: [string, string][] = [];
  // React Native's FormData type lacks the iterator that Node's FormData has.
  const entries = (form as { entries(): Iterable<[string, string | File]> }).entries();
  for (const [k, v] of entries) {
    out.push([k, typeof v === "string" ? v : `${v.name} ${v.type} ${await v.text()}`]);
  }
  return out;
}

/**
 * Types values in through the screen's setters, as the sheet would. The activity has its own
 * setter; the cast to "nombre" just satisfies the parameter type, and the real field name is what
 * reaches setField at run time.
 */
function fill(screen: ReturnType<typeof setup>["screen"], values: Partial<FormValues>) {
  for (const [field, value] of Object.entries(values)) {
    if (field === "actividad") screen.setActividad(value as string);
    else screen.setField(field as "nombre", value as string);
  }
}

describe("the form's sheet", () => {
  it("opens empty for a new pet and filled from a record, which is the one under edit", () => {
    const { screen, state } = setup(saved);
    screen.openModal();
    expect(state()).toMatchObject({ petFormVisible: true, editing: null, form: EMPTY_FORM });
    screen.closeModal();
    // Numbers must become text for the inputs, so 7.25 turns into "7.25". The record's stored
    // image is not a new photo, so the form's imagen stays null, and the missing raza and
    // enfermedades become blank text.
    screen.openModal({ _id: "p9", nombre: "Rex", edad: 4, peso: 7.25, actividad: "", imagen: "x" });
    expect(state().editing).toMatchObject({ _id: "p9" });
    expect(state().form).toEqual({
      nombre: "Rex",
      raza: "",
      edad: "4",
      actividad: "Normal",
      peso: "7.25",
      imagen: null,
      enfermedades: "",
    });
  });

  it("closing forgets what was typed and the photo taken", async () => {
    const photo = { uri: "file:///x/a.jpg", name: "a.jpg", type: "image/jpeg" };
    const { screen, state } = setup(saved, { deps: { camera: camera({ kind: "photo", photo }) } });
    screen.openModal();
    screen.setField("nombre", "Max");
    await screen.pickImage();
    expect(state().form.imagen).toEqual(photo);
    screen.closeModal();
    expect(state()).toMatchObject({
      petFormVisible: false,
      editing: null,
      form: EMPTY_FORM,
      formError: null,
    });
  });

  // "uno" at 0 ms schedules a clear for 2000, and "dos" at 1500 schedules its own for 3500. At
  // 1999 the banner still holds "dos"; at 2000 the first clear removes it, since no clear is ever
  // cancelled.
  it("showError clears its message 2000 ms later, whatever it then holds", async () => {
    const { screen, state } = setup(saved);
    screen.showError("uno");
    await vi.advanceTimersByTimeAsync(1500);
    screen.showError("dos");
    await vi.advanceTimersByTimeAsync(499);
    expect(state().formError).toBe("dos");
    await vi.advanceTimersByTimeAsync(1);
    expect(state().formError).toBeNull();
  });

  // The last column lists the alert titles expected. Just the refusal alerts: a cancelled shot
  // matches neither branch of pickImage, and a thrown error is caught there and logged.
  it.each<[string, CameraResult | Error, string[]]>([
    ["a refused permission", { kind: "denied" }, ["Permiso requerido"]],
    ["a cancelled shot", { kind: "cancelled" }, []],
    ["a failing camera", new Error("sin cámara"), []],
  ])("%s keeps the form's photo", async (_n, result, titles) => {
    const { screen, state, alerts } = setup(saved, { deps: { camera: camera(result) } });
    screen.openModal();
    await screen.pickImage();
    expect(state().form.imagen).toBeNull();
    expect(alerts.map((a) => a.title)).toEqual(titles);
    if (titles.length) expect(alerts[0].message).toBe("Se necesita permiso para usar la cámara");
  });

  it("asks the camera for quality 0.7", async () => {
    // The const assertion keeps kind as the literal "cancelled"; widened to string it would not
    // fit CameraResult.
    const takePhoto = vi.fn(async () => ({ kind: "cancelled" }) as const);
    const { screen } = setup(saved, { deps: { camera: { takePhoto, appendPhoto: async () => {} } } });
    await screen.pickImage();
    expect(takePhoto).toHaveBeenCalledWith({ quality: 0.7 });
  });
});

describe("saveMascota", () => {
  it("a new pet is posted as multipart, parts in order, the photo last with its bytes", async () => {
    const photo = { uri: "file:///cache/Foto.PNG", name: "", type: "" };
    const cam = camera({ kind: "photo", photo });
    // spyOn still calls the real function, so the photo part reaches the body as well as being
    // recorded. It is placed before setup so that the screen receives the spied method.
    const appendPhoto = vi.spyOn(cam, "appendPhoto");
    const { screen, backend, logs } = setup(saved, { deps: { camera: cam } });
    screen.openModal();
    // These entries need normalising before they are sent: " 3.7" goes out as "3", "025.50" as
    // "25.5", and the outer spaces of the texts are dropped.
    fill(screen, {
      ...GOOD,
      nombre: "  Firulais ",
      edad: " 3.7",
      peso: "025.50",
      enfermedades: " Diabetes ",
    });
    await screen.pickImage();
    await screen.saveMascota();
    const req = backend.requests[0];
    expect(req).toMatchObject({ url: "https://api.test/api/mascota/registro", method: "POST" });
    // toEqual rejects extra headers, so a hand-set Content-Type would fail here. The multipart
    // type needs a boundary that fetch generates itself from the form.
    expect(req.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(await parts(req.body)).toEqual([
      ["nombre", "Firulais"],
      ["raza", "Pastor Alemán"],
      ["edad", "3"],
      ["actividad", "Normal"],
      ["peso", "25.5"],
      ["enfermedades", "Diabetes"],
      // A Blob lowers its type's case; phones send the type as given.
      ["imagen", "Foto.PNG image/png bytes of file:///cache/Foto.PNG"],
    ]);
    expect(appendPhoto).toHaveBeenCalledWith(expect.anything(), "imagen", photo, "Foto.PNG", "image/PNG");
    expect(logs).toContainEqual(["POST request to:", "https://api.test/api/mascota/registro"]);
  });

  it("sends a weight typed with a decimal comma, as a Spanish phone's pad types it, with its decimals", async () => {
    const { screen, backend } = setup(saved);
    screen.openModal();
    fill(screen, { ...GOOD, peso: "4,2" });
    await screen.saveMascota();
    expect(await parts(backend.requests[0].body)).toContainEqual(["peso", "4.2"]);
  });

  it("an edit is put to the pet's address with no photo part, no _id and its odd activity unchanged", async () => {
    const { screen, backend } = setup(saved);
    // The _id belongs in the address and not in the body. "Intensa" must survive an edit that
    // never touches it, and enfermedades, absent from the record, is still sent as a part.
    screen.openModal({ _id: "p7", nombre: "Rex", raza: "Mestizo", edad: 4, peso: 7, actividad: "Intensa" });
    await screen.saveMascota();
    expect(backend.requests[0]).toMatchObject({
      url: "https://api.test/api/mascota/actualizar/p7",
      method: "PUT",
    });
    expect(await parts(backend.requests[0].body)).toEqual([
      ["nombre", "Rex"],
      ["raza", "Mestizo"],
      ["edad", "4"],
      ["actividad", "Intensa"],
      ["peso", "7"],
      ["enfermedades", ""],
    ]);
  });

  it("an invalid form shows its message for 2 seconds and sends nothing", async () => {
    const { screen, state, backend } = setup(saved);
    screen.openModal();
    // 31 is the first whole number above the allowed 1 to 30. The check runs before the token is
    // read, so the save stops at its first step.
    fill(screen, { ...GOOD, edad: "31" });
    await screen.saveMascota();
    expect(state().formError).toBe("La edad debe ser un número entero entre 1 y 30.");
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().formError).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it("with no token the banner says so with a final point, and nothing is sent", async () => {
    const { screen, state, backend, moves } = setup(saved, { token: null });
    screen.openModal();
    // The form has to be valid here, otherwise the save would end at validation and never reach
    // the token. Unlike a failed list load, this path offers no way to /login, hence the empty
    // moves.
    fill(screen, GOOD);
    await screen.saveMascota();
    expect(state().formError).toBe("Sesión expirada. Por favor inicia sesión nuevamente.");
    expect(backend.requests).toEqual([]);
    expect(moves).toEqual([]);
  });

  it.each([
    ["new", undefined, "🐾 Mascota registrada correctamente"],
    ["existing", PETS[0], "Mascota actualizada correctamente"],
  ])("a success for a %s pet waits for OK before closing and reloading", async (_n, pet, message) => {
    const { screen, state, alerts, backend } = setup(saved);
    screen.openModal(pet);
    fill(screen, GOOD);
    await screen.saveMascota();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: "✅ Éxito", message });
    // saveMascota resolves once the alert is raised. Closing the sheet and reloading belong to the
    // OK handler, so neither may have happened yet.
    expect(state().petFormVisible).toBe(true);
    const lists = () => backend.requests.filter((r) => r.url.endsWith("/api/mascota/listar"));
    expect(lists()).toHaveLength(0);
    press(alerts[0], "OK");
    // The OK handler starts the reload without awaiting it, so the pending promises must run
    // before the list is checked.
    await flush();
    expect(state()).toMatchObject({ petFormVisible: false, form: EMPTY_FORM, editing: null });
    expect(lists()).toHaveLength(1);
    expect(state().mascotas).toHaveLength(2);
  });

  const CONNECTION = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

  // The four faults of a backend and the refusals: the banner keeps its text, the form its values.
  it.each([
    [
      "a refusal with mensaje",
      () => ({ status: 400, body: { mensaje: "Nombre repetido" } }),
      "Nombre repetido",
    ],
    ["a refusal without mensaje", () => ({ status: 400, body: {} }), "Error al guardar mascota"],
    ["a backend that is down", down, CONNECTION, /^TypeError: Failed to fetch$/],
    [
      "a 500",
      () => ({ status: 500, body: { mensaje: "Error interno del servidor" } }),
      "Error interno del servidor",
    ],
    ["a refusal that is not JSON", () => ({ status: 500, body: "<html>" }), CONNECTION, /^SyntaxError/],
  ] as [string, Route, string, RegExp?][])(
    "%s stays in the banner past 2 seconds",
    async (_n, route, message, logged) => {
      const { screen, state, logs, alerts } = setup(route);
      screen.openModal();
      fill(screen, GOOD);
      await screen.saveMascota();
      // A failed request writes formError directly instead of going through showError, so no clear
      // is scheduled and the text outlives the 2000 ms of a validation message.
      await vi.advanceTimersByTimeAsync(5000);
      expect(state().formError).toBe(message);
      expect(state()).toMatchObject({ petFormVisible: true, form: GOOD });
      // If no such line was logged, the optional access yields "undefined" as text and the match
      // below fails.
      const line = logs.find((l) => l[0] === "Error guardando mascota:");
      // The log keeps the engine's own words where the customer reads Spanish ones.
      expect(String(line?.[1])).toMatch(logged ?? message);
      expect(alerts).toEqual([]);
    },
  );

  it.each([
    ["a 200 whose body is not JSON", () => ({ status: 200, body: "<html>" })],
    ["a reply after 10 seconds", slow({ status: 201, body: {} })],
  ] as [string, Route][])("%s is a success", async (_n, route) => {
    const { screen, state, alerts } = setup(route);
    screen.openModal();
    fill(screen, GOOD);
    // Not awaited yet: the slow reply depends on the fake clock, so awaiting before advancing it
    // would never finish.
    const saving = screen.saveMascota();
    await vi.advanceTimersByTimeAsync(10_000);
    await saving;
    expect(alerts[0]).toMatchObject({ title: "✅ Éxito" });
    expect(state().formError).toBeNull();
  });

  // The first save fails validation at 0 ms and schedules a clear for 2000. The backend's "No"
  // arrives at 1000 and schedules nothing, yet the older clear removes it at 2000.
  it("an earlier validation clear may end a later failure message", async () => {
    let route: Route = saved;
    // The wrapper looks up route at each request, so reassigning the variable changes the answer
    // of a screen already built.
    const { screen, state } = setup((req) => route(req));
    screen.openModal();
    fill(screen, { ...GOOD, nombre: "" });
    await screen.saveMascota();
    await vi.advanceTimersByTimeAsync(1000);
    route = () => ({ status: 400, body: { mensaje: "No" } });
    screen.setField("nombre", "Max");
    await screen.saveMascota();
    expect(state().formError).toBe("No");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().formError).toBeNull();
  });

  it("a save whose screen is left before the request is sent sends nothing", async () => {
    const { screen, backend } = setup(saved);
    screen.openModal();
    fill(screen, GOOD);
    const saving = screen.saveMascota();
    // The save is suspended on reading the token at this moment. Its check after that read sees
    // the disposed screen and returns before a body is built.
    screen.dispose();
    await saving;
    expect(backend.requests).toEqual([]);
  });

  it("a save that ends after the screen was left shows nothing", async () => {
    const { screen, alerts, state } = setup(slow({ status: 201, body: {} }));
    screen.openModal();
    fill(screen, GOOD);
    const saving = screen.saveMascota();
    // Lets the request leave before the screen is disposed, which is what separates this case from
    // the previous one. saveMascota makes no check of its own after the reply, so the silence
    // depends on the deps and update it takes from createUnitFrame.
    await flush();
    screen.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    await saving;
    expect(alerts).toEqual([]);
    expect(state().petFormVisible).toBe(true);
  });
});
