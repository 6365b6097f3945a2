// The catalogue in a desktop window narrow enough for two cards, with a classic scrollbar: the
// cards' width must follow the list's own width, not the window's.
import { expect, test } from "@playwright/test";

import { chromiumPath } from "./chromium";
import { openApp } from "./helpers";

// Chromium draws classic scrollbars once it is not told to hide them.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
    ignoreDefaultArgs: ["--hide-scrollbars"],
  },
  viewport: { width: 683, height: 700 },
});

test("keeps the right card inside the list's padding", async ({ page }) => {
  await openApp(page, "/productos_clientes");
  // The server's drawing of the first screen is fixed at a phone's width: measure the app's own list.
  await expect(page.locator(".vc-ssr")).toHaveCount(0);
  const list = page.locator("#root").getByTestId("catalogue-list");
  const { right, gutter } = await list.evaluate((el: HTMLElement) => ({
    right: el.getBoundingClientRect().left + el.clientWidth,
    gutter: el.offsetWidth - el.clientWidth,
  }));
  expect(gutter).toBeGreaterThan(0);
  const cards = page.locator("#root").getByTestId("product-card");
  const [left, second] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  expect(second!.y).toBe(left!.y);
  expect(Math.round(second!.x + second!.width)).toBe(Math.round(right - 16));
  expect(Math.round(left!.x)).toBe(16);
});
