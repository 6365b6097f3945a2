// The diet writer as a decoration, so that the pet routes use it without importing this folder.
import fp from "fastify-plugin";
import type { DietWriter } from "./model";

declare module "fastify" {
  interface FastifyInstance {
    /** Writes a pet's diet: the configured model, else (and whenever it fails) the offline writer. */
    dietWriter: DietWriter;
  }
}

export default fp<{ dietWriter: DietWriter }>(
  async (app, { dietWriter }) => {
    app.decorate("dietWriter", dietWriter);
  },
  { name: "dietas" },
);
