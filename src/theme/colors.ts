// The app's colours by meaning: one theme per look, every theme on the same keys. Views read
// them from `useTheme().colors` and write no colour of their own.
//
// Where a view draws a gradient in one theme and a plain fill in the other, both forms are on
// the theme (`gradient` and `fill`), the one that is not drawn repeating the other.

/** Named hues; only the themes below use them. */
const hue = {
  white: "#FFFFFF",
  black: "#000000",
  navy: "#0D1B2A",
  navyMid: "#13263B",
  navyLight: "#1B3350",
  navyCard: "#1B2A3A",
  navySurface: "#1B2A3D",
  navyBorder: "#2A3F58",
  navySheet: "#15263A",
  navyInput: "#22364F",
  layoutGreen: "#388B3C",
  green300: "#81C784",
  green400: "#66BB6A",
  green500: "#4CAF50",
  green600: "#43A047",
  green700: "#388E3C",
  green800: "#2E7D32",
  green850: "#256D29",
  green900: "#1B5E20",
  green950: "#14471A",
  greenInk: "#1B3A1D",
  greenGrey: "#4A5D4B",
  greenMuted: "#5F6F60",
  mint: "#E8F5E9",
  mintPale: "#F1F8E9",
  mintControl: "#C8E6C9",
  blue: "#2196F3",
  blue700: "#1976D2",
  blue800: "#1565C0",
  blue900: "#0D47A1",
  blueLight: "#90CAF9",
  steel: "#B0C4DE",
  slate: "#C9D6E3",
  slateMuted: "#A9BACB",
  cloud: "#F1F5F9",
  cardBlue: ["#2A5C91", "#1F4E78", "#173B5C"] as const,
  red: "#F44336",
  red600: "#E53935",
  red700: "#D32F2F",
  red800: "#C62828",
  red900: "#B71C1C",
  redBright: "#FF5252",
  redLight: "#EF9A9A",
  gold: "#FDB813",
  lemon: "#FFF59D",
  yellowLight: "#FFD866",
  whatsapp: "#25D366",
  ink: "#212121",
  inkDark: "#1B1B1B",
  grey: "#555555",
  greyLight: "#CCCCCC",
  greyPale: "#DDDDDD",
  greyMid: "#BBBBBB",
  snow: "#FAFAFA",
  smoke: "#F5F5F5",
  thumb: "#F4F3F4",
  grey500: "#9E9E9E",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  amberInk: "#5C4100",
  amberPale: "#FFE9A8",
  bluePale: "#DCEBFB",
  redPale: "#FCE4E4",
  greyTint: "#E6E6E6",
};

/**
 * Builds the `rgba(...)` text form that `parseColor` in contrast.ts also reads; `a` runs from 0 to
 * 1 and is not checked here. A white tint lightens what lies behind it: `white(0.2)` over green900
 * lifts the green channel from 94 to about 126 (94 × 0.8 + 255 × 0.2), which costs white text
 * contrast.
 */
const white = (a: number) => `rgba(255, 255, 255, ${a})`;
/**
 * The darkening twin of `white`: `black(0.2)` over the same green900 takes the green channel from
 * 94 down to about 75, so white text on it gains contrast.
 */
const black = (a: number) => `rgba(0, 0, 0, ${a})`;

/**
 * The tuple demands at least two stops, so a flat colour has to be written twice, as in
 * `[hue.blue, hue.blue]`. It is readonly so that `as const` arrays such as `hue.cardBlue` fit.
 */
export type Gradient = readonly [string, string, ...string[]];

/**
 * One array shared by the light theme's `screen` and `backdrop.base`; changing a stop moves both.
 */
const greenGradient: Gradient = [hue.green500, hue.green700, hue.green800];
/**
 * Three equal stops draw as a flat colour, so the dark theme can fill gradient keys without views
 * needing a special case.
 */
const navyGradient: Gradient = [hue.navy, hue.navy, hue.navy];
// Where the screens choose their own green: white and pale green text reach 4.5:1 on each stop.
const ownGreenGradient: Gradient = [hue.green800, hue.green850, hue.green900];
// The higher-contrast greens: white text reaches 4.5:1 on each stop.
const deepGreenGradient: Gradient = [hue.green800, hue.green900, hue.green950];

