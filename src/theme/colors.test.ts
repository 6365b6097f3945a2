/*
 * Checks that the themes' texts stay readable on what is drawn behind them. Tables of label, text
 * colour and background layers are built from a theme, and the contrast helper gives each row its
 * worst ratio. The higher-contrast themes must reach 4.5:1 throughout, as must the orders screen
 * and the product card's texts in the themes they are tested with. Default pairs that fall short
 * are allowed, but the README has to list exactly those.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { describe, expect, it } from "vitest";

import {
  darkHighContrastTheme,
  darkTheme,
  lightHighContrastTheme,
  lightTheme,
  themeColors,
  type ThemeColors,
} from "./colors";
import { over, parseColor, ratio, worstRatio, type Layer, type Rgba } from "./contrast";

describe("contrast helper", () => {
  it.each([
    ["#FFFFFF", ["#000000"], 21],
    ["#000", ["#fff"], 21],
    ["#FFFFFF", ["#FFFFFF"], 1],
    ["#777777", ["#FFFFFF"], 4.48],
    ["#FFFFFF", ["#2196F3"], 3.12],
    // Half-transparent black over white is the grey between them.
    ["#FFFFFF", ["#FFFFFF", "rgba(0, 0, 0, 0.5)"], ratio(parseColor("#FFFFFF"), parseColor("#808080"))],
    // The worst stop of a gradient counts.
    ["#FFFFFF", [["#000000", "#2196F3"]], 3.12],
  ] as [string, Layer[], number][])("%s over %j: %d", (text, layers, expected) => {
    // One decimal of precision means the result may differ by less than 0.05, enough for expected
    // values rounded to two decimals.
    expect(worstRatio(text, layers)).toBeCloseTo(expected, 1);
  });

  // Malformed colours must throw; a colour quietly read as something else would give a ratio that
  // means nothing.
  it.each(["#12", "red", "rgb(1, 2)", "#GGGGGG"])("refuses %s", (text) => {
    expect(() => parseColor(text)).toThrow();
  });

  it("reads the alpha of #RRGGBBAA and rgba()", () => {
    // 0x80 is 128, and 128 / 255 is about 0.502, hence the tolerance instead of an exact 0.5.
    expect(parseColor("#FF000080")[3]).toBeCloseTo(0.5, 2);
    expect(parseColor("rgba(1, 2, 3, 0.25)")).toEqual([1, 2, 3, 0.25]);
  });
});

/** Texts and what lies behind them, bottom layer first, as the views stack them. */
function pairs(t: ThemeColors): [string, string, Layer[]][] {
  // The name decides which fields are read, so both dark themes need a name that starts with
  // "dark".
  const dark = t.name.startsWith("dark");
  const account = [t.backdrop.base, t.backdrop.overlayFill, t.backdrop.overlay];
  // A layer is either one colour or an array of gradient stops. The gradient is therefore wrapped
  // in a second array: one layer with several stops, not several layers stacked.
  const screen = dark ? [t.screen.fill] : [t.screen.gradient];
  const ownScreen = dark ? [t.deepScreen.fill] : [t.deepScreen.gradient];
  const button = dark ? t.button.fill : t.button.gradient;
  const p = t.productos;
  const m = t.mascotas;
  const banner = (kind: "success" | "error" | "info") =>
    [
      `status banner text (${kind})`,
      t.statusBanner.text,
      [...account, t.statusBanner[kind].backgroundColor],
    ] as [string, string, Layer[]];
  // The order and the labels matter beyond this table: the README's rows are compared with the
  // low-contrast ones in this same order, so moving or renaming a row here can require the same
  // change there.
  return [
    ["account title", t.text.title, account],
    ["account subtitle", t.text.title, account],
    ["account field label on its panel", t.text.title, [...account, t.panel]],
    ["recovery note", t.text.title, [...account, t.panel, t.recuperar.info]],
    ["main button text", t.button.text, [button]],
    ["profile and not-found button", t.button.text, [dark ? t.deepButton.fill : t.deepButton.gradient]],
    ["welcome title", t.text.title, [t.layout]],
    ["welcome subtitle", t.welcome.subtitle, [t.layout]],
    ["welcome description", t.welcome.description, [t.layout]],
    ["welcome second description", t.welcome.secondDescription, [t.layout]],
    ["welcome card title", t.welcome.cardTitle, [t.layout, t.welcome.card]],
    ["welcome card subtitle", t.welcome.cardSubtitle, [t.layout, t.welcome.card]],
    ["home greeting", t.text.soft, screen],
    ["home card title", t.text.title, [t.inicio.card]],
    ["home card subtitle", t.inicio.cardSubtitle, [t.inicio.card]],
    ["home card arrow", t.text.title, [t.inicio.card, t.inicio.arrow]],
    ["profile subtitle", t.text.soft, [t.modificarPerfil.gradient]],
    [
      "profile photo button",
      t.text.title,
      [t.modificarPerfil.gradient, t.panel, t.modificarPerfil.photoButton],
    ],
    ["form error banner", t.errorBanner.text, [t.errorBanner.fill]],
    ["registration banner", t.statusBanner.text, [...account, t.statusBanner.plain]],
    banner("success"),
    banner("error"),
    banner("info"),
    ["dialog text", t.alert.text, [t.alert.card]],
    ["dialog button", t.alert.action, [t.alert.card]],
    ["dialog destructive button", t.alert.destructive, [t.alert.card]],
    ["not-found text", t.notFound.text, ownScreen],
    ["catalogue title", t.text.title, ownScreen],
    ["catalogue subtitle", t.text.soft, ownScreen],
    ["catalogue empty text", p.emptyText, ownScreen],
    ["catalogue back arrow", t.text.title, [...ownScreen, p.back]],
    ["catalogue chip", p.chipText, [...ownScreen, p.chip]],
    ["catalogue selected chip", p.chipSelectedText, [...ownScreen, p.chipSelected]],
    ["catalogue search text", p.inputText, [...ownScreen, p.input]],
    ["order button", p.orderText, [...ownScreen, p.orderButton]],
    ["pets title", m.text, [m.background]],
    ["pets count", m.subtle, [m.background]],
    ["pet card text", m.text, [m.background, m.card]],
    ["pet card details", m.subtle, [m.background, m.card]],
    ["pets main button", m.buttonText, [m.accent]],
    ["pet sheet text", m.sheetText, [m.sheet]],
    ["pet sheet chip", m.sheetText, [m.sheet, m.chip]],
    ["pet sheet chosen chip", m.chipActiveText, [m.sheet, m.chipActive]],
    ["pet sheet hint", m.sheetSubtle, [m.sheet]],
    ["diet wait notice", m.noticeText, [m.sheet, m.notice]],
  ];
}

