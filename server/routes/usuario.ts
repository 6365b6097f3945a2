// Accounts: sign-in, registration, mail links, password recovery, the profile.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { hashLinkSecret, newLinkSecret } from "../auth";
import { dummyPasswordCheck, hashPassword, verifyPassword } from "../passwords";
import { fail, mailOrigin, nowIso, type Ctx } from "../context";
import { attemptLimits } from "../limits";
import { currentUser, requireUser } from "../guard";
import { resetMail, verificationMail } from "../mail";
import { messagePage, PAGE_HEADERS, resetFormPage } from "../pages";
import {
  checkPassword,
  checkPerfil,
  checkRegistro,
  EMAIL_INVALIDO,
  isEmail,
  normalizeEmail,
  registroRequest,
} from "../rules";
import { unstorableText } from "../text";
import type { UsuarioRow } from "../store/types";

/**
 * Used for both the stored token's expiry and the one handed to the mailer, so the two agree.
 */
const VERIFICATION_TTL_MS = 48 * 60 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
/** A new verification mail at sign-in is sent at most this often. */
const VERIFICATION_RESEND_MS = 10 * 60 * 1000;

// Bounded before any check so that hashing and the rules never see huge strings.
const text = z.string().max(200);

/**
 * The address is only bounded here, not checked for form: a malformed one simply finds no account
 * and gets the same 401 as a wrong password.
 */
const loginBody = z.object({ email: text, password: text });
/**
 * Everything is optional so that a missing member can reach checkRegistro as an empty string and
 * get its specific message. Only a wrong type or an overlong text fails the schema.
 */
const registroBody = z.object({
  nombre: text.optional(),
  apellido: text.optional(),
  direccion: text.optional(),
  telefono: text.optional(),
  email: text.optional(),
  password: text.optional(),
});
const recuperarBody = z.object({ email: text });
/**
 * The phone may arrive as a number; the handler turns it into text before the rules see it.
 */
const perfilBody = z.object({
  nombre: text,
  apellido: text,
  direccion: text.optional(),
  telefono: z.union([text, z.number()]).optional(),
  email: text,
});
const resetForm = z.object({ password: text, confirmar: text });

/**
 * Members are copied one by one, which keeps passwordHash and tokenVersion out of the answer. The
 * favourites are not part of the account row, so the caller fetches the ids.
 */
export function perfilJson(u: UsuarioRow, favoritos: string[]) {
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
  };
}

/**
 * Registers the account routes around two kinds of mailed link that share one life cycle:
 * issueMailLink stores a hash, findLive checks it, consume uses it up, and retireAll ends the
 * account's others of that kind.
 */