/**
 * The contract each theme has to meet. Themes are built by spreading others, and a spread is
 * shallow: replacing a group such as `welcome` drops its old keys unless the group is spread too.
 * `themedStyles` caches its sheets by the theme object itself, so themes should stay module
 * constants; a theme built anew on each render would get a new sheet each time.
 */
export interface ThemeColors {
  /**
   * A theme that spreads another must set this again after the spread, or it keeps the name of the
   * theme it came from.
   */
  name: "light" | "dark" | "lightHighContrast" | "darkHighContrast";
  /** The root layout's background, behind every screen. */
  layout: string;
  /** A screen's own background. */
  screen: { gradient: Gradient; fill: string };
  /** The background of the screens whose colours are the app's own. */
  deepScreen: { gradient: Gradient; fill: string };
  /** The account and welcome screens' backdrop: a base and a vertical overlay over a fill. */
  backdrop: { base: Gradient; overlay: Gradient; overlayFill: string };
  /** Texts drawn straight on a screen's background. */
  text: { title: string; soft: string };
  /** A translucent panel or round button on a screen's background. */
  panel: string;
  /**
   * White tint in the light and both dark themes, but black in `lightHighContrastTheme`, where
   * white would lighten the green behind the icon or text.
   */
  roundButton: string;
  /**
   * White in all four themes, unlike `productos.refresh` and `mascotas.refresh`, which stay green
   * even in the dark ones.
   */
  refresh: string;
  /** The main call to action. */
  button: { gradient: Gradient; fill: string; text: string; busyGradient: Gradient };
  /** The main button of the screens whose colours are the app's own: deep enough for white text. */
  deepButton: { gradient: Gradient; fill: string };
  /**
   * All four themes share the light theme's object, so fields stay near-white with dark text in
   * dark mode as well. An edit there shows everywhere.
   */
  field: { background: string; text: string; placeholder: string; icon: string };
  /** The red strip of a form screen. */
  errorBanner: { fill: string; text: string };
  /**
   * Two versions serve four themes: the default pair shares the light one, the higher-contrast
   * pair shares `strongBanners`. The keys of each kind are style property names, so a pair can be
   * used as a style as it stands.
   */
  statusBanner: {
    success: { backgroundColor: string; borderColor: string };
    error: { backgroundColor: string; borderColor: string };
    info: { backgroundColor: string; borderColor: string };
    plain: string;
    /**
     * One text colour has to work on each of the three kinds and on `plain`, so a new background
     * must be checked against it.
     */
    text: string;
    shadow: string;
  };
  /**
   * `AlertHost` lays `action` on each button's text first and `destructive` after it, so the later
   * one wins on a destructive button. Both must be readable on `card`.
   */
  alert: { scrim: string; card: string; text: string; action: string; destructive: string; focus: string };
  welcome: {
    icon: string;
    /**
     * In the dark themes `thumb` and `thumbOn` are the same blue, so there only the track colour
     * tells on from off.
     */
    thumb: string;
    thumbOn: string;
    trackOff: string;
    trackOn: string;
    /**
     * The three text levels share one colour in each light theme; the dark ones step down from
     * greyPale through greyLight to greyMid.
     */
    subtitle: string;
    description: string;
    secondDescription: string;
    card: string;
    cardTitle: string;
    cardSubtitle: string;
  };
  inicio: { card: Gradient; cardSubtitle: string; arrow: string };
  /**
   * In dark mode this gradient really changes, from navy to navyLight, while `screen`,
   * `deepScreen` and `mascotas.background` are flat navy.
   */
  modificarPerfil: { gradient: Gradient; photoButton: string };
  recuperar: { info: string; infoBorder: string; cancelBorder: string };
  notFound: { text: string };
  /**
   * The dark theme spreads the light group and overrides part of it. A key added here and set only
   * in `lightTheme` therefore compiles and shows its light value in dark mode; check whether it
   * needs a dark one.
   */
  productos: {
    back: string;
    emptyText: string;
    refresh: string;
    whatsapp: string;
    shadow: string;
    /**
     * Not quite opaque in the light themes: at 0.96, 4% of the background shows through, so over
     * green800 the card's green channel is about 250 instead of 255. Contrast checks on card text
     * need the screen's background as a layer beneath.
     */
    card: string;
    cardBorder: string;
    cardShadow: string;
    title: string;
    text: string;
    muted: string;
    price: string;
    picture: string;
    heart: string;
    heartBusy: string;
    badge: string;
    badgeText: string;
    input: string;
    inputText: string;
    placeholder: string;
    chip: string;
    /**
     * Belongs with `chipSelectedText`, as `chip` does with `chipText`; change both together.
     * `darkHighContrastTheme` turns this from a 30% white tint to solid white and the text from
     * white to navy. Changing the fill alone would leave white on white.
     */
    chipSelected: string;
    chipBorder: string;
    chipText: string;
    chipSelectedText: string;
    control: string;
    /**
     * Paired with `orderText`: green on white in the light themes, white on navy in the dark ones.
     */
    orderButton: string;
    orderText: string;
    skeleton: string;
    /**
     * A stronger white than `skeleton` in each theme, 0.45 to 0.28 in light and 0.16 to 0.1 in
     * dark; the gap is what makes the two tell apart.
     */
    band: string;
  };
  /**
   * Built like `productos`: dark spreads light, so `text`, `overlay`, `code` and `quote`, among
   * others, are the light values on navy.
   */
  mascotas: {
    /**
     * Holds the same colours as `deepScreen.gradient` in each theme but is set separately, so a
     * change to one has to be repeated in the other.
     */
    background: Gradient;
    refresh: string;
    card: string;
    cardBorder: string;
    text: string;
    subtle: string;
    roundButton: string;
    buttonText: string;
    focus: string;
    overlay: string;
    /**
     * Opaque in each theme, unlike `card`, so `sheetText` can be judged against this colour alone.
     */
    sheet: string;
    sheetBorder: string;
    sheetText: string;
    sheetSubtle: string;
    input: string;
    inputText: string;
    placeholder: string;
    chip: string;
    /**
     * Changes together with `chipActiveText`: green on white in the light themes, white on blue in
     * the dark ones.
     */
    chipActive: string;
    chipActiveText: string;
    /**
     * Kept different from `sheet`: light has green900 against a green800 sheet, and
     * `lightHighContrastTheme` swaps the two.
     */
    accent: string;
    /**
     * A dark tint under lemon text in the light themes, a 16% gold tint under yellow text in the
     * dark ones.
     */
    notice: string;
    noticeText: string;
    frame: string;
    link: string;
    code: string;
    quote: string;
  };
  /** The customer's orders: cards on the screen's own background. */
  pedidos: {
    /**
     * `darkTheme` writes this group out in full, without a spread, so a key added here fails to
     * compile until it has a dark value.
     */
    card: string;
    cardBorder: string;
    title: string;
    text: string;
    muted: string;
    divider: string;
    action: string;
    actionText: string;
    danger: string;
    /**
     * In both looks `otro` has the same colours as `caducado`, so colour alone does not separate
     * an unknown state from that one.
     */
    estados: {
      pendiente: ChipLook;
      confirmado: ChipLook;
      entregado: ChipLook;
      cancelado: ChipLook;
      caducado: ChipLook;
      /** A state this build does not know. */
      otro: ChipLook;
    };
  };
}

