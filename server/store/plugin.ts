// The store every route family reads and writes, closed with the server.
import fp from "fastify-plugin";
import type { Store } from "./types";

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
  }
}

export default fp<{ store: Store }>(
  async (app, { store }) => {
    app.decorate("store", store);
    app.addHook("onClose", async () => store.close());
  },
  { name: "velmora-store" },
);
