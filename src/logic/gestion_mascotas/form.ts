// The pet form's values, its checks in their fixed order and the multipart body it sends.
import type { MascotaRecord } from "@/backend/api";
import type { CameraPhoto } from "@/platform/ports";
import { onlyAllowedLetters, readLeadingDecimal, readLeadingInteger, shortestDecimal } from "@/logic/readers";

export const ACTIVIDADES = ["Mucha", "Normal", "Regular", "Baja", "Nula"] as const;
export const ACTIVIDAD_DEFAULT = "Normal";

export interface FormValues {
  nombre: string;
  raza: string;
  edad: string;
  actividad: string;
  peso: string;
  /** A photo taken since the form was opened; the pet's current one is never sent again. */
  imagen: CameraPhoto | null;
  enfermedades: string;
}

export type TextField = "nombre" | "raza" | "edad" | "peso" | "enfermedades";

export const EMPTY_FORM: FormValues = {
  nombre: "",
  raza: "",
  edad: "",
  actividad: ACTIVIDAD_DEFAULT,
  peso: "",
  imagen: null,
  enfermedades: "",
};

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export function formFromMascota(pet: MascotaRecord): FormValues {
  return {
    nombre: text(pet.nombre),
    raza: text(pet.raza),
    edad: text(pet.edad),
    actividad: text(pet.actividad) || ACTIVIDAD_DEFAULT,
    peso: text(pet.peso),
    imagen: null,
    enfermedades: text(pet.enfermedades),
  };
}

export type FormCheck = { ok: true; edad: number; peso: number } | { ok: false; message: string };

/** The checks in their fixed order; the first failure is the one reported. */
export function checkForm(v: FormValues): FormCheck {
  const fail = (message: string): FormCheck => ({ ok: false, message });
  const nombre = v.nombre.trim();
  const raza = v.raza.trim();
  const enfermedades = v.enfermedades.trim();
  if (!nombre) return fail("Por favor ingresa el nombre de la mascota.");
  if (!onlyAllowedLetters(nombre)) return fail("El nombre solo debe contener letras y espacios.");
  if (!raza) return fail("Por favor ingresa la raza de la mascota.");
  if (!onlyAllowedLetters(raza)) return fail("La raza solo debe contener letras y espacios.");
  if (!v.edad.trim()) return fail("Por favor ingresa la edad de la mascota.");
  const edad = readLeadingInteger(v.edad);
  if (!(edad >= 1 && edad <= 30)) return fail("La edad debe ser un número entero entre 1 y 30.");
  if (!v.peso.trim()) return fail("Por favor ingresa el peso de la mascota.");
  const peso = readLeadingDecimal(v.peso);
  if (!(peso > 0 && peso <= 100)) return fail("El peso debe ser un número válido entre 1 y 100 kg.");
  if (enfermedades && !onlyAllowedLetters(enfermedades, ",")) {
    return fail("El campo enfermedades solo debe contener letras, comas y espacios.");
  }
  return { ok: true, edad, peso };
}

/** File name and content type of the photo part, from the photo's local address. */
export function photoFileInfo(uri: string): { name: string; type: string } {
  const name = uri.slice(uri.lastIndexOf("/") + 1) || "mascota.jpg";
  const ext = /\.(\w+)$/.exec(name);
  return { name, type: ext ? `image/${ext[1]}` : "image/jpeg" };
}

/**
 * File name and content type of the photo part. A photo from an address is named by it; a file
 * chosen in a browser keeps its own name and type, its name given the type's extension if it has none.
 */
export function photoPartInfo(photo: CameraPhoto): { name: string; type: string } {
  if (!photo.chosenFile) return photoFileInfo(photo.uri);
  const named = photoFileInfo(photo.name);
  const type = /^image\/[\w.+-]+$/.test(photo.type) ? photo.type : named.type;
  const hasExtension = photo.name !== "" && /\.\w+$/.test(photo.name);
  const extension = type.slice("image/".length).split("+")[0];
  return { name: hasExtension ? photo.name : `${photo.name || "mascota"}.${extension}`, type };
}

/** Adds the photo's bytes as a file part; how depends on the platform. */
export type AppendPhoto = (
  form: FormData,
  field: string,
  photo: CameraPhoto,
  name: string,
  type: string,
) => Promise<void>;

/** The multipart body, parts in their fixed order; no `_id`, the path names the pet. */
export async function buildMascotaForm(
  v: FormValues,
  checked: { edad: number; peso: number },
  appendPhoto: AppendPhoto,
): Promise<FormData> {
  const form = new FormData();
  form.append("nombre", v.nombre.trim());
  form.append("raza", v.raza.trim());
  form.append("edad", String(checked.edad));
  form.append("actividad", v.actividad);
  form.append("peso", shortestDecimal(checked.peso));
  form.append("enfermedades", v.enfermedades.trim());
  if (v.imagen) {
    const { name, type } = photoPartInfo(v.imagen);
    await appendPhoto(form, "imagen", v.imagen, name, type);
  }
  return form;
}
