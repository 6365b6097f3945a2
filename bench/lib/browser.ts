// Headless Chromium from the system, or a reason why there is none.
import { chromium, type Browser } from "@playwright/test";

import { chromiumPath } from "../../e2e/chromium";

/**
 * Both failures, no executable and a failed launch, come back as text instead of being thrown, so
 * callers tell them from a browser by type and own closing the browser they get.
 */
export async function launchChromium(): Promise<Browser | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return "no Chromium found (neither on PATH nor in CHROMIUM_PATH)";
  try {
    return await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
  } catch (e) {
    // Only the first line is kept, since Playwright's launch errors can run to many lines of log.
    return `Chromium does not start: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`;
  }
}

export const PHONE = { width: 390, height: 844 };
