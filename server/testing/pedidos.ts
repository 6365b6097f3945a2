// What the order suites share: products made for one test, the exchanges, a stock read.
import { expect } from "vitest";
import { bearer, type TestServer } from "./server";

export interface PedidoJson {
  id: string;
  estado: string;
  fecha: string;
  lineas: { producto: string; nombre: string; precio: number; cantidad: number }[];
  total: number;
  cliente: { nombre: string; apellido: string; telefono: string; email: string };
}

/**
 * Numbers the default names; it moves on only when a call gives no `nombre`, so named products
 * leave no gaps.
 */
let n = 0;
/** A product of its own, so that no test sees another's stock. */
export async function producto(
  s: TestServer,
  stock: number,
  opts: { precio?: number; nombre?: string; oculto?: boolean } = {},
): Promise<string> {
  // Goes straight to the store, so no token is needed. A refused creation comes back as a string,
  // which must be ruled out before `created.id` can be read.
  const created = await s.store.productos.create(
    {
      nombre: opts.nombre ?? `Producto de prueba ${++n}`,
      descripcion: "Para pedidos",
      precio: opts.precio ?? 10,
      stock,
      categoria: "Perros",
      imagen: "prueba.webp",
    },
    null,
    new Date().toISOString(),
  );
  if (created === "sku-taken") throw new Error("sku");
  if (opts.oculto) {
    await s.store.productos.update(
      created.id,
      { cambios: { oculto: true }, lowerOnly: false },
      new Date().toISOString(),
    );
  }
  return created.id;
}

/**
 * Needs the id of an existing product: the `!` only quiets the type checker and checks nothing at
 * run time.
 */
export async function stockOf(s: TestServer, id: string): Promise<number> {
  return (await s.store.productos.byId(id))!.stock;
}

/**
 * Returns the raw response and takes any body, so a test can send a malformed order and assert the
 * refusal itself.
 */
export function pedir(s: TestServer, token: string, body: unknown) {
  return s.inject({
    method: "POST",
    url: "/api/pedidos",
    headers: bearer(token),
    payload: JSON.stringify(body),
  });
}

/**
 * For orders that must succeed: [["p1", 2]] is posted as one line with producto "p1" and cantidad
 * 2, and any status but 201 fails the test.
 */
export async function pedido(s: TestServer, token: string, lineas: [string, number][]): Promise<PedidoJson> {
  const res = await pedir(s, token, {
    lineas: lineas.map(([producto, cantidad]) => ({ producto, cantidad })),
  });
  // The body is the assertion's message, so a failure shows the server's answer and not just the
  // status.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().pedido;
}

export function cancelar(s: TestServer, token: string, id: string) {
  return s.inject({
    method: "POST",
    url: `/api/pedidos/${encodeURIComponent(id)}/cancelar`,
    headers: bearer(token),
  });
}

export async function misPedidos(s: TestServer, token: string): Promise<PedidoJson[]> {
  const res = await s.inject({ method: "GET", url: "/api/pedidos", headers: bearer(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().pedidos;
}
