// The screenshots' stopped clock: the welcome screen, whose backdrop loops never end, gives the
// same picture in two fresh pages, where two moments of a running page differ.
import { expect, test, type Browser } from "@playwright/test";

import { SteppedPage, stopClock } from "./stoppedClock";

const PHONE = { width: 390, height: 844 };

async function welcomeAfter(browser: Browser, baseURL: string, ms: number): Promise<Buffer> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, locale: "es-ES" });
  try {
    await stopClock(context);
    const stepped = new SteppedPage(await context.newPage());
    await stepped.open("/");
    await stepped.advance(ms);
    return await stepped.picture();
  } finally {
    await context.close();
  }
}

test("the same moment of the welcome screen gives the same bytes in two pages", async ({
  browser,
  baseURL,
}) => {
  const first = await welcomeAfter(browser, baseURL!, 1800);
  const second = await welcomeAfter(browser, baseURL!, 1800);
  expect(second.equals(first)).toBe(true);
  // And the picture does move with the clock, so the equality above is not a still screen's.
  const later = await welcomeAfter(browser, baseURL!, 2600);
  expect(later.equals(first)).toBe(false);
});
