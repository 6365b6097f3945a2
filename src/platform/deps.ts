// The real adapters behind the ports, assembled once for the whole app.
import { alert } from "./alert";
import { backendBaseUrl, whatsappNumber } from "./config";
import { kv } from "./kv";
import { log } from "./log";
import { holdLink, openUrl } from "./openUrl";
import type { BackendClient, Camera, Navigator, ScreenDeps } from "./ports";
import { secure } from "./secure";

// The image picker is loaded on first use: only the pet and profile forms take photos, and the
// welcome screen should not wait for it.
const camera: Camera = {
  takePhoto: (options) => import("./camera").then((m) => m.camera.takePhoto(options)),
  appendPhoto: (...args) => import("./camera").then((m) => m.camera.appendPhoto(...args)),
};

export const backend: BackendClient = {
  get baseUrl() {
    return backendBaseUrl();
  },
  fetch: (url, init) => fetch(url, init),
};

export function appDeps(nav: Navigator): ScreenDeps {
  return {
    backend,
    kv,
    secure,
    alert,
    nav,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    clock: { now: () => Date.now() },
    random: { next: () => Math.random() },
    log,
    camera,
    openUrl,
    holdLink,
    config: { whatsappNumber },
  };
}
