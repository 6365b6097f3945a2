// A page whose clock stands still and moves only in fixed steps, each taken once the network is
// quiet: every animation, endless loops included, is then at the same moment of its run whenever a
// picture is taken, however fast or loaded the machine is.
import type { BrowserContext, Page, PageScreenshotOptions } from "@playwright/test";

// A fixed date, so that nothing derived from the clock changes between runs either.
export const STOPPED_AT = new Date("2026-03-02T10:00:00Z");
const STEP_MS = 100;
// Real time without an open request before the clock may move on.
const QUIET_MS = 150;

/** Stops the context's clock; call before its first page. */
export async function stopClock(context: BrowserContext): Promise<void> {
  // No install before the pause: the page's clock would run for as long as the two calls took apart,
  // which shifts every frame's timestamp from run to run.
  await context.clock.pauseAt(STOPPED_AT);
  // A page the server drew plays its entrance and loops by CSS, on the browser's own clock: they
  // are held at their start, before the app's scripts run, and the app takes them over from there.
  await context.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 0;
      }
    });
  });
}

export class SteppedPage {
  private pending = 0;

  constructor(readonly page: Page) {
    page.on("request", () => this.pending++);
    page.on("requestfinished", () => this.pending--);
    page.on("requestfailed", () => this.pending--);
  }

  /** Waits (in real time) until no request has been open for a while, so their answers are in. */
  async quiet(): Promise<void> {
    let since = Date.now();
    for (;;) {
      await this.page.waitForTimeout(25);
      if (this.pending > 0) since = Date.now();
      else if (Date.now() - since >= QUIET_MS) return;
    }
  }

  /**
   * Opens `url` (or reloads) and waits for the app. A page the server drew adds the app's scripts
   * on the frames after its first paint, which a stopped clock holds back: the clock takes one step
   * once the page has settled, then stands while the app starts.
   */
  async open(url?: string): Promise<void> {
    if (url === undefined) await this.page.reload();
    else await this.page.goto(url);
    const layout = this.page.getByTestId("layout");
    for (let step = 0; step < 20; step++) {
      try {
        await layout.waitFor({ timeout: step === 0 ? 500 : 5_000 });
        return;
      } catch {
        await this.advance(STEP_MS);
      }
    }
    await layout.waitFor();
  }

  /** Moves the page's clock on by `ms`, letting the network settle before every step. */
  async advance(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += STEP_MS) {
      await this.quiet();
      await this.page.clock.runFor(Math.min(STEP_MS, ms - done));
    }
    await this.quiet();
  }

  /**
   * The page as drawn now. It is drawn afresh first: tiles the browser kept from while the clock
   * moved (a turning glyph's, say) come out slightly different from run to run.
   */
  async picture(options: PageScreenshotOptions = {}): Promise<Buffer> {
    await this.page.evaluate(() => {
      (window as { keptFocus?: Element | null }).keptFocus = document.activeElement;
      document.body.style.visibility = "hidden";
    });
    await this.page.waitForTimeout(100);
    await this.page.evaluate(() => {
      document.body.style.visibility = "";
      const kept = (window as { keptFocus?: Element | null }).keptFocus;
      if (kept instanceof HTMLElement && kept !== document.activeElement) kept.focus({ preventScroll: true });
    });
    await this.page.waitForTimeout(100);
    return this.page.screenshot({ animations: "disabled", caret: "hide", ...options });
  }
}
