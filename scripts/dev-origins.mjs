// The origins the Expo dev server's web app is opened from, which the backend must let call its API.

/** Metro's port: `--port`/`-p` on the command line, else RCT_METRO_PORT, else Expo's 8081. */
export function devServerPort(argv, env) {
  for (let i = 0; i < argv.length; i++) {
    const m = /^--port=(\d+)$/.exec(argv[i]);
    if (m) return m[1];
    if ((argv[i] === "--port" || argv[i] === "-p") && /^\d+$/.test(argv[i + 1] ?? "")) return argv[i + 1];
  }
  return /^\d+$/.test(env.RCT_METRO_PORT ?? "") ? env.RCT_METRO_PORT : "8081";
}

/** This machine's names for the dev server, as the DEV_CORS_ORIGINS setting lists them. */
export function devServerOrigins(argv, env, lanAddress) {
  const port = devServerPort(argv, env);
  const hosts = ["localhost", "127.0.0.1", lanAddress].filter((h, i, all) => h && all.indexOf(h) === i);
  return hosts.map((h) => `http://${h}:${port}`).join(",");
}
