// A run without a PostgreSQL server says once that it skips those cases, not once per suite.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";

import { PG_SKIP_NOTICE } from "./postgres";

it("prints the PostgreSQL notice once for a run of several suites that use it", async () => {
  const root = path.resolve(__dirname, "..", "..");
  // A copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.VELMORA_TEST_DATABASE_URL;
  delete env.VELMORA_TEST_STORE;
  delete env.VITEST;
  // The set-up of the present run may already have set this mark; inherited, it would silence the
  // child.
  delete env.VELMORA_PG_NOTICE_SHOWN;
  const { stdout, stderr } = await promisify(execFile)(
    path.join(root, "node_modules", ".bin", "vitest"),
    ["run", "--project", "unit", "server/store/migrations.test.ts", "server/store/store.test.ts"],
    { cwd: root, env, timeout: 60_000 },
  );
  // Splitting on the notice gives one piece more than its occurrences, so one notice makes two
  // pieces.
  expect((stdout + stderr).split(PG_SKIP_NOTICE).length - 1).toBe(1);
}, 60_000);
