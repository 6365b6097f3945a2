// Vitest's set-up for the whole run: says once, not in every suite, which PostgreSQL cases a
// run without a server skips.
import { PG_OUTAGE_SKIP_NOTICE, PG_SKIP_NOTICE } from "./postgres";

export default function pgNotice(): void {
  // The root and each project that extends it run this set-up; the first one speaks.
  if (process.env.VELMORA_PG_NOTICE_SHOWN) return;
  process.env.VELMORA_PG_NOTICE_SHOWN = "1";
  if (!process.env.VELMORA_TEST_DATABASE_URL) console.warn(PG_SKIP_NOTICE);
  else if (!process.env.VELMORA_TEST_PG_CTL) console.warn(PG_OUTAGE_SKIP_NOTICE);
}
