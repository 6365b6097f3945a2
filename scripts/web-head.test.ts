/*
 * Checks on small HTML strings that the description lands right after the title, is not added
 * twice, is escaped for an attribute, and that a page without a title raises an error.
 */
import { describe, expect, it } from "vitest";

import { DESCRIPTION, withDescription } from "./web-head.mjs";

const PAGE = '<!DOCTYPE html>\n<html lang="es">\n  <head>\n    <title>Velmora</title>\n  </head>\n</html>';

describe("the page's description", () => {
  it("comes after the title, once, however often the build runs", () => {
    const once = withDescription(PAGE);
    expect(once).toContain(
      `<title>Velmora</title>\n    <meta name="description" content="${DESCRIPTION}" />`,
    );
    expect(withDescription(once)).toBe(once);
  });

  it("is written as an attribute, quotes and all", () => {
    // Ampersands must be escaped first, or the one in &quot; would be escaped again.
    expect(withDescription(PAGE, 'Perros & "gatos" <3')).toContain(
      'content="Perros &amp; &quot;gatos&quot; &lt;3"',
    );
  });

  it("stops the build when the page has no title to put it by", () => {
    expect(() => withDescription("<html><head></head></html>")).toThrow(/<title>/);
  });
});