/**
 * Taken from the interface by index, so it follows any change to the group.
 */
export type MascotasColors = ThemeColors["mascotas"];

/** The look of an order's state chip. */
export interface ChipLook {
  /**
   * Opaque in the light look, translucent in the dark one, where the result depends on the card.
   * The 18% blue of `confirmado` over navySurface comes out near rgb(48, 71, 95), and that is the
   * ground `text` must be read on.
   */
  fill: string;
  text: string;
}

/**
 * The base of the other three: they spread it or point at its groups, so an edit here can reach
 * all of them. It must be declared first, since they read it while the module loads.
 */
export const lightTheme: ThemeColors = {
  name: "light",
  layout: hue.layoutGreen,
  screen: { gradient: greenGradient, fill: hue.green700 },
  deepScreen: { gradient: ownGreenGradient, fill: hue.green800 },
  backdrop: {
    base: greenGradient,
    overlay: ["rgba(76, 175, 80, 0.6)", "rgba(56, 142, 60, 0.7)", "rgba(46, 125, 50, 0.8)"],
    overlayFill: "rgba(27, 94, 32, 0.85)",
  },
  text: { title: hue.white, soft: hue.mint },
  panel: black(0.15),
  roundButton: white(0.2),
  refresh: hue.white,
  button: {
    gradient: [hue.green400, hue.green500, hue.green600],
    fill: hue.green500,
    text: hue.white,
    busyGradient: [hue.grey500, hue.grey600, hue.grey700],
  },
  deepButton: { gradient: ownGreenGradient, fill: hue.green800 },
  field: { background: white(0.95), text: hue.ink, placeholder: black(0.4), icon: hue.grey },
  errorBanner: { fill: hue.red700, text: hue.white },
  statusBanner: {
    success: { backgroundColor: "rgba(76, 175, 106, 0.95)", borderColor: hue.green500 },
    error: { backgroundColor: "rgba(244, 67, 54, 0.95)", borderColor: hue.red },
    info: { backgroundColor: "rgba(33, 150, 243, 0.95)", borderColor: hue.blue },
    plain: hue.redBright,
    text: hue.white,
    shadow: black(0.5),
  },
  alert: {
    scrim: black(0.5),
    card: hue.white,
    text: hue.ink,
    action: hue.blue700,
    destructive: hue.red700,
    focus: hue.blue,
  },
  welcome: {
    icon: hue.gold,
    thumb: hue.thumb,
    thumbOn: hue.blueLight,
    trackOff: hue.greyLight,
    trackOn: hue.grey,
    subtitle: hue.mint,
    description: hue.mint,
    secondDescription: hue.mint,
    card: white(0.1),
    cardTitle: hue.white,
    cardSubtitle: hue.mint,
  },
  inicio: {
    card: [hue.green300, hue.green400, hue.green500],
    cardSubtitle: hue.mintPale,
    arrow: black(0.4),
  },
  modificarPerfil: { gradient: ownGreenGradient, photoButton: black(0.2) },
  recuperar: { info: black(0.15), infoBorder: hue.white, cancelBorder: white(0.6) },
  notFound: { text: hue.mint },
  productos: {
    back: black(0.2),
    emptyText: hue.mint,
    refresh: hue.layoutGreen,
    whatsapp: hue.whatsapp,
    shadow: hue.black,
    card: "rgba(255, 255, 255, 0.96)",
    cardBorder: white(0.6),
    cardShadow: black(0.12),
    title: hue.greenInk,
    text: hue.greenGrey,
    muted: hue.greenMuted,
    price: hue.green800,
    picture: white(0.18),
    heart: white(0.85),
    heartBusy: hue.red600,
    badge: hue.red700,
    badgeText: hue.white,
    input: white(0.95),
    inputText: hue.greenInk,
    placeholder: hue.greenMuted,
    chip: black(0.2),
    chipSelected: hue.white,
    chipBorder: white(0.8),
    chipText: hue.white,
    chipSelectedText: hue.green900,
    control: hue.mint,
    orderButton: hue.white,
    orderText: hue.green900,
    skeleton: white(0.28),
    band: white(0.45),
  },
  mascotas: {
    background: ownGreenGradient,
    refresh: hue.green700,
    card: black(0.12),
    cardBorder: white(0.3),
    text: hue.white,
    subtle: hue.mint,
    roundButton: black(0.2),
    buttonText: hue.white,
    focus: hue.white,
    overlay: black(0.55),
    sheet: hue.green800,
    sheetBorder: white(0.25),
    sheetText: hue.white,
    sheetSubtle: hue.mint,
    input: white(0.95),
    inputText: hue.inkDark,
    placeholder: black(0.45),
    chip: black(0.15),
    chipActive: hue.white,
    chipActiveText: hue.green800,
    accent: hue.green900,
    notice: black(0.2),
    noticeText: hue.lemon,
    frame: black(0.18),
    link: hue.lemon,
    code: black(0.25),
    quote: black(0.15),
  },
  pedidos: {
    card: "rgba(255, 255, 255, 0.96)",
    cardBorder: white(0.6),
    title: hue.greenInk,
    text: hue.greenGrey,
    muted: hue.greenMuted,
    divider: black(0.1),
    action: hue.green800,
    actionText: hue.white,
    danger: hue.red800,
    estados: {
      pendiente: { fill: hue.amberPale, text: hue.amberInk },
      confirmado: { fill: hue.bluePale, text: hue.blue900 },
      entregado: { fill: hue.mintControl, text: hue.green950 },
      cancelado: { fill: hue.redPale, text: hue.red900 },
      caducado: { fill: hue.greyTint, text: hue.grey800 },
      otro: { fill: hue.greyTint, text: hue.grey800 },
    },
  },
};

