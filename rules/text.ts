// Stored texts hold no control characters (a NUL or a line break in a name misleads every
// later reader: a mailer, a log, a shop's screen), and e-mail addresses no format characters
// either, which are invisible and would send mail somewhere other than it appears.
const CONTROL = /\p{Cc}/u;
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

const LABELS: Record<string, string> = {
  direccion: "dirección",
  telefono: "teléfono",
  descripcion: "descripción",
};

/** The message for the first text of `values` with a character it may not hold, if any. */
export function unstorableText(values: object): string | undefined {
  for (const [field, value] of Object.entries(values) as [string, unknown][]) {
    if (typeof value !== "string") continue;
    const label = LABELS[field] ?? field;
    if (field === "email" ? CONTROL_OR_FORMAT.test(value) : CONTROL.test(value)) {
      return field === "email"
        ? "El email no puede contener caracteres de control ni invisibles"
        : `El campo ${label} no puede contener caracteres de control`;
    }
  }
  return undefined;
}
