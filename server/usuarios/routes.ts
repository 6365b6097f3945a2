// Accounts: sign-in, registration, mail links, password recovery, the profile.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { hashLinkSecret, newLinkSecret } from "../http/auth";
import { dummyPasswordCheck, hashPassword, verifyPassword } from "../http/passwords";
import { fail } from "../http/reply";
import { mailOrigin, nowIso } from "../http/site";
import { attemptLimits } from "../http/attempts";
import { currentUser, requireUser } from "../http/guard";
import { emailChangeMail, emailChangeNotice, resetMail, verificationMail } from "../mail/mailer";
import { messagePage, PAGE_HEADERS, resetFormPage } from "./pages";
import {
  checkPassword,
  checkPerfil,
  checkRegistro,
  EMAIL_INVALIDO,
  isEmail,
  normalizeEmail,
  registroRequest,
} from "../../rules/cuenta";
import { unstorableText } from "../../rules/text";
import type { MailTokenKind, UsuarioRow } from "../store/types";
import { MOTIVO_CORREO_NO_CONFIRMADO } from "../../rules/wire";

const VERIFICATION_TTL_MS = 48 * 60 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
const EMAIL_CHANGE_TTL_MS = 48 * 60 * 60 * 1000;
/** A repeat mail to one address (verification at sign-in, the same change of address) at most this often. */
export const MAIL_RESEND_MS = 15 * 60 * 1000;
/** The member that tells the app apart a sign-in refused only because the address is unconfirmed. */

const SENT_LOG: Record<MailTokenKind, string> = {
  verificacion: "Correo de verificación enviado",
  recuperacion: "Correo de recuperación enviado",
  "cambio-email": "Correo de confirmación del nuevo correo enviado",
};

// Bounded before any check so that hashing and the rules never see huge strings.
const text = z.string().max(200);

const loginBody = z.object({ email: text, password: text });
const registroBody = z
  .object({
    nombre: text.optional(),
    apellido: text.optional(),
    direccion: text.optional(),
    telefono: text.optional(),
    email: text.optional(),
    password: text.optional(),
  })
  // An empty body is an empty form: the form rules say what is missing.
  .default({});
const recuperarBody = z.object({ email: text });
const perfilBody = z.object({
  nombre: text,
  apellido: text,
  direccion: text.optional(),
  telefono: z.union([text, z.number()]).optional(),
  email: text,
});
const resetForm = z.object({ password: text, confirmar: text });

// The replies the app reads, typed and written from these schemas.
const loginReply = z.object({ mensaje: z.string(), token: z.string() });
/** A refusal the app tells apart by its reason (the address is not confirmed yet). */
const refusalReply = z.object({
  mensaje: z.string(),
  motivo: z.literal(MOTIVO_CORREO_NO_CONFIRMADO).optional(),
  /** Of an unconfirmed address: whether a verification mail left with this reply. */
  correoEnviado: z.boolean().optional(),
  /** Of an unconfirmed address: when the last verification mail was sent, if any was. */
  enviadoEn: z.string().nullable().optional(),
});
const registroReply = z.object({ message: z.string(), _id: z.string() });
const perfilReply = z.object({
  _id: z.string(),
  nombre: z.string(),
  apellido: z.string(),
  email: z.string(),
  direccion: z.string(),
  telefono: z.string(),
  rol: z.enum(["cliente", "admin"]),
  imagen: z.string().nullable(),
  estado: z.boolean(),
  confirmEmail: z.boolean(),
  favoritos: z.array(z.string()),
  createdAt: z.string(),
  updatedAt: z.string(),
  /** The address a change waits to move to, until its link is opened; else null. */
  emailPendiente: z.string().nullable(),
});

export function perfilJson(
  u: UsuarioRow,
  favoritos: string[],
  emailPendiente: string | undefined,
): z.infer<typeof perfilReply> {
  return {
    _id: u.id,
    nombre: u.nombre,
    apellido: u.apellido,
    email: u.email,
    direccion: u.direccion,
    telefono: u.telefono,
    rol: u.rol,
    imagen: u.imagen,
    estado: u.estado,
    confirmEmail: u.confirmEmail,
    favoritos,
    createdAt: u.createdAt,
    updatedAt: u.updatedAt,
    emailPendiente: emailPendiente ?? null,
  };
}