/** The product card's own texts, drawn alike under higher contrast (the card reads no context). */
function cardPairs(t: ThemeColors): [string, string, Layer[]][] {
  const p = t.productos;
  // The card's colour goes last because it lies on top of the screen's ground, which shows through
  // if the card is translucent.
  const behind = [...(t.name.startsWith("dark") ? [t.deepScreen.fill] : [t.deepScreen.gradient]), p.card];
  return [
    ["card name", p.title, behind],
    ["card description", p.text, behind],
    ["card price", p.price, behind],
    ["card stock", p.muted, behind],
    ["card badge", p.badgeText, [p.badge]],
  ];
}

/** The orders screen's texts on its cards, which every theme draws at 4.5:1 or more. */
function pedidosPairs(t: ThemeColors): [string, string, Layer[]][] {
  const o = t.pedidos;
  const card = [...(t.name.startsWith("dark") ? [t.deepScreen.fill] : [t.deepScreen.gradient]), o.card];
  // Built from the theme's own entries, so a state added there is tested without a change here.
  const chips = Object.entries(o.estados).map(
    ([estado, look]) => [`${estado} chip`, look.text, [...card, look.fill]] as [string, string, Layer[]],
  );
  return [
    ["order id", o.title, card],
    ["order line", o.text, card],
    ["order date", o.muted, card],
    ["order chat button", o.actionText, [...card, o.action]],
    ["order cancel button", o.danger, card],
    ...chips,
  ];
}

describe("orders screen", () => {
  describe.each([lightTheme, darkTheme, lightHighContrastTheme, darkHighContrastTheme])("$name", (theme) => {
    // Rows become objects because the "$label" in the test's title is filled in from a property of
    // that name.
    it.each(pedidosPairs(theme).map(([label, text, layers]) => ({ label, text, layers })))(
      "$label reaches 4.5:1",
      ({ text, layers }) => expect(worstRatio(text, layers)).toBeGreaterThanOrEqual(4.5),
    );
  });
});

const cases = (t: ThemeColors) => pairs(t).map(([label, text, layers]) => ({ label, text, layers }));

