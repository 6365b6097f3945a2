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

export function verificationMail(to: string, nombre: string, link: string): Mail {
  return {
    to,
    subject: "Confirma tu correo en Velmora",
    text:
      `Hola ${nombre}:\n\nGracias por registrarte en Velmora. Confirma tu correo abriendo este enlace:\n\n${link}\n\n` +
      `El enlace sirve una sola vez y caduca en 48 horas. Si no creaste esta cuenta, ignora este mensaje.\n`,
    html:
      `<p>Hola ${escapeHtml(nombre)}:</p><p>Gracias por registrarte en Velmora. Confirma tu correo con este enlace:</p>` +
      `<p><a href="${escapeHtml(link)}">Confirmar mi correo</a></p>` +
      `<p>El enlace sirve una sola vez y caduca en 48 horas. Si no creaste esta cuenta, ignora este mensaje.</p>`,
  };
}

export function resetMail(to: string, nombre: string, link: string): Mail {
  return {
    to,
    subject: "Restablece tu contraseña de Velmora",
    text:
      `Hola ${nombre}:\n\nRecibimos una solicitud para restablecer tu contraseña. Abre este enlace para elegir una nueva:\n\n` +
      `${link}\n\nEl enlace sirve una sola vez y caduca en 1 hora. Si no lo pediste, ignora este mensaje.\n`,
    html:
      `<p>Hola ${escapeHtml(nombre)}:</p><p>Recibimos una solicitud para restablecer tu contraseña.</p>` +
      `<p><a href="${escapeHtml(link)}">Elegir una nueva contraseña</a></p>` +
      `<p>El enlace sirve una sola vez y caduca en 1 hora. Si no lo pediste, ignora este mensaje.</p>`,
  };
}