export default async function usuarioRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const limits = attemptLimits(app);

  const rl = ctx.rateLimits;
  // Handlers call a limiter twice: with "ip" before parsing, and with "email" once the body is
  // known to hold usable text. When it gives false the handler just returns `reply`, adding no
  // answer of its own.
  const loginLimit = limits("login", rl.loginPerIp, rl.loginPerAddress, rl.loginPerAddressTotal);
  const registroLimit = limits(
    "registro",
    rl.registroPerIp,
    rl.registroPerAddress,
    rl.registroPerAddressTotal,
  );
  // Also guards the form post that sets the new password, so asking for links and submitting forms
  // draw on the same per-IP allowance.
  const recuperarLimit = limits(
    "recuperar",
    rl.recuperarPerIp,
    rl.recuperarPerAddress,
    rl.recuperarPerAddressTotal,
  );
  const auth = requireUser(ctx);

  /** Stores a new single-use link secret (its hash only) and gives the link to mail. */
  async function issueMailLink(
    usuarioId: string,
    kind: "verificacion" | "recuperacion",
    ttlMs: number,
    page: "confirmar" | "restablecer",
    now: Date,
  ): Promise<string> {
    // The secret exists in readable form only here and in the mail. A lost link cannot be rebuilt
    // from the stored hash; a new one must be issued.
    const { secret, hash } = newLinkSecret();
    await ctx.store.mailTokens.create(
      { hash, usuarioId, kind, expiresAt: new Date(now.getTime() + ttlMs).toISOString() },
      now.toISOString(),
    );
    // `page` must match the route paths below, "confirmar" or "restablecer", or the mailed link
    // leads nowhere.
    return `${mailOrigin(ctx)}/api/usuario/${page}/${secret}`;
  }

  // Lets a mailing error through on purpose, because its callers differ: sign-in logs it and still
  // answers 403, while registration removes the new account. Earlier verification links are not
  // retired, so several can be live together.
  async function sendVerification(u: UsuarioRow): Promise<void> {
    const now = ctx.now();
    const link = await issueMailLink(u.id, "verificacion", VERIFICATION_TTL_MS, "confirmar", now);
    const expiresAt = new Date(now.getTime() + VERIFICATION_TTL_MS);
    const where = await ctx.mailer.send({ ...verificationMail(u.email, u.nombre, link), expiresAt });
    app.log.info(`Correo de verificación enviado: ${where}`);
  }

  /** Replaces an old-style hash; the account as stored afterwards, whose token version went up. */
  async function rehash(request: FastifyRequest, u: UsuarioRow, password: string): Promise<UsuarioRow> {
    try {
      await ctx.store.usuarios.setPassword(u.id, await hashPassword(password), nowIso(ctx));
      // Read again because the sign-in issues its token from the returned row, which must carry
      // the version number as it stands after the write. If the account has vanished meanwhile,
      // the old row is returned.
      return (await ctx.store.usuarios.byId(u.id)) ?? u;
    } catch (err) {
      // The old hash still works: the sign-in goes on and the next one tries again.
      request.log.warn({ err }, "No se pudo actualizar el hash de la contraseña");
      return u;
    }
  }

  app.post("/api/usuario/login", async (request, reply) => {
    if (!(await loginLimit(request, reply, "ip"))) return reply;
    const parsed = loginBody.safeParse(request.body);
    if (!parsed.success) return fail(reply, 400, "Ingresa tu email y tu contraseña");
    if (!(await loginLimit(request, reply, "email"))) return reply;
    const email = normalizeEmail(parsed.data.email);
    let usuario = await ctx.store.usuarios.byEmail(email);
    if (!usuario) {
      // Spends a password check on an unknown address too, so that response time does not tell it
      // apart from a wrong password; the text is the same as well.
      await dummyPasswordCheck(parsed.data.password);
      return fail(reply, 401, "Credenciales incorrectas");
    }
    const check = await verifyPassword(parsed.data.password, usuario.passwordHash);
    if (!check.ok) return fail(reply, 401, "Credenciales incorrectas");
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled or unconfirmed.
    if (!usuario.estado) return fail(reply, 403, "Esta cuenta está desactivada");
    if (!usuario.confirmEmail) {
      const latest = await ctx.store.mailTokens.latestCreatedAt(usuario.id, "verificacion");
      // With the last link created at 10:00, a sign-in at 10:09 sends nothing and one at 10:10
      // sends a new mail. An account with no earlier link gets one at once.
      if (!latest || ctx.now().getTime() - Date.parse(latest) >= VERIFICATION_RESEND_MS) {
        try {
          await sendVerification(usuario);
        } catch (err) {
          request.log.error({ err }, "No se pudo reenviar el correo de verificación");
        }
      }
      return fail(
        reply,
        403,
        "Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada.",
      );
    }
    // Only here, once the address is confirmed: storing the hash also confirms it.
    if (check.rehash) usuario = await rehash(request, usuario, parsed.data.password);
    // Reached only when every check has passed, so refused attempts stay counted.
    await loginLimit.refund(request);
    // Must follow the rehash, which may have replaced `usuario` with a row holding a newer
    // tokenVersion.
    const token = await ctx.tokens.issue(usuario.id, usuario.tokenVersion);
    return { mensaje: "Inicio de sesión exitoso", token };
  });

  app.get("/api/usuario/perfil", { preHandler: auth }, async (request) => {
    const u = currentUser(request);
    return perfilJson(u, await ctx.store.favoritos.ids(u.id));
  });

  app.post("/api/usuario/registro", { config: { errorKey: "message" } }, async (request, reply) => {
    if (!(await registroLimit(request, reply, "ip"))) return reply;
    // A missing body counts as an empty object, so the caller gets the rule's message about the
    // fields, not the general one.
    const parsed = registroBody.safeParse(request.body ?? {});
    if (!parsed.success) return fail(reply, 400, "Datos de registro inválidos");
    if (!(await registroLimit(request, reply, "email"))) return reply;
    const b = parsed.data;
    const input = {
      nombre: b.nombre ?? "",
      apellido: b.apellido ?? "",
      direccion: b.direccion ?? "",
      telefono: b.telefono ?? "",
      email: b.email ?? "",
      password: b.password ?? "",
    };
    // The password is left out of the storable-text check because only its hash is stored.
    const problem = checkRegistro(input) ?? unstorableText({ ...input, password: undefined });
    if (problem) return fail(reply, 400, problem);
    // Separates the plain password from the rest, so spreading `datos` into the new row cannot
    // carry it along.
    const { password, ...datos } = registroRequest(input);
    // The role is fixed here; registroBody has no such member and a client cannot choose one. A
    // taken address comes back as a result value, so there is no lookup beforehand.
    const created = await ctx.store.usuarios.create(
      {
        ...datos,
        passwordHash: await hashPassword(password),
        rol: "cliente",
        confirmEmail: false,
      },
      nowIso(ctx),
    );
    if (created === "email-taken") return fail(reply, 409, "Usuario ya existe");
    try {
      await sendVerification(created);
    } catch (err) {
      // Without the mail the account could never be confirmed: undo it so the user can retry.
      request.log.error({ err }, "No se pudo enviar el correo de verificación");
      await ctx.store.usuarios.delete(created.id);
      return fail(reply, 503, "No se pudo enviar el correo de verificación. Intenta de nuevo más tarde.");
    }
    return reply.code(201).send({
      message: "Usuario registrado. Revisa tu correo para confirmar tu cuenta.",
      _id: created.id,
    });
  });

  app.get<{ Params: { token: string } }>("/api/usuario/confirmar/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    // Only hashes are stored, so the secret from the address is hashed before the lookup.
    const hash = hashLinkSecret(request.params.token);
    const now = nowIso(ctx);
    const live = await ctx.store.mailTokens.findLive(hash, "verificacion", now);
    // findLive supplies the account id, while consume decides who gets the link: if two requests
    // both find it live, the one whose consume fails receives the 400 page.
    if (!live || !(await ctx.store.mailTokens.consume(hash, "verificacion", now))) {
      return reply
        .code(400)
        .send(
          messagePage(
            "Enlace no válido",
            "Este enlace ya se usó o caducó. Si tu cuenta aún no está confirmada, inicia sesión en la app y te enviaremos un enlace nuevo.",
          ),
        );
    }
    await ctx.store.usuarios.confirmEmail(live.usuarioId, now);
    // Ends the other verification links that repeated sign-ins may have produced.
    await ctx.store.mailTokens.retireAll(live.usuarioId, "verificacion", now);
    return reply.send(
      messagePage("¡Correo confirmado! ✅", "Tu cuenta está lista. Ya puedes iniciar sesión en Velmora."),
    );
  });

  app.post("/api/usuario/recuperar-password", async (request, reply) => {
    if (!(await recuperarLimit(request, reply, "ip"))) return reply;
    const parsed = recuperarBody.safeParse(request.body);
    // The form is checked on the normalized address, the same value that is looked up below.
    if (!parsed.success || !isEmail(normalizeEmail(parsed.data.email))) {
      return fail(reply, 400, EMAIL_INVALIDO);
    }
    if (!(await recuperarLimit(request, reply, "email"))) return reply;
    const usuario = await ctx.store.usuarios.byEmail(normalizeEmail(parsed.data.email));
    if (!usuario || !usuario.estado) return fail(reply, 404, "No existe una cuenta con ese email");
    const now = ctx.now();
    // Only the newest link works.
    await ctx.store.mailTokens.retireAll(usuario.id, "recuperacion", now.toISOString());
    // Must come after the retirement above, which would otherwise end the new link as well.
    const link = await issueMailLink(usuario.id, "recuperacion", RESET_TTL_MS, "restablecer", now);
    try {
      const expiresAt = new Date(now.getTime() + RESET_TTL_MS);
      const where = await ctx.mailer.send({ ...resetMail(usuario.email, usuario.nombre, link), expiresAt });
      request.log.info(`Correo de recuperación enviado: ${where}`);
    } catch (err) {
      request.log.error({ err }, "No se pudo enviar el correo de recuperación");
      // The link never reached the user, so it is retired and not left live until its hour is
      // over.
      await ctx.store.mailTokens.retireAll(usuario.id, "recuperacion", now.toISOString());
      return fail(reply, 503, "No se pudo enviar el correo. Intenta de nuevo más tarde.");
    }
    return { mensaje: "Te enviamos un correo con las instrucciones para restablecer tu contraseña." };
  });

  const invalidReset = () =>
    messagePage("Enlace no válido", "Este enlace ya se usó o caducó. Pide uno nuevo desde la app.");

  // Opening the form only looks the link up. It is not consumed, so it still works for the post
  // that follows.
  app.get<{ Params: { token: string } }>("/api/usuario/restablecer/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const live = await ctx.store.mailTokens.findLive(
      hashLinkSecret(request.params.token),
      "recuperacion",
      nowIso(ctx),
    );
    if (!live) return reply.code(400).send(invalidReset());
    return reply.send(resetFormPage());
  });

  app.post<{ Params: { token: string } }>("/api/usuario/restablecer/:token", async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    if (!(await recuperarLimit(request, reply, "ip"))) return reply;
    const hash = hashLinkSecret(request.params.token);
    const now = nowIso(ctx);
    const live = await ctx.store.mailTokens.findLive(hash, "recuperacion", now);
    // The link is checked before the fields, so a dead one shows the invalid-link page and not a
    // form that could never succeed.
    if (!live) return reply.code(400).send(invalidReset());
    const parsed = resetForm.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(resetFormPage("Completa los dos campos."));
    const problem = checkPassword(parsed.data.password);
    // Form errors show the form again without consuming the link, so the user can correct the
    // entry and resubmit.
    if (problem) return reply.code(400).send(resetFormPage(problem));
    if (parsed.data.password !== parsed.data.confirmar) {
      return reply.code(400).send(resetFormPage("Las contraseñas no coinciden"));
    }
    // Hashing happens before the link is consumed: if it fails, the link remains usable.
    const passwordHash = await hashPassword(parsed.data.password);
    // Guards the password write: when two posts race with one link, only the one that consumes it
    // goes on. The time is read afresh because hashing took a while.
    if (!(await ctx.store.mailTokens.consume(hash, "recuperacion", nowIso(ctx)))) {
      return reply.code(400).send(invalidReset());
    }
    await ctx.store.usuarios.setPassword(live.usuarioId, passwordHash, nowIso(ctx));
    await ctx.store.mailTokens.retireAll(live.usuarioId, "recuperacion", nowIso(ctx));
    return reply.send(
      messagePage(
        "Contraseña actualizada ✅",
        "Ya puedes iniciar sesión en Velmora con tu nueva contraseña.",
      ),
    );
  });

  app.put<{ Params: { id: string } }>(
    "/api/usuario/actualizar-perfil/:id",
    { preHandler: auth },
    async (request, reply) => {
      const u = currentUser(request);
      // The id in the address must be the signed-in user's own, and the role makes no difference
      // here.
      if (request.params.id !== u.id)
        return fail(reply, 403, "No puedes modificar el perfil de otro usuario");
      const parsed = perfilBody.safeParse(request.body);
      if (!parsed.success) return fail(reply, 400, "Datos del perfil inválidos");
      // An omitted address or phone becomes an empty string and so clears the stored value. The
      // comparison with undefined keeps a numeric 0, which becomes "0".
      const input = {
        nombre: parsed.data.nombre,
        apellido: parsed.data.apellido,
        email: parsed.data.email,
        direccion: parsed.data.direccion ?? "",
        telefono: parsed.data.telefono === undefined ? "" : String(parsed.data.telefono),
      };
      const problem = checkPerfil(input) ?? unstorableText(input);
      if (problem) return fail(reply, 400, problem);
      const updated = await ctx.store.usuarios.updatePerfil(
        u.id,
        {
          nombre: input.nombre.trim(),
          apellido: input.apellido.trim(),
          email: normalizeEmail(input.email),
          direccion: input.direccion.trim(),
          telefono: input.telefono.trim(),
        },
        nowIso(ctx),
      );
      // The result has three forms: the text "email-taken", an empty value when the account no
      // longer exists, or the updated row. The text must be tested first, since it is truthy and
      // would pass for a row.
      if (updated === "email-taken") return fail(reply, 409, "Ese email ya está registrado por otro usuario");
      if (!updated) return fail(reply, 404, "Usuario no encontrado");
      return {
        mensaje: "Perfil actualizado correctamente",
        usuario: perfilJson(updated, await ctx.store.favoritos.ids(u.id)),
      };
    },
  );
}
