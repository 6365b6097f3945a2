// The pet form's values and the multipart body it sends; its checks are in ./rules.
import type { MascotaRecord } from "@/backend/api";
import type { CameraPhoto } from "@/platform/ports";
import { shortestDecimal } from "@rules/readers";
import { ACTIVIDAD_DEFAULT, type MascotaTexts } from "@rules/mascota";

export interface FormValues extends MascotaTexts {
  /** A photo taken since the form was opened; the pet's current one is never sent again. */
  imagen: CameraPhoto | null;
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
