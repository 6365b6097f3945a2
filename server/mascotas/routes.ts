// Pets, their photos and their diets. Every pet belongs to one user; no one else may touch it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { fail } from "../http/reply";
import { nowIso, requestOrigin } from "../http/site";
import { currentUser, requireUser } from "../http/guard";
import { IMAGE_EXT } from "../http/images";
import { unstorableText } from "../../rules/text";
import { readForm, removeQuietly, type UploadedFile } from "../http/upload";
import { checkMascota, type MascotaInput } from "./rules";
import {
  dietAvailable,
  DIET_WAIT_MS,
  DIET_WAIT_TEXT,
  PRESUPUESTOS,
  type Presupuesto,
} from "../../rules/mascota";
import type { MascotaRow } from "../store/types";

/**
 * 5,242,880 bytes, handed to `readForm` as the limit for one file.
 */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/**
 * The text parts a pet form may hold, passed to `readForm` together with the one file part below.
 */
const FIELDS = new Set(["nombre", "raza", "edad", "peso", "actividad", "enfermedades"]);
const IMAGEN = new Set(["imagen"]);

/**
 * Turns a stored row into the JSON the app reads. The row keeps just the photo's file name; the
 * absolute URL is built for each request from its origin, so a changed host needs no change to the
 * data. Without a photo `imagen` is null.
 */
export function mascotaJson(app: FastifyInstance, req: FastifyRequest, m: MascotaRow) {
  return {
    _id: m.id,
    nombre: m.nombre,
    raza: m.raza,
    edad: m.edad,
    peso: m.peso,
    actividad: m.actividad,
    enfermedades: m.enfermedades,
    imagen: m.imagen ? `${requestOrigin(app, req)}/uploads/${m.imagen}` : null,
    usuario: m.usuarioId,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
  };
}

/**
 * The photo is still a temporary file at this stage: `savePhoto` either moves it to its final name
 * or removes it.
 */
interface PetForm {
  fields: MascotaInput;
  photo?: UploadedFile;
}

/** Reads the multipart body: the text parts and at most one `imagen` file. */
async function readPetForm(
  request: FastifyRequest,
  uploadsDir: string,
): Promise<PetForm | { error: [number, string] }> {
  // The error is a pair of status and text, which callers spread straight into `fail`.
  if (!request.isMultipart()) return { error: [415, "Se esperaba un formulario multipart/form-data"] };
  // A file past the size limit or a malformed body throws; the error handler answers 413 or 400.
  const form = await readForm(request, {
    fields: FIELDS,
    fileFields: IMAGEN,
    dir: uploadsDir,
    maxFileBytes: PHOTO_MAX_BYTES,
  });
  return { fields: form.fields, photo: form.file };
}

