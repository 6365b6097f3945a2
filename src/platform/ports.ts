// The facilities the logic units need, as narrow interfaces. Tests pass fakes; the app passes adapters.

/** What the exchanges need of an HTTP client: the shape of `fetch`, narrowed. */
export type Fetcher = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData },
) => Promise<ResponseLike>;

export interface ResponseLike {
  status: number;
  text(): Promise<string>;
}

export interface BackendClient {
  /** Scheme and host of the backend, no trailing slash; "" means the page's own origin (web). */
  baseUrl: string;
  fetch: Fetcher;
}

/** Persistent store of strings. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Encrypted store private to the app, for the session token. */
export type CredentialStore = KeyValueStore;

export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Modal dialog; without buttons it has one default button that only closes it. */
export type AlertFn = (title: string, message?: string, buttons?: AlertButton[]) => void;

export type Route =
  | "/"
  | "/login"
  | "/registrarse"
  | "/recuperar_contrasena"
  | "/inicio"
  | "/modificar_perfil"
  | "/gestion_mascotas"
  | "/productos_clientes"
  | "/mis_pedidos";

export interface Navigator {
  push(route: Route): void;
  replace(route: Route): void;
  back(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock {
  now(): number;
}

/** Debug log: a fixed prefix and the failure. The adapter redacts secrets. */
export type LogFn = (prefix: string, ...values: unknown[]) => void;

export interface CameraPhoto {
  uri: string;
  /** File name and type for multipart uploads. */
  name: string;
  type: string;
  /** A file chosen in a browser: its blob: address names nothing, so its own name and type are sent. */
  chosenFile?: boolean;
}

export type CameraResult = { kind: "photo"; photo: CameraPhoto } | { kind: "cancelled" } | { kind: "denied" };

export interface Camera {
  /** Asks for permission, opens the camera with a square crop, gives the photo or why there is none. */
  takePhoto(options?: { quality?: number }): Promise<CameraResult>;
  /** Adds a taken photo's bytes to a multipart body as a file part with this name and type. */
  appendPhoto(form: FormData, field: string, photo: CameraPhoto, name: string, type: string): Promise<void>;
}

export type UrlOpener = (url: string) => Promise<void>;

/** A link whose address is known only after awaited work, held from the press that asked for it. */
export interface HeldLink {
  open(url: string): Promise<void>;
  /** The work stopped before the link: whatever was held for it goes. */
  release(): void;
}

/** Called within the press, before anything is awaited. */
export type LinkHolder = () => HeldLink;

export interface AppConfig {
  whatsappNumber: string;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

/** The system's reduce-motion setting, read at once and followed while the app runs. */
export interface MotionSetting {
  reduced(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Everything a screen's logic unit may use. */
export interface ScreenDeps {
  backend: BackendClient;
  kv: KeyValueStore;
  secure: CredentialStore;
  alert: AlertFn;
  nav: Navigator;
  timers: Timers;
  clock: Clock;
  random: Random;
  log: LogFn;
  camera: Camera;
  openUrl: UrlOpener;
  holdLink: LinkHolder;
  config: AppConfig;
}

/**
 * The system's higher-contrast preference: calls `onChange` with its value once it is known and
 * again on every change, until the returned function is called.
 */
export type ContrastWatcher = (onChange: (more: boolean) => void) => () => void;
