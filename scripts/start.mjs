// npm start: makes sure the web build and the compiled server are current, then runs the
// server's JavaScript, which serves the web build at /.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { buildServer, serverCommand } from "./build-server.mjs";
import { buildWeb } from "./build-web.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
await buildWeb();
await buildServer();

const [node, args] = serverCommand();
const server = spawn(node, args, {
  cwd: root,
  stdio: "inherit",
  env: { WEB_DIR: path.join(root, "dist"), ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