export default async function mascotaRoutes(app: FastifyInstance) {
  const auth = requireUser(app);
  const writeDiet = app.dietWriter;
  // The moment of each pet's latest diet seen by this instance, so that a pet still waiting
  // costs no model call; the store's atomic check stays the rule.
  const latestDiet = new Map<string, string>();
  // Pets whose diet is being written right now by this instance. It covers the time between the
  // check of `latestDiet` and the insert, when no new diet is on record yet.
  const writing = new Set<string>();
  const LATEST_MAX = 10_000;
  // A Map keeps insertion order, so deleting before setting moves the pet to the end and leaves
  // the longest untouched one in front. The 10,001st entry pushes that one out. A forgotten pet
  // costs at most one needless diet text, because the store still refuses the insert.
  const rememberLatest = (id: string, at: string) => {
    latestDiet.delete(id);
    latestDiet.set(id, at);
    if (latestDiet.size > LATEST_MAX) latestDiet.delete(latestDiet.keys().next().value as string);
  };

  // Accepts a photo by the kind found for it, not by its given name, and returns the new file
  // name. From then on the caller owns the file and must call `removePhoto` if the record isn't
  // saved.
  async function savePhoto(photo: UploadedFile): Promise<string | { error: string }> {
    if (!photo.kind) {
      await removeQuietly(photo.tempPath);
      return { error: "La foto debe ser una imagen JPEG, PNG, WebP o HEIC" };
    }
    const name = `${randomBytes(16).toString("hex")}.${IMAGE_EXT[photo.kind]}`;
    // A rename works within one file system, which fits here because `readForm` was given this
    // same folder.
    await fs.promises.rename(photo.tempPath, path.join(app.site.uploadsDir, name));
    return name;
  }

  // Does nothing without a name and never throws over a failed unlink, so a request whose record
  // is already saved or deleted still succeeds. A file that is already gone is fine; other errors
  // are logged.
  async function removePhoto(name: string | null | undefined): Promise<void> {
    if (!name) return;
    try {
      // `basename` drops any folder part, so "a/b.jpg" can only mean "b.jpg" inside the uploads
      // folder.
      await fs.promises.unlink(path.join(app.site.uploadsDir, path.basename(name)));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT")
        app.log.warn({ err }, "No se pudo borrar una foto");
    }
  }

  /** The pet named in the path when it belongs to the caller; otherwise the reply is sent. */
  async function ownPet(request: FastifyRequest & { params: { id: string } }, reply: FastifyReply) {
    const pet = await app.store.mascotas.byId(request.params.id);
    if (!pet) {
      await fail(reply, 404, "Mascota no encontrada");
      return undefined;
    }
    if (pet.usuarioId !== currentUser(request).id) {
      await fail(reply, 403, "No tienes permiso sobre esta mascota");
      return undefined;
    }
    return pet;
  }

  app.get("/api/mascota/listar", { preHandler: auth }, async (request) => {
    const pets = await app.store.mascotas.listByUsuario(currentUser(request).id);
    return { mascotas: pets.map((m) => mascotaJson(app, request, m)) };
  });

  const limitText = () =>
    `Alcanzaste el máximo de ${app.limits.maxMascotas} mascotas por cuenta. Elimina una para registrar otra.`;

  app.post("/api/mascota/registro", { preHandler: auth }, async (request, reply) => {
    // Refused before the photo is read; the store checks again as it inserts.
    const owned = await app.store.mascotas.listByUsuario(currentUser(request).id);
    if (owned.length >= app.limits.maxMascotas) return fail(reply, 409, limitText());
    const form = await readPetForm(request, app.site.uploadsDir);
    if ("error" in form) return fail(reply, ...form.error);
    const checked = checkMascota(form.fields);
    if (!checked.ok) return fail(reply, 400, checked.message);
    // Runs on the checked values, and before the photo gets its final name, so a refused text
    // leaves no named file without a record.
    const unstorable = unstorableText(checked.value);
    if (unstorable) return fail(reply, 400, unstorable);
    // Null stores a pet without a photo. The update route uses undefined instead, which means that
    // the photo stays.
    let imagen: string | null = null;
    if (form.photo) {
      const saved = await savePhoto(form.photo);
      // A string is the saved file's name; an object holds the reason for the refusal.
      if (typeof saved !== "string") return fail(reply, 400, saved.error);
      imagen = saved;
    }
    try {
      // The limit goes along because the count above may be stale: with one place left, two
      // requests at once can both pass the first check, and the store must turn one away.
      const pet = await app.store.mascotas.create(
        currentUser(request).id,
        checked.value,
        imagen,
        nowIso(app),
        app.limits.maxMascotas,
      );
      // The photo already has its final name but no record will point to it, so it is removed
      // before the answer.
      if (pet === "limit-reached") {
        await removePhoto(imagen);
        return fail(reply, 409, limitText());
      }
      return reply
        .code(201)
        .send({ mensaje: "Mascota registrada correctamente", mascota: mascotaJson(app, request, pet) });
    } catch (err) {
      // The same clean-up when the insert throws; the error then goes on to the error handler.
      await removePhoto(imagen);
      throw err;
    }
  });

  app.put<{ Params: { id: string } }>(
    "/api/mascota/actualizar/:id",
    { preHandler: auth },
    async (request, reply) => {
      const form = await readPetForm(request, app.site.uploadsDir);
      if ("error" in form) return fail(reply, ...form.error);
      const pet = await ownPet(request, reply);
      // `ownPet` has already answered. Returning `reply` tells Fastify not to send a second
      // response.
      if (!pet) return reply;
      const checked = checkMascota(form.fields);
      if (!checked.ok) return fail(reply, 400, checked.message);
      const unstorable = unstorableText(checked.value);
      if (unstorable) return fail(reply, 400, unstorable);
      // Stays undefined when no file was sent, and the stored photo is then kept.
      let imagen: string | undefined;
      if (form.photo) {
        const saved = await savePhoto(form.photo);
        if (typeof saved !== "string") return fail(reply, 400, saved.error);
        imagen = saved;
      }
      let result;
      try {
        result = await app.store.mascotas.update(pet.id, checked.value, imagen, nowIso(app));
      } catch (err) {
        // The update failed, so the record still names the old photo and the new file is the one
        // to drop.
        await removePhoto(imagen);
        throw err;
      }
      // The pet can vanish between the ownership check and the update, for example through a
      // delete from another device.
      if (!result) {
        await removePhoto(imagen);
        return fail(reply, 404, "Mascota no encontrada");
      }
      // The old file goes only once the record points at the new one.
      if (imagen !== undefined && result.previousImagen !== imagen) await removePhoto(result.previousImagen);
      return { mensaje: "Mascota actualizada correctamente", mascota: mascotaJson(app, request, result.row) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    "/api/mascota/eliminar/:id",
    { preHandler: auth },
    async (request, reply) => {
      const pet = await ownPet(request, reply);
      if (!pet) return reply;
      // The record goes first and its returned row names the file. If the process stops in
      // between, a stray file remains, not a pet with a broken photo.
      const deleted = await app.store.mascotas.delete(pet.id);
      // Nothing came back, so another request deleted the pet after the ownership check.
      if (!deleted) return fail(reply, 404, "Mascota no encontrada");
      await removePhoto(deleted.imagen);
      return { mensaje: "Mascota eliminada correctamente" };
    },
  );

  // The pet's last diet, so that a second device of its owner can show it and knows the wait.
  // Another user's pet answers as one that does not exist.
  app.get<{ Params: { id: string } }>(
    "/api/mascota/dieta/:id",
    { preHandler: auth, config: { errorKey: "msg" } },
    async (request, reply) => {
      // Looked up here and not through `ownPet`, whose 403 would reveal that another user's pet
      // exists.
      const pet = await app.store.mascotas.byId(request.params.id);
      if (!pet || pet.usuarioId !== currentUser(request).id) return fail(reply, 404, "Mascota no encontrada");
      const dieta = await app.store.dietas.latest(pet.id);
      if (!dieta) return fail(reply, 404, "Esta mascota aún no tiene una dieta guardada");
      return { dieta: dieta.contenido, fecha: dieta.createdAt };
    },
  );

  const dietaBody = z.object({ presupuesto: z.enum(PRESUPUESTOS) });

  // With `attachValidation` a bad body doesn't end the request by itself: the handler runs and
  // finds the error in `validationError`. So the ownership answers come first, and the budget's
  // text can be given in the app's language.
  app.withTypeProvider<ZodTypeProvider>().post(
    "/api/mascota/generar-dieta/:id",
    {
      preHandler: auth,
      config: { errorKey: "msg" },
      schema: { params: z.object({ id: z.string() }), body: dietaBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const pet = await ownPet(request, reply);
      if (!pet) return reply;
      // Must stay ahead of the use of `request.body`, which may not have the declared shape when
      // validation failed.
      if (request.validationError) {
        return fail(reply, 400, `El presupuesto debe ser uno de: ${PRESUPUESTOS.join(", ")}`);
      }
      const { presupuesto } = request.body;
      // Answers 429 with the next allowed moment in three forms: seconds in the header, text, and
      // an ISO date. The seconds are rounded up and at least 1, so 1,500 ms left gives 2, and a
      // moment just reached gives 1, not 0.
      const waitUntil = (latest: string, now: Date) => {
        const next = new Date(Date.parse(latest) + DIET_WAIT_MS);
        reply.header("retry-after", String(Math.max(1, Math.ceil((next.getTime() - now.getTime()) / 1000))));
        // The moment itself too, for the app to write in its user's own time zone.
        const text = `${DIET_WAIT_TEXT} Podrás generar la próxima desde el ${formatFecha(next)}.`;
        return reply.code(429).send({ mensaje: text, msg: text, proxima: next.toISOString() });
      };
      // A remembered date can only refuse early. When it is missing or old enough, the store still
      // has the last word.
      const known = latestDiet.get(pet.id);
      if (known && !dietAvailable(known, app.clock.now().getTime())) return waitUntil(known, app.clock.now());
      // No next moment is given, because the running attempt may yet fail and then no wait begins.
      if (writing.has(pet.id)) return fail(reply, 429, "Ya se está generando una dieta para esta mascota.");
      // There is no await between the test above and this line, so two requests in one process
      // cannot both get past it.
      writing.add(pet.id);
      try {
        const contenido = await writeDiet(pet, presupuesto as Presupuesto, await app.store.productos.list());
        // Taken after the writing, which may last seconds with a model.
        const now = app.clock.now();
        // Check and insert are one step in the store: it saves the diet if the pet has none newer
        // than seven days before `now`, and otherwise returns the date of the latest.
        const result = await app.store.dietas.createIfNoneSince(
          { mascotaId: pet.id, presupuesto, contenido },
          new Date(now.getTime() - DIET_WAIT_MS).toISOString(),
          now.toISOString(),
        );
        // Reached when the pet has a recent diet this instance didn't remember, for example one
        // saved by another instance. The text just written is dropped, and the date is kept so
        // that the next try stops early.
        if ("latest" in result) {
          rememberLatest(pet.id, result.latest);
          return waitUntil(result.latest, now);
        }
        rememberLatest(pet.id, result.created.createdAt);
        return { dieta: result.created.contenido };
      } finally {
        // Runs on failure too; without it, one error in the writer would leave the pet refused
        // until a restart. As no date is remembered on an error, the owner can try again at once.
        writing.delete(pet.id);
      }
    },
  );
}

/** "dd/mm/aaaa hh:mm UTC": unambiguous whatever the reader's zone, for clients that show `msg` as it is. */
function formatFecha(d: Date): string {
  // Pads to two digits, so 7 becomes "07". Months count from 0 in JavaScript, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())} UTC`;
}
