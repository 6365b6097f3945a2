import { DEMO } from "./helpers";
import { startServer } from "./server";

// One server for the whole run; every test gets its own browser context and so its own storage.
export default async function globalSetup() {
  const server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
