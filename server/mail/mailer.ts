// Outgoing mail: SMTP when configured, else .eml files in the outbox folder.
import nodemailer, { type Transporter } from "nodemailer";
import { writeOutboxMail } from "./outbox";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** When the link the mail holds stops working; the outbox deletes the mail then. */
  expiresAt?: Date;
}

export interface Mailer {
  /** Sends the mail; gives a description of where it went, fit for a log line (no link). */
  send(mail: Mail): Promise<string>;
}

export function createMailer(opts: {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  now: () => Date;
}): Mailer {
  if (opts.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send({ expiresAt: _expiresAt, ...mail }) {
        await transport.sendMail({ from: opts.from, ...mail });
        return "SMTP";
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send({ expiresAt, ...mail }) {
      const info = await transport.sendMail({ from: opts.from, ...mail });
      return writeOutboxMail(opts.outboxDir, info.message as Buffer, opts.now(), expiresAt);
    },
  };
}

const escapeMap: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapeMap[c]);
}

/**
 * A whole HTML document; the link, when there is one, is a button and also written out, for
 * clients that block buttons.
 */
function htmlMail(
  nombre: string,
  lines: string[],
  action: { button: string; link: string } | null,
  note: string,
): string {
  const href = action && escapeHtml(action.link);
  return (
    `<!doctype html><html lang="es"><head><meta charset="utf-8"></head>` +
    `<body style="font-family: Arial, sans-serif; color: #1b1b1b; line-height: 1.5">` +
    `<p>Hola ${escapeHtml(nombre)}:</p>` +
    lines.map((l) => `<p>${escapeHtml(l)}</p>`).join("") +
    (action
      ? `<p><a href="${href}" style="display: inline-block; background: #43A047; color: #ffffff; padding: 12px 20px; ` +
        `border-radius: 8px; text-decoration: none; font-weight: bold">${escapeHtml(action.button)}</a></p>` +
        `<p>Si el botón no funciona, copia este enlace en tu navegador:<br>${href}</p>`
      : "") +
    `<p style="color: #555555">${escapeHtml(note)}</p></body></html>`
  );
}

const VERIFY_NOTE =
  "El enlace sirve una sola vez y caduca en 48 horas. Si no creaste esta cuenta, ignora este mensaje.";
const RESET_NOTE = "El enlace sirve una sola vez y caduca en 1 hora. Si no lo pediste, ignora este mensaje.";

export function verificationMail(to: string, nombre: string, link: string): Mail {
  return {
    to,
    subject: "Confirma tu correo en Velmora",
    text:
      `Hola ${nombre}:\n\nGracias por registrarte en Velmora. Confirma tu correo abriendo este enlace:\n\n${link}\n\n` +
      `${VERIFY_NOTE}\n`,
    html: htmlMail(
      nombre,
      ["Gracias por registrarte en Velmora. Confirma tu correo con este enlace:"],
      { button: "Confirmar mi correo", link },
      VERIFY_NOTE,
    ),
  };
}

export function resetMail(to: string, nombre: string, link: string): Mail {
  return {
    to,
    subject: "Restablece tu contraseña de Velmora",
    text:
      `Hola ${nombre}:\n\nRecibimos una solicitud para restablecer tu contraseña. Abre este enlace para elegir una nueva:\n\n` +
      `${link}\n\n${RESET_NOTE}\n`,
    html: htmlMail(
      nombre,
      ["Recibimos una solicitud para restablecer tu contraseña."],
      { button: "Elegir una nueva contraseña", link },
      RESET_NOTE,
    ),
  };
}

const CHANGE_NOTE =
  "El enlace sirve una sola vez y caduca en 48 horas. Hasta que lo abras, tu cuenta sigue usando tu correo anterior. Si no lo pediste, ignora este mensaje.";

/** To the new address: its link moves the account there. */
export function emailChangeMail(to: string, nombre: string, link: string): Mail {
  const line = `Pediste usar este correo en tu cuenta de Velmora. Confírmalo abriendo este enlace:`;
  return {
    to,
    subject: "Confirma tu nuevo correo en Velmora",
    text: `Hola ${nombre}:\n\n${line}\n\n${link}\n\n${CHANGE_NOTE}\n`,
    html: htmlMail(nombre, [line], { button: "Confirmar mi nuevo correo", link }, CHANGE_NOTE),
  };
}

const NOTICE_NOTE =
  "Si no fuiste tú, no abras ningún enlace, cambia tu contraseña desde la app y escríbenos.";

/** To the address in use: a change was asked for, and nothing changes until the new one confirms. */
export function emailChangeNotice(to: string, nombre: string, nuevo: string): Mail {
  const lines = [
    `Se pidió cambiar el correo de tu cuenta de Velmora a ${nuevo}.`,
    "El cambio se hará solo cuando se abra el enlace que enviamos a esa dirección; hasta entonces sigues iniciando sesión y recuperando tu contraseña con este correo.",
  ];
  return {
    to,
    subject: "Cambio de correo en tu cuenta de Velmora",
    text: `Hola ${nombre}:\n\n${lines.join("\n\n")}\n\n${NOTICE_NOTE}\n`,
    html: htmlMail(nombre, lines, null, NOTICE_NOTE),
  };
}