describe("higher-contrast themes", () => {
  describe.each([lightHighContrastTheme, darkHighContrastTheme])("$name", (theme) => {
    it.each(cases(theme))("$label reaches 4.5:1", ({ text, layers }) => {
      expect(worstRatio(text, layers)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it.each([
    [false, false, lightTheme],
    [true, false, darkTheme],
    [false, true, lightHighContrastTheme],
    [true, true, darkHighContrastTheme],
  ] as const)("dark %s, higher contrast %s → %s", (dark, more, theme) => {
    // Compares identity, not content: themeColors has to return the theme object itself, and an
    // equal copy would fail.
    expect(themeColors(dark, more)).toBe(theme);
  });
});

describe("product card", () => {
  it.each([lightTheme, darkTheme])("reaches 4.5:1 in the $name theme", (theme) => {
    // The label goes along as the message, since one test loops over all the card's texts and a
    // failure would otherwise not say which one it was.
    for (const [label, text, layers] of cardPairs(theme))
      expect(worstRatio(text, layers), label).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [lightTheme, lightHighContrastTheme],
    [darkTheme, darkHighContrastTheme],
  ])("keeps its colours under higher contrast (%#)", (base, more) => {
    // Only these colours are held equal between a theme and its higher-contrast partner; the other
    // catalogue colours are free to differ.
    const keys = [
      "card",
      "cardBorder",
      "title",
      "text",
      "muted",
      "price",
      "control",
      "badge",
      "badgeText",
    ] as const;
    for (const key of keys) expect(more.productos[key], key).toBe(base.productos[key]);
  });
});

// The default look keeps the screens' colours; the README lists the pairs it leaves below 4.5:1,
// and over a plain ground also the two colours as a browser measures them.
describe("README's accessibility table", () => {
  // Drops the alpha, so it is meant for colours already blended onto an opaque ground. Channels
  // are rounded after blending: 75.9 becomes 76, written "4C".
  const hex = (c: Rgba) =>
    "#" +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, "0").toUpperCase())
      .join("");
  const drawnAs = (text: string, layers: Layer[]) => {
    // A gradient whose stops are all the same counts as a plain colour. One with differing stops
    // becomes null, as no single ground colour could be named for it.
    const plain = layers.map((l) => (typeof l === "string" ? l : new Set(l).size === 1 ? l[0] : null));
    if (plain.includes(null)) return "over a gradient";
    // Blends from the bottom layer up, starting on opaque white. For "#388B3C" under white at 0.1,
    // red is 56 × 0.9 + 255 × 0.1 = 75.9, which gives the "4C" of "#4C9750".
    const ground = (plain as string[]).reduce((g, l) => over(parseColor(l), g), [255, 255, 255, 1] as Rgba);
    return `\`${hex(over(parseColor(text), ground))}\` on \`${hex(ground)}\``;
  };
  // The filter uses the unrounded ratio while the table shows one decimal, so a pair at 4.48 is
  // listed and reads "4.5:1".
  const below = (theme: ThemeColors) =>
    pairs(theme)
      .map(([label, text, layers]) => ({
        label,
        ratio: worstRatio(text, layers),
        drawn: drawnAs(text, layers),
      }))
      .filter((p) => p.ratio < 4.5)
      .map((p) => [theme.name, p.label, `${p.ratio.toFixed(1)}:1`, p.drawn]);

  it("lists every default pair below 4.5:1 with its ratio", () => {
    const readme = readFileSync(path.join(__dirname, "../../README.md"), "utf8");
    // Takes the text from the heading to the next one of the same level. Without that heading the
    // section is empty, no rows are found, and the comparison fails as long as any pair is below
    // the limit.
    const section = readme.split("## Accessibility")[1]?.split("\n## ")[0] ?? "";
    // Keeps only rows whose first cell is "light" or "dark", which skips the table's header and
    // rule. Splitting at "|" leaves an empty piece before the first cell, so pieces 1 to 4 are
    // theme, label, ratio and colours.
    const listed = section
      .split("\n")
      .filter((line) => /^\| (light|dark) +\|/.test(line))
      .map((line) =>
        line
          .split("|")
          .slice(1, 5)
          .map((cell) => cell.trim()),
      );
    // An exact match in both directions: a missing row, a leftover row for a pair that now passes,
    // or a changed order all fail. Light rows come first, then dark.
    expect(listed).toEqual([...below(lightTheme), ...below(darkTheme)]);
  });

  it.each([
    ["#FFFFFF", ["#2196F3"], "`#FFFFFF` on `#2196F3`"],
    ["#E8F5E9", ["#388B3C", "rgba(255, 255, 255, 0.1)"], "`#E8F5E9` on `#4C9750`"],
    ["#FFFFFF", [["#0D1B2A", "#0D1B2A"]], "`#FFFFFF` on `#0D1B2A`"],
    ["#FFFFFF", [["#4CAF50", "#2E7D32"]], "over a gradient"],
  ] as [string, Layer[], string][])("draws %s over %j as %s", (text, layers, expected) => {
    expect(drawnAs(text, layers)).toBe(expected);
  });
});