/**
 * Gradients of the screens become flat navy. The backdrop's overlay is opaque navy and hides its
 * base entirely. Groups pointing at `lightTheme` are shared objects, not copies.
 */
export const darkTheme: ThemeColors = {
  name: "dark",
  layout: hue.navy,
  screen: { gradient: navyGradient, fill: hue.navy },
  deepScreen: { gradient: navyGradient, fill: hue.navy },
  backdrop: { base: navyGradient, overlay: navyGradient, overlayFill: lightTheme.backdrop.overlayFill },
  text: { title: hue.white, soft: hue.mint },
  panel: white(0.08),
  roundButton: white(0.2),
  refresh: hue.white,
  button: {
    gradient: [hue.blue, hue.blue],
    fill: hue.blue,
    text: hue.white,
    busyGradient: lightTheme.button.busyGradient,
  },
  deepButton: { gradient: [hue.blue700, hue.blue700], fill: hue.blue700 },
  field: lightTheme.field,
  errorBanner: lightTheme.errorBanner,
  statusBanner: lightTheme.statusBanner,
  alert: {
    scrim: black(0.5),
    card: hue.navyCard,
    text: hue.smoke,
    action: hue.blueLight,
    destructive: hue.redLight,
    focus: hue.blue,
  },
  welcome: {
    icon: hue.white,
    thumb: hue.blueLight,
    thumbOn: hue.blueLight,
    trackOff: hue.greyLight,
    trackOn: hue.grey,
    subtitle: hue.greyPale,
    description: hue.greyLight,
    secondDescription: hue.greyMid,
    card: white(0.1),
    cardTitle: hue.snow,
    cardSubtitle: hue.greyLight,
  },
  inicio: { card: hue.cardBlue, cardSubtitle: hue.mintPale, arrow: black(0.2) },
  modificarPerfil: { gradient: [hue.navy, hue.navyMid, hue.navyLight], photoButton: white(0.25) },
  recuperar: { info: white(0.08), infoBorder: hue.white, cancelBorder: white(0.6) },
  notFound: { text: hue.greyLight },
  productos: {
    ...lightTheme.productos,
    back: white(0.22),
    card: hue.navySurface,
    cardBorder: hue.navyBorder,
    title: hue.white,
    text: hue.slate,
    muted: hue.slateMuted,
    price: hue.green300,
    input: hue.navySurface,
    inputText: hue.white,
    placeholder: hue.slateMuted,
    chip: white(0.1),
    chipSelected: white(0.3),
    chipSelectedText: hue.white,
    control: hue.mintControl,
    orderButton: hue.navySurface,
    orderText: hue.white,
    skeleton: white(0.1),
    band: white(0.16),
  },
  mascotas: {
    ...lightTheme.mascotas,
    background: [hue.navy, hue.navy],
    card: "rgba(30, 58, 92, 0.92)",
    cardBorder: white(0.08),
    subtle: hue.steel,
    roundButton: white(0.14),
    sheet: hue.navySheet,
    sheetText: hue.cloud,
    sheetSubtle: hue.steel,
    input: hue.navyInput,
    inputText: hue.white,
    placeholder: white(0.45),
    chip: white(0.1),
    chipActive: hue.blue700,
    chipActiveText: hue.white,
    accent: hue.blue700,
    notice: "rgba(253, 184, 19, 0.16)",
    noticeText: hue.yellowLight,
    frame: white(0.06),
    link: hue.blueLight,
  },
  pedidos: {
    card: hue.navySurface,
    cardBorder: hue.navyBorder,
    title: hue.white,
    text: hue.slate,
    muted: hue.slateMuted,
    divider: white(0.12),
    action: hue.blue700,
    actionText: hue.white,
    danger: hue.redLight,
    estados: {
      pendiente: { fill: "rgba(253, 184, 19, 0.18)", text: hue.yellowLight },
      confirmado: { fill: "rgba(144, 202, 249, 0.18)", text: hue.blueLight },
      entregado: { fill: "rgba(129, 199, 132, 0.2)", text: hue.green300 },
      cancelado: { fill: "rgba(239, 154, 154, 0.18)", text: hue.redLight },
      caducado: { fill: white(0.12), text: hue.greyLight },
      otro: { fill: white(0.12), text: hue.greyLight },
    },
  },
};

