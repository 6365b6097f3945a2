// The backend the native tests talk to: a small in-memory shop behind the global fetch, answering
// the app's exchanges the way the reference server does.
import { jest } from "@jest/globals";

import { fakeBackend, type RecordedRequest } from "@/testing/fakes";

/**
 * The route below looks only at a request's path, so in this module the base matters for the
 * picture addresses.
 */
export const BASE_URL = "https://api.test";
/**
 * Login hands this out and the route compares the Authorization header with it, so both sides have
 * to use the same constant.
 */
export const TOKEN = "tok-telefono";

/**
 * The form sends edad and peso as text; the route turns them into numbers before it stores a pet.
 */
export interface Pet {
  _id: string;
  nombre: string;
  raza: string;
  edad: number;
  peso: number;
  actividad: string;
  enfermedades: string;
  imagen?: string | null;
}

export interface Product {
  _id: string;
  nombre: string;
  descripcion: string;
  categoria: string;
  precio: number;
  stock: number;
  imagen?: string;
}

/**
 * Each shop works on a copy, as a profile update writes into the user it holds.
 */
export const USER = {
  _id: "u1",
  nombre: "Ana",
  apellido: "Pérez",
  email: "ana@correo.com",
  direccion: "Calle 1",
  telefono: "0987654321",
};

/**
 * Tests rely on the order, prices and stock here. One product has a picture and one is sold out,
 * so both cases are there by default.
 */
export const PRODUCTS: Product[] = [
  {
    _id: "c1",
    nombre: "Croquetas",
    descripcion: "Para perro adulto",
    categoria: "Perros",
    precio: 10,
    stock: 4,
    imagen: `${BASE_URL}/uploads/croquetas.jpg`,
  },
  { _id: "c2", nombre: "Arena", descripcion: "Para gato", categoria: "Gatos", precio: 5, stock: 2 },
  { _id: "c3", nombre: "Alpiste", descripcion: "Para aves", categoria: "Aves", precio: 2.5, stock: 0 },
];

/**
 * Lines carry their own nombre and precio, taken when the order is made, so a later change to the
 * product does not alter them.
 */
export interface Order {
  id: string;
  estado: string;
  fecha: string;
  lineas: { producto: string; nombre: string; precio: number; cantidad: number }[];
  total: number;
  cliente: { nombre: string; apellido: string; telefono: string; email: string };
}

export interface ShopOptions {
  pets?: Pet[];
  products?: Product[];
  favoritos?: string[];
  /** The account's orders, newest first. */
  orders?: Order[];
  /** A path whose exchanges wait until `release()`; lets a test see the loading state. */
  hold?: string;
  /** Failed sign-ins after which every sign-in, right or wrong, is refused with 429. */
  loginLimit?: number;
  /** The diets the backend keeps, by pet, as another device of the user left them. */
  dietas?: Record<string, { dieta: string; fecha: string }>;
}

/**
 * Turns a form body into a plain record. A text part gives its string, while a part without one,
 * such as a photo, is kept whole so its uri can be read. A body without getParts gives an empty
 * record, and the last of two parts with the same name wins.
 */
function parts(body: unknown): Record<string, unknown> {
  const form = body as { getParts?: () => { fieldName: string; string?: string; uri?: string }[] };
  const out: Record<string, unknown> = {};
  for (const p of form?.getParts?.() ?? []) out[p.fieldName] = p.string ?? p;
  return out;
}

