// npm run admin:create, catalogue:import, catalogue:export, seed:catalogue: the compiled tool,
// built first when its sources changed. `node scripts/tool.mjs <name> [arguments]`.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { buildServer, SERVER_OUT_DIR } from "./build-server.mjs";

const [name, ...args] = process.argv.slice(2);
await buildServer();
const file = path.join(SERVER_OUT_DIR, `${name}.js`);
if (!name || !existsSync(file)) {
  console.error(`No existe la herramienta ${name ?? ""}`);
  process.exit(2);
}
const tool = spawn(process.execPath, ["--enable-source-maps", file, ...args], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => tool.kill(signal));
tool.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
