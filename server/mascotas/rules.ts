// The pet form's checks, applied again here: the app is not the only client. They are the
// shared rules themselves, so the two can never drift.
import { checkMascotaBody, type MascotaCheck } from "../../rules/mascota";

export interface MascotaInput {
  nombre?: string;
  raza?: string;
  edad?: string;
  peso?: string;
  actividad?: string;
  enfermedades?: string;
}

/** The pet form's checks on a received body; a missing part counts as empty. */
export function checkMascota(input: MascotaInput): MascotaCheck {
  const { nombre = "", raza = "", edad = "", peso = "", actividad = "", enfermedades = "" } = input;
  return checkMascotaBody({ nombre, raza, edad, peso, actividad, enfermedades });
}