/** Installs the shop as the app's network and returns its state and the requests it saw. */
export function openShop(options: ShopOptions = {}) {
  // The state starts as copies, so stock sold in one test is back to its default in the next shop.
  const user = { ...USER };
  const pets = (options.pets ?? []).map((p) => ({ ...p }));
  const products = (options.products ?? PRODUCTS).map((p) => ({ ...p }));
  const favoritos = [...(options.favoritos ?? [])];
  // The lines are nested arrays, so they need a copy of their own.
  const orders = (options.orders ?? []).map((o) => ({ ...o, lineas: o.lineas.map((l) => ({ ...l })) }));
  let nextOrder = 100000;
  const dietas = { ...(options.dietas ?? {}) };
  const held: (() => void)[] = [];
  const cut = new Set<string>();
  let expired = false;
  let nextId = 1;
  // Counts over the life of the shop; a successful sign-in does not reset it.
  let failedLogins = 0;

  // The order of the checks matters: first hold and cut, then the paths open to everyone, then the
  // token, then the paths that need it.
  const route = async (req: RecordedRequest): Promise<{ status: number; body: unknown }> => {
    const path = new URL(req.url).pathname;
    // The cut is looked at after the wait, so a held request can still be made to fail by calling
    // cutOff before release.
    if (options.hold && path === options.hold) await new Promise<void>((r) => held.push(r));
    // What React Native's fetch throws when the phone has no network.
    if (cut.has(path)) throw new TypeError("Network request failed");
    // Useful only for paths that end in an id; elsewhere it is just the last word of the path.
    const id = path.split("/").pop()!;
    const signedIn = !expired && req.headers.Authorization === `Bearer ${TOKEN}`;
    if (path === "/api/usuario/login") {
      const { email, password } = req.body as { email: string; password: string };
      // Checked before the password: with a limit of 2, two wrong attempts get 401 and the third
      // gets 429 even if it is right.
      if (options.loginLimit !== undefined && failedLogins >= options.loginLimit) {
        return {
          status: 429,
          body: { mensaje: "Demasiados intentos. Espera unos minutos e intenta de nuevo." },
        };
      }
      if (!(email === user.email && password === "Clave123")) failedLogins++;
      return email === user.email && password === "Clave123"
        ? { status: 200, body: { token: TOKEN } }
        : { status: 401, body: { msg: "Credenciales incorrectas" } };
    }
    if (path === "/api/usuario/registro") return { status: 201, body: { message: "Usuario registrado" } };
    if (path === "/api/usuario/recuperar-password") {
      // The comparison is exact, so an address in capitals is found only if the app lower-cases it
      // first.
      return (req.body as { email: string }).email === user.email
        ? { status: 200, body: { mensaje: "Te enviamos un correo con las instrucciones" } }
        : { status: 404, body: { mensaje: "No existe una cuenta con ese email" } };
    }
    if (path === "/api/productos/publico") return { status: 200, body: products };
    // Everything below needs a valid token. An unknown path without one therefore gets 401, not
    // the 404 at the end.
    if (!signedIn) return { status: 401, body: { mensaje: "Token inválido" } };
    if (path === "/api/usuario/perfil") return { status: 200, body: user };
    if (path.startsWith("/api/usuario/actualizar-perfil/")) {
      Object.assign(user, req.body);
      return { status: 200, body: { mensaje: "Perfil actualizado" } };
    }
    if (path === "/api/mascota/listar") return { status: 200, body: { mascotas: pets } };
    if (path === "/api/mascota/registro" || path.startsWith("/api/mascota/actualizar/")) {
      const fields = parts(req.body);
      const photo = fields.imagen as { uri?: string } | undefined;
      // A POST creates a pet with the next id, m1 and then m2; another method keeps the id from
      // the path.
      const pet: Pet = {
        _id: req.method === "POST" ? `m${nextId++}` : id,
        nombre: String(fields.nombre),
        raza: String(fields.raza),
        edad: Number(fields.edad),
        peso: Number(fields.peso),
        actividad: String(fields.actividad),
        enfermedades: String(fields.enfermedades ?? ""),
        imagen: photo?.uri ? `${BASE_URL}/uploads/${photo.uri.split("/").pop()}` : null,
      };
      // An existing pet is replaced at its own index, so an edit does not move it in the list.
      const at = pets.findIndex((p) => p._id === pet._id);
      // An edit without a new photo has a null imagen, and the stored picture is kept.
      if (at >= 0) pets[at] = { ...pet, imagen: pet.imagen ?? pets[at].imagen };
      else pets.push(pet);
      return { status: req.method === "POST" ? 201 : 200, body: { mensaje: "ok", mascota: pet } };
    }
    if (path.startsWith("/api/mascota/eliminar/")) {
      pets.splice(
        pets.findIndex((p) => p._id === id),
        1,
      );
      return { status: 200, body: { mensaje: "Mascota eliminada" } };
    }
    if (path.startsWith("/api/mascota/generar-dieta/")) {
      // Kept by pet id, so a later read returns this diet, and generating again replaces it.
      dietas[id] = { dieta: DIET, fecha: new Date().toISOString() };
      return { status: 200, body: { dieta: DIET } };
    }
    if (path.startsWith("/api/mascota/dieta/")) {
      return dietas[id] ? { status: 200, body: dietas[id] } : { status: 404, body: { msg: "Sin dieta" } };
    }
    if (path === "/api/usuario/favoritos") {
      // Products are looked up at each request, so favourites show the current stock.
      return { status: 200, body: { favoritos: favoritos.map((f) => products.find((p) => p._id === f)) } };
    }
    if (path.startsWith("/api/usuario/agregar-favorito/")) {
      favoritos.push(id);
      return { status: 200, body: { mensaje: "ok" } };
    }
    if (path.startsWith("/api/usuario/eliminar-favorito/")) {
      favoritos.splice(favoritos.indexOf(id), 1);
      return { status: 200, body: { mensaje: "ok" } };
    }
    if (path === "/api/pedidos" && req.method === "GET") return { status: 200, body: { pedidos: orders } };
    if (path === "/api/pedidos" && req.method === "POST") {
      // Every line or none, as the reference server.
      const { lineas } = req.body as { lineas: { producto: string; cantidad: number }[] };
      const found = lineas.map((l) => ({ l, p: products.find((x) => x._id === l.producto)! }));
      // Collects the lines that ask for more than there is: 3 wanted of 2 is short, 2 of 2 is not.
      const faltan = found
        .filter(({ l, p }) => p.stock < l.cantidad)
        .map(({ l, p }) => ({ producto: p._id, nombre: p.nombre, disponible: p.stock, pedido: l.cantidad }));
      // No stock has been taken yet at this point, so a refused order leaves every product as it
      // was.
      if (faltan.length > 0) {
        return { status: 409, body: { mensaje: "No hay stock suficiente para tu pedido", faltan } };
      }
      // Building the lines also takes the stock. The total is the sum of precio x cantidad: 2 at
      // 10 and 1 at 5 give 25.
      const order: Order = {
        id: `COMPRA-${nextOrder++}`,
        estado: "pendiente",
        fecha: "2027-01-02T20:05:00.000Z",
        lineas: found.map(({ l, p }) => {
          p.stock -= l.cantidad;
          return { producto: p._id, nombre: p.nombre, precio: p.precio, cantidad: l.cantidad };
        }),
        total: found.reduce((t, { l, p }) => t + p.precio * l.cantidad, 0),
        cliente: { nombre: user.nombre, apellido: user.apellido, telefono: user.telefono, email: user.email },
      };
      // Added at the front to keep the list newest first.
      orders.unshift(order);
      return { status: 201, body: { pedido: order } };
    }
    // Here the id is not the last part of the path, so the expression captures it.
    const cancel = /^\/api\/pedidos\/([^/]+)\/cancelar$/.exec(path);
    if (cancel) {
      const order = orders.find((o) => o.id === cancel[1]);
      if (!order) return { status: 404, body: { mensaje: "Pedido no encontrado" } };
      // A cancelled order is refused a second time, which keeps its units from being returned
      // twice.
      if (order.estado !== "pendiente") {
        return { status: 409, body: { mensaje: `Este pedido ya no está pendiente: está ${order.estado}.` } };
      }
      order.estado = "cancelado";
      // Gives back what the order took; a line of 2 raises that product's stock by 2.
      for (const l of order.lineas) products.find((p) => p._id === l.producto)!.stock += l.cantidad;
      return { status: 200, body: { mensaje: "Pedido cancelado", pedido: order } };
    }
    const product = products.find((p) => p._id === id);
    if (path.startsWith("/api/producto/detalle/") && product) return { status: 200, body: product };
    if (path.startsWith("/api/producto/actualizar/") && product) {
      // Stock is the one field this update takes from the body.
      product.stock = (req.body as { stock: number }).stock;
      return { status: 200, body: { mensaje: "Producto actualizado" } };
    }
    // Names the path in the answer, which helps when a test calls something the route does not
    // know.
    return { status: 404, body: { mensaje: `sin ruta ${path}` } };
  };

  const backend = fakeBackend(route);
  const fetchMock = jest.fn(backend.client.fetch);
  // Replaces fetch for the whole process, so the shop opened last is the one that answers.
  global.fetch = fetchMock as unknown as typeof fetch;
  // These are the same objects the route works on: a test can push to them to change the next
  // answer, or read them to see what the app did.
  return {
    user,
    pets,
    products,
    favoritos,
    orders,
    requests: backend.requests,
    /** The paths asked for, with their method, in order. */
    calls: () => backend.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    // Empties the list before running the waiting requests. The hold itself stays, so a later
    // request to that path waits again.
    release: () => held.splice(0).forEach((go) => go()),
    /** Exchanges with `path` fail from now on as with no network. */
    cutOff: (path: string) => void cut.add(path),
    /** The token the phone holds is no longer accepted, as when it has expired. */
    expireSession: () => void (expired = true),
    fields: parts,
  };
}

/**
 * Mixes a heading, bold text, a list and a line of raw HTML, so a screen that renders it meets
 * each kind. The route reads it only when a request comes in, so it can be declared after
 * openShop.
 */
export const DIET = [
  "# Plan para Luna",
  "",
  "Come **dos veces** al día.",
  "",
  "- Croquetas",
  "- Agua fresca",
  "",
  '<script>alert("x")</script>',
].join("\n");
