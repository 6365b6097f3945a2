// The sign-in benchmark's server: the real app, with the sign-in rate limits lifted so that the
// load reaches the password check instead of the 429s. Run as its own process under node (with
// tsx's loader), so that the process measured is the server itself.
// Usage: node --import tsx bench/lib/signin-server.ts <data folder>
import { buildApp } from "../../server/app";
import { DEFAULT_RATE_LIMITS, type RateLimits } from "../../server/http/limits";
import { DEMO } from "../../e2e/helpers";

async function main(): Promise<void> {
  const [dataDir] = process.argv.slice(2);
  const roomy = { max: 1_000_000, windowMs: 60_000 };
  const rateLimits: RateLimits = {
    ...DEFAULT_RATE_LIMITS,
    loginPerIp: roomy,
    loginPerAddress: roomy,
    loginPerAddressTotal: roomy,
  };
  const app = await buildApp({ dataDir, demo: DEMO, rateLimits, logger: false, webDir: undefined });
  const close = () => void app.close().then(() => process.exit(0));
  process.once("SIGTERM", close);
  process.once("SIGINT", close);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  console.log(`ready ${address}`);
}

void main();
