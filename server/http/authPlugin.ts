// The session tokens' issuer, with the secret that every instance on the store must share.
import fp from "fastify-plugin";
import { resolveJwtSecret, Tokens } from "./auth";

declare module "fastify" {
  interface FastifyInstance {
    tokens: Tokens;
  }
}

export default fp<{ dataDir: string; jwtSecret?: string; now: () => Date }>(
  async (app, { dataDir, jwtSecret, now }) => {
    // A secret generated into one instance's folder would not verify another's tokens.
    if (app.store.shared && !jwtSecret) {
      await app.store.close();
      throw new Error(
        "JWT_SECRET es obligatorio cuando varias instancias comparten la base de datos (DATABASE_URL)",
      );
    }
    app.decorate("tokens", new Tokens(resolveJwtSecret(dataDir, jwtSecret), now));
  },
  { name: "velmora-auth", dependencies: ["velmora-store"] },
);
