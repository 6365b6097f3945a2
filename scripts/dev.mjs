// npm run dev: the backend and Expo's dev server side by side. Phones reach the backend through
// this machine's LAN address, which becomes the app's base URL unless EXPO_PUBLIC_API_BASE_URL is set.
// The web app then comes from the dev server's own port, so the backend lets that origin in.
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { devServerOrigins } from "./dev-origins.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT ?? "3000";

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  }
  return "localhost";
}

const lan = lanAddress();
const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${lan}:${port}`;
const corsOrigins = process.env.DEV_CORS_ORIGINS || devServerOrigins(process.argv.slice(2), process.env, lan);
console.log(`Dev: la app usará el backend en ${baseUrl}`);

const bin = (name) => path.join(root, "node_modules", ".bin", name);
const children = [
  spawn(bin("tsx"), ["watch", "server/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PORT: port, DEV_CORS_ORIGINS: corsOrigins },
  }),
  spawn(bin("expo"), ["start", ...process.argv.slice(2)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl },
  }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
for (const c of children) c.on("exit", (code) => (stop("SIGTERM"), process.exit(code ?? 0)));
