// The input rules of the app's forms, applied again here: the app is not the only client.
// They are the app's own modules, so the two can never drift.
import { checkMascotaBody, type MascotaCheck } from "../src/logic/gestion_mascotas/rules";

export {
  checkPassword,
  checkPerfil,
  checkRegistro,
  EMAIL_INVALIDO,
  isEmail,
  normalizeEmail,
  registroRequest,
  type PerfilForm,
  type RegistroForm,
} from "../src/logic/rules";
export {
  dietAvailable,
  DIET_WAIT_MS,
  DIET_WAIT_TEXT,
  ACTIVIDAD_DEFAULT,
  PRESUPUESTO_MAX,
  PRESUPUESTOS,
  type Actividad,
  type Presupuesto,
} from "../src/logic/gestion_mascotas/rules";
export { CATEGORIAS, type Categoria } from "../src/logic/productos_clientes/categorias";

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
