// The mailer: SMTP when set, else the outbox folder, whose expired mails are cleared now and
// then because each holds a live link.
import path from "node:path";
import fp from "fastify-plugin";
import { createMailer, type Mailer } from "./mailer";
import { OUTBOX_SWEEP_MS, sweepOutbox } from "./outbox";

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export const DEFAULT_MAIL_FROM = "Velmora <no-reply@velmora.test>";

export interface MailPluginOptions {
  dataDir: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces the SMTP/outbox mailer (tests). */
  mailer?: Mailer;
  now: () => Date;
}

export default fp<MailPluginOptions>(
  async (app, { dataDir, smtpUrl, mailFrom, mailer, now }) => {
    const outboxDir = path.join(dataDir, "outbox");
    app.decorate(
      "mailer",
      mailer ?? createMailer({ smtpUrl, from: mailFrom ?? DEFAULT_MAIL_FROM, outboxDir, now }),
    );
    if (mailer || smtpUrl) return;
    const sweep = () =>
      sweepOutbox(outboxDir, now()).catch((err: unknown) =>
        app.log.warn({ err }, "No se pudo limpiar la bandeja de salida"),
      );
    await sweep();
    // The app's type set gives timers React Native's numeric type; here they are Node's.
    const timer = setInterval(sweep, OUTBOX_SWEEP_MS) as unknown as NodeJS.Timeout;
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  },
  { name: "velmora-mail" },
);