// The higher-contrast themes change only what does not reach 4.5:1 in the default look: the
// greens behind white text, translucent white that would lighten them, and the coloured fills.
const strongBanners: ThemeColors["statusBanner"] = {
  ...lightTheme.statusBanner,
  success: { backgroundColor: hue.green800, borderColor: hue.green900 },
  error: { backgroundColor: hue.red800, borderColor: hue.red900 },
  info: { backgroundColor: hue.blue800, borderColor: hue.blue900 },
  plain: hue.red800,
};
/**
 * Shared by both higher-contrast themes; its shape is checked where it is assigned to
 * `errorBanner`.
 */
const strongError = { fill: hue.red800, text: hue.white };

/**
 * The spread comes first so that the keys below win. `field`, `alert`, `refresh` and `pedidos`
 * stay as in the light theme. The overlay tints use the same three greens as the base, stop by
 * stop, so laying one over the other leaves each stop's colour unchanged. White tints behind text
 * become black ones for the reason given above.
 */
export const lightHighContrastTheme: ThemeColors = {
  ...lightTheme,
  name: "lightHighContrast",
  layout: hue.green900,
  screen: { gradient: deepGreenGradient, fill: hue.green900 },
  deepScreen: { gradient: deepGreenGradient, fill: hue.green900 },
  backdrop: {
    base: deepGreenGradient,
    overlay: ["rgba(46, 125, 50, 0.6)", "rgba(27, 94, 32, 0.7)", "rgba(20, 71, 26, 0.8)"],
    overlayFill: lightTheme.backdrop.overlayFill,
  },
  text: { title: hue.white, soft: hue.white },
  panel: black(0.15),
  roundButton: black(0.2),
  button: { ...lightTheme.button, gradient: [hue.green900, hue.green950], fill: hue.green900 },
  deepButton: { gradient: [hue.green900, hue.green950], fill: hue.green900 },
  errorBanner: strongError,
  statusBanner: strongBanners,
  welcome: {
    ...lightTheme.welcome,
    subtitle: hue.white,
    description: hue.white,
    secondDescription: hue.white,
    card: black(0.15),
    cardSubtitle: hue.white,
  },
  inicio: { card: [hue.green800, hue.green850, hue.green900], cardSubtitle: hue.white, arrow: black(0.2) },
  modificarPerfil: { gradient: deepGreenGradient, photoButton: black(0.2) },
  recuperar: { ...lightTheme.recuperar, info: black(0.15) },
  notFound: { text: hue.white },
  productos: {
    ...lightTheme.productos,
    back: black(0.2),
    emptyText: hue.white,
    refresh: hue.green900,
    chip: black(0.2),
    chipSelected: hue.white,
    chipSelectedText: hue.green900,
  },
  mascotas: {
    ...lightTheme.mascotas,
    background: deepGreenGradient,
    refresh: hue.green900,
    card: black(0.15),
    subtle: hue.white,
    roundButton: black(0.2),
    sheet: hue.green900,
    sheetSubtle: hue.white,
    chip: black(0.2),
    chipActiveText: hue.green900,
    accent: hue.green800,
  },
};