export default async function usuarioRoutes(app: FastifyInstance) {
  const limits = attemptLimits(app);

  const rl = app.limits.rateLimits;
  const loginLimit = limits("login", rl.loginPerIp, rl.loginPerAddress, rl.loginPerAddressTotal);
  const registroLimit = limits(
    "registro",
    rl.registroPerIp,
    rl.registroPerAddress,
    rl.registroPerAddressTotal,
  );
  const recuperarLimit = limits(
    "recuperar",
    rl.recuperarPerIp,
    rl.recuperarPerAddress,
    rl.recuperarPerAddressTotal,
  );
  const auth = requireUser(app);

  /**
   * Stores a new single-use link secret (its hash only), mails the link, and forgets the secret
   * again when the mail cannot leave. With `unlessSince`, nothing is sent when a link of that
   * kind was made after that moment; gives false then.
   */
  async function mailLink(
    u: UsuarioRow,
    link: {
      kind: MailTokenKind;
      ttlMs: number;
      page: "confirmar" | "restablecer" | "confirmar-correo";
      email?: string;
      unlessSince?: Date;
    },
    mail: (to: string, url: string) => ReturnType<typeof verificationMail>,
  ): Promise<boolean> {
    const now = app.clock.now();
    const { secret, hash } = newLinkSecret();
    const expiresAt = new Date(now.getTime() + link.ttlMs);
    const token = {
      hash,
      usuarioId: u.id,
      kind: link.kind,
      expiresAt: expiresAt.toISOString(),
      email: link.email,
    };
    if (link.unlessSince) {
      const made = await app.store.mailTokens.createUnlessRecent(
        token,
        link.unlessSince.toISOString(),
        now.toISOString(),
      );
      if (!made) return false;
    } else {
      await app.store.mailTokens.create(token, now.toISOString());
    }
    try {
      const url = `${mailOrigin(app)}/api/usuario/${link.page}/${secret}`;
      const where = await app.mailer.send({ ...mail(link.email ?? u.email, url), expiresAt });
      app.log.info(`${SENT_LOG[link.kind]}: ${where}`);
    } catch (err) {
      await app.store.mailTokens.discard(hash);
      throw err;
    }
    return true;
  }

  const sendVerification = (u: UsuarioRow, unlessSince?: Date) =>
    mailLink(
      u,
      { kind: "verificacion", ttlMs: VERIFICATION_TTL_MS, page: "confirmar", unlessSince },
      (to, url) => verificationMail(to, u.nombre, url),
    );

  /**
   * Replaces an old-style hash, once however many sign-ins race for it; the account as stored
   * afterwards, whose token version the token is signed with.
   */
  async function rehash(request: FastifyRequest, u: UsuarioRow, password: string): Promise<UsuarioRow> {
    try {
      const fresh = await hashPassword(password);
      return (await app.store.usuarios.rehashPassword(u.id, u.passwordHash, fresh, nowIso(app))) ?? u;
    } catch (err) {
      // The old hash still works: the sign-in goes on and the next one tries again.
      request.log.warn({ err }, "No se pudo actualizar el hash de la contraseña");
      return u;
    }
  }

  // The schemas type the bodies and check them; each route keeps its own words for a bad one,
  // and its order of checks (rate limits and tokens first), so a failed check is only attached.
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    "/api/usuario/login",
    { schema: { body: loginBody, response: { 200: loginReply, 403: refusalReply } }, attachValidation: true },
    async (request, reply) => {
      if (!(await loginLimit(request, reply, "ip"))) return reply;
      if (request.validationError) return fail(reply, 400, "Ingresa tu email y tu contraseña");
      const parsed = { data: request.body };
      if (!(await loginLimit(request, reply, "email"))) return reply;
      const email = normalizeEmail(parsed.data.email);
      let usuario = await app.store.usuarios.byEmail(email);
      if (!usuario) {
        await dummyPasswordCheck(parsed.data.password);
        return fail(reply, 401, "Credenciales incorrectas");
      }
      const check = await verifyPassword(parsed.data.password, usuario.passwordHash);
      if (!check.ok) return fail(reply, 401, "Credenciales incorrectas");
      if (!usuario.estado) return fail(reply, 403, "Esta cuenta está desactivada");
      // Only after a correct password, so that it tells nothing about an address to a stranger.
      if (!usuario.confirmEmail) {
        let enviado = false;
        try {
          enviado = await sendVerification(usuario, new Date(app.clock.now().getTime() - MAIL_RESEND_MS));
        } catch (err) {
          // Its link was forgotten with it, so the next sign-in sends one at once.
          request.log.error({ err }, "No se pudo reenviar el correo de verificación");
        }
        // Said as it happened, so that nobody waits for a mail that the resend limit held back.
        // Only mails that left keep their token, so the newest one is the last mail sent.
        const enviadoEn = await app.store.mailTokens.lastMade(usuario.id, "verificacion");
        return reply.code(403).send({
          mensaje: enviado
            ? "Debes confirmar tu correo antes de iniciar sesión. Te enviamos un nuevo correo de verificación."
            : enviadoEn
              ? "Debes confirmar tu correo antes de iniciar sesión. Revisa el correo de verificación que te enviamos, también en la carpeta de spam."
              : "Debes confirmar tu correo antes de iniciar sesión. No pudimos enviarte el correo de verificación; inténtalo de nuevo en unos minutos.",
          motivo: MOTIVO_CORREO_NO_CONFIRMADO,
          correoEnviado: enviado,
          enviadoEn: enviadoEn ?? null,
        });
      }
      // Only here, once the address is confirmed: storing the hash also confirms it.
      if (check.rehash) usuario = await rehash(request, usuario, parsed.data.password);
      await loginLimit.refund(request);
      const token = await app.tokens.issue(usuario.id, usuario.tokenVersion);
      return { mensaje: "Inicio de sesión exitoso", token };
    },
  );

  api.get(
    "/api/usuario/perfil",
    { preHandler: auth, schema: { response: { 200: perfilReply } } },
    async (request) => {
      const u = currentUser(request);
      return perfilJson(
        u,
        await app.store.favoritos.ids(u.id),
        await app.store.mailTokens.pendingEmail(u.id, nowIso(app)),
      );
    },
  );

  api.post(
    "/api/usuario/registro",
    {
      config: { errorKey: "message" },
      schema: { body: registroBody, response: { 201: registroReply } },
      attachValidation: true,
    },
    async (request, reply) => {
      if (!(await registroLimit(request, reply, "ip"))) return reply;
      if (request.validationError) return fail(reply, 400, "Datos de registro inválidos");
      if (!(await registroLimit(request, reply, "email"))) return reply;
      const b = request.body;
      const input = {
        nombre: b.nombre ?? "",
        apellido: b.apellido ?? "",
        direccion: b.direccion ?? "",
        telefono: b.telefono ?? "",
        email: b.email ?? "",
        password: b.password ?? "",
      };
      const problem = checkRegistro(input) ?? unstorableText({ ...input, password: undefined });
      if (problem) return fail(reply, 400, problem);
      const { password, ...datos } = registroRequest(input);
      const created = await app.store.usuarios.create(
        {
          ...datos,
          passwordHash: await hashPassword(password),
          rol: "cliente",
          confirmEmail: false,
        },
        nowIso(app),
      );
      if (created === "email-taken") return fail(reply, 409, "Usuario ya existe");
      try {
        await sendVerification(created);
      } catch (err) {
        // Without the mail the account could never be confirmed: undo it so the user can retry.
        request.log.error({ err }, "No se pudo enviar el correo de verificación");
        await app.store.usuarios.delete(created.id);
        return fail(reply, 503, "No se pudo enviar el correo de verificación. Intenta de nuevo más tarde.");
      }
      return reply.code(201).send({
        message: "Usuario registrado. Revisa tu correo para confirmar tu cuenta.",
        _id: created.id,
      });
    },
  );

  app.get<{ Params: { token: string } }>("/api/usuario/confirmar/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const hash = hashLinkSecret(request.params.token);
    const now = nowIso(app);
    const live = await app.store.mailTokens.findLive(hash, "verificacion", now);
    if (!live || !(await app.store.mailTokens.consume(hash, "verificacion", now))) {
      return reply
        .code(400)
        .send(
          messagePage(
            "Enlace no válido",
            "Este enlace ya se usó o caducó. Si tu cuenta aún no está confirmada, inicia sesión en la app y te enviaremos un enlace nuevo.",
          ),
        );
    }
    await app.store.usuarios.confirmEmail(live.usuarioId, now);
    await app.store.mailTokens.retireAll(live.usuarioId, "verificacion", now);
    return reply.send(
      messagePage("¡Correo confirmado! ✅", "Tu cuenta está lista. Ya puedes iniciar sesión en Velmora."),
    );
  });

  api.post(
    "/api/usuario/recuperar-password",
    { schema: { body: recuperarBody }, attachValidation: true },
    async (request, reply) => {
      if (!(await recuperarLimit(request, reply, "ip"))) return reply;
      if (request.validationError || !isEmail(normalizeEmail(request.body.email))) {
        return fail(reply, 400, EMAIL_INVALIDO);
      }
      if (!(await recuperarLimit(request, reply, "email"))) return reply;
      const usuario = await app.store.usuarios.byEmail(normalizeEmail(request.body.email));
      if (!usuario || !usuario.estado) return fail(reply, 404, "No existe una cuenta con ese email");
      // Only the newest link works.
      await app.store.mailTokens.retireAll(usuario.id, "recuperacion", nowIso(app));
      try {
        await mailLink(
          usuario,
          { kind: "recuperacion", ttlMs: RESET_TTL_MS, page: "restablecer" },
          (to, url) => resetMail(to, usuario.nombre, url),
        );
      } catch (err) {
        request.log.error({ err }, "No se pudo enviar el correo de recuperación");
        return fail(reply, 503, "No se pudo enviar el correo. Intenta de nuevo más tarde.");
      }
      return { mensaje: "Te enviamos un correo con las instrucciones para restablecer tu contraseña." };
    },
  );

  const invalidReset = () =>
    messagePage("Enlace no válido", "Este enlace ya se usó o caducó. Pide uno nuevo desde la app.");

  app.get<{ Params: { token: string } }>("/api/usuario/restablecer/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const live = await app.store.mailTokens.findLive(
      hashLinkSecret(request.params.token),
      "recuperacion",
      nowIso(app),
    );
    if (!live) return reply.code(400).send(invalidReset());
    return reply.send(resetFormPage());
  });

  app.post<{ Params: { token: string } }>("/api/usuario/restablecer/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    if (!(await recuperarLimit(request, reply, "ip"))) return reply;
    const hash = hashLinkSecret(request.params.token);
    const now = nowIso(app);
    const live = await app.store.mailTokens.findLive(hash, "recuperacion", now);
    if (!live) return reply.code(400).send(invalidReset());
    const parsed = resetForm.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(resetFormPage("Completa los dos campos."));
    const problem = checkPassword(parsed.data.password);
    if (problem) return reply.code(400).send(resetFormPage(problem));
    if (parsed.data.password !== parsed.data.confirmar) {
      return reply.code(400).send(resetFormPage("Las contraseñas no coinciden"));
    }
    const passwordHash = await hashPassword(parsed.data.password);
    if (!(await app.store.mailTokens.consume(hash, "recuperacion", nowIso(app)))) {
      return reply.code(400).send(invalidReset());
    }
    await app.store.usuarios.setPassword(live.usuarioId, passwordHash, nowIso(app));
    await app.store.mailTokens.retireAll(live.usuarioId, "recuperacion", nowIso(app));
    return reply.send(
      messagePage(
        "Contraseña actualizada ✅",
        "Ya puedes iniciar sesión en Velmora con tu nueva contraseña.",
      ),
    );
  });

  api.put(
    "/api/usuario/actualizar-perfil/:id",
    {
      preHandler: auth,
      schema: { params: z.object({ id: z.string() }), body: perfilBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const u = currentUser(request);
      if (request.params.id !== u.id)
        return fail(reply, 403, "No puedes modificar el perfil de otro usuario");
      if (request.validationError) return fail(reply, 400, "Datos del perfil inválidos");
      const parsed = { data: request.body };
      const input = {
        nombre: parsed.data.nombre,
        apellido: parsed.data.apellido,
        email: parsed.data.email,
        direccion: parsed.data.direccion ?? "",
        telefono: parsed.data.telefono === undefined ? "" : String(parsed.data.telefono),
      };
      const problem = checkPerfil(input) ?? unstorableText(input);
      if (problem) return fail(reply, 400, problem);
      const email = normalizeEmail(input.email);
      const now = app.clock.now();
      let emailPendiente = await app.store.mailTokens.pendingEmail(u.id, now.toISOString());
      // The address moves only once the new one opens its link: a typo cannot take the account
      // away from the address that recovers it. The address in use keeps any change waiting.
      if (email !== u.email) {
        const owner = await app.store.usuarios.byEmail(email);
        if (owner && owner.id !== u.id) {
          return fail(reply, 409, "Ese email ya está registrado por otro usuario");
        }
        const again = email === emailPendiente;
        if (!again) await app.store.mailTokens.retireAll(u.id, "cambio-email", now.toISOString());
        let sent: boolean;
        try {
          sent = await mailLink(
            u,
            {
              kind: "cambio-email",
              ttlMs: EMAIL_CHANGE_TTL_MS,
              page: "confirmar-correo",
              email,
              // The same address asked for again gets a new link only now and then.
              unlessSince: again ? new Date(now.getTime() - MAIL_RESEND_MS) : undefined,
            },
            (to, url) => emailChangeMail(to, input.nombre.trim(), url),
          );
        } catch (err) {
          request.log.error({ err }, "No se pudo enviar el correo de confirmación del nuevo correo");
          return fail(
            reply,
            503,
            "No se pudo enviar el correo de confirmación a tu nuevo email. Intenta de nuevo más tarde.",
          );
        }
        emailPendiente = email;
        if (sent) {
          try {
            await app.mailer.send(emailChangeNotice(u.email, input.nombre.trim(), email));
          } catch (err) {
            request.log.warn({ err }, "No se pudo avisar del cambio de correo a la dirección actual");
          }
        }
      }
      const updated = await app.store.usuarios.updatePerfil(
        u.id,
        {
          nombre: input.nombre.trim(),
          apellido: input.apellido.trim(),
          direccion: input.direccion.trim(),
          telefono: input.telefono.trim(),
        },
        now.toISOString(),
      );
      if (!updated) return fail(reply, 404, "Usuario no encontrado");
      return {
        mensaje: emailPendiente
          ? `Perfil actualizado. Te enviamos un enlace a ${emailPendiente} para confirmar tu nuevo correo.`
          : "Perfil actualizado correctamente",
        usuario: perfilJson(updated, await app.store.favoritos.ids(u.id), emailPendiente),
      };
    },
  );

  app.get<{ Params: { token: string } }>("/api/usuario/confirmar-correo/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const hash = hashLinkSecret(request.params.token);
    const now = nowIso(app);
    const live = await app.store.mailTokens.findLive(hash, "cambio-email", now);
    if (!live?.email || !(await app.store.mailTokens.consume(hash, "cambio-email", now))) {
      return reply
        .code(400)
        .send(
          messagePage(
            "Enlace no válido",
            "Este enlace ya se usó o caducó. Tu correo no cambió: si aún quieres cambiarlo, hazlo de nuevo desde tu perfil en la app.",
          ),
        );
    }
    const moved = await app.store.usuarios.changeEmail(live.usuarioId, live.email, now);
    await app.store.mailTokens.retireAll(live.usuarioId, "cambio-email", now);
    if (moved === "email-taken") {
      return reply
        .code(409)
        .send(
          messagePage(
            "Correo en uso",
            `Otra cuenta empezó a usar ${live.email} mientras tanto, así que tu correo no cambió. Sigue iniciando sesión con tu correo anterior, o elige otro desde tu perfil en la app.`,
          ),
        );
    }
    if (moved === "not-found") {
      return reply.code(400).send(messagePage("Enlace no válido", "La cuenta de este enlace ya no existe."));
    }
    return reply.send(
      messagePage("¡Correo actualizado! ✅", `Desde ahora inicia sesión en Velmora con ${live.email}.`),
    );
  });
}
