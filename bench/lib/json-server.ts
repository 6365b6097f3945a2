// The backend benchmark's baseline: Fastify answering one path with a JSON body held in memory.
// Run as its own process (like the real server), so both sides pay the same process costs.
// Usage: tsx bench/lib/json-server.ts <url path> <file with the body>
import { readFileSync } from "node:fs";
import Fastify from "fastify";

async function main(): Promise<void> {
  const [urlPath, bodyFile] = process.argv.slice(2);
  const body = readFileSync(bodyFile, "utf8");
  const app = Fastify({ logger: false });
  app.get(urlPath, async (_request, reply) => reply.type("application/json; charset=utf-8").send(body));
  const close = () => void app.close().then(() => process.exit(0));
  process.once("SIGTERM", close);
  process.once("SIGINT", close);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  console.log(`ready ${address}`);
}

void main();