/**
 * White text already stands out on navy, so mainly the coloured fills change. White on `hue.blue`
 * is only about 3.1:1, while on blue800 it is about 5.7:1.
 */
export const darkHighContrastTheme: ThemeColors = {
  ...darkTheme,
  name: "darkHighContrast",
  button: { ...darkTheme.button, gradient: [hue.blue800, hue.blue800], fill: hue.blue800 },
  deepButton: { gradient: [hue.blue800, hue.blue800], fill: hue.blue800 },
  errorBanner: strongError,
  statusBanner: strongBanners,
  inicio: { ...darkTheme.inicio, arrow: black(0.2) },
  productos: { ...darkTheme.productos, chipSelected: hue.white, chipSelectedText: hue.navy },
  mascotas: { ...darkTheme.mascotas, chipActive: hue.blue800, accent: hue.blue800 },
};

/** Every theme the app can show, for rules written out for each ahead of time. */
export const ALL_THEMES: readonly ThemeColors[] = [
  lightTheme,
  darkTheme,
  lightHighContrastTheme,
  darkHighContrastTheme,
];

/**
 * Returns one of the four shared constants, not a copy, so equal arguments give the identical
 * object and `themedStyles` finds its cached sheet.
 */
export function themeColors(darkMode: boolean, highContrast = false): ThemeColors {
  // Contrast is decided first, then darkness: `themeColors(true, true)` gives
  // `darkHighContrastTheme`, `themeColors(true)` gives `darkTheme`.
  if (highContrast) return darkMode ? darkHighContrastTheme : lightHighContrastTheme;
  return darkMode ? darkTheme : lightTheme;
}
