/*
 * Checks pageTitle against a table of paths: the root, a trailing slash, mixed case, and unknown
 * paths, "/constructor" among them, which get the not-found title.
 */
import { describe, expect, it } from "vitest";

import { pageTitle } from "./titles";

describe("pageTitle", () => {
  it.each([
    ["/", "Velmora — Bienvenida"],
    ["/productos_clientes", "Velmora — Productos"],
    ["/gestion_mascotas/", "Velmora — Mascotas"],
    ["/mis_pedidos", "Velmora — Mis pedidos"],
    ["/Login", "Velmora — Iniciar Sesión"],
    ["/no-existe", "Velmora — Página no encontrada"],
    ["/constructor", "Velmora — Página no encontrada"],
  ])("%s is titled %s", (path, title) => {
    expect(pageTitle(path)).toBe(title);
  });
});
