// The catalogue benchmark's lean baseline: the same catalogue job as the app's screen (the public
// list from the same backend, the same search and category rules, the same two-column grid windowed
// the same way, the same cards) written as one plain React page, with no toolkit and no router.
// The test hooks (labels, roles, test ids) are the app's, so one script drives both.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

interface Producto {
  _id: string;
  nombre?: string;
  descripcion?: string;
  precio?: number;
  stock?: number;
  categoria?: string;
  imagen?: string;
}

const CHIPS = [
  { value: "Todos", text: "🏪 Todos" },
  { value: "Perros", text: "🐕 Perros" },
  { value: "Gatos", text: "🐱 Gatos" },
  { value: "Aves", text: "🐦 Aves" },
  { value: "Peces", text: "🐟 Peces" },
  { value: "Otros", text: "🐾 Otros" },
  { value: "Favoritos", text: "❤️ Tus favoritos" },
];

// The app's card and grid measures.
const MAX_WIDTH = 720;
const SIDE = 16;
const GAP = 12;
const CARD_MARGIN = 12;
/**
 * Fixed height of a card below its picture, 150 px in all. Rows are placed by arithmetic and not
 * measured, so this sum has to agree with the text and padding the style sheet gives the card.
 */
const BODY = 2 * 10 + 17 * 2 + 16 * 3 + 2 + 20 + 14 + 3 * 4;
/**
 * Shares of the viewport height kept mounted beyond its edges: at 844 px, 422 px below and 211 px
 * above.
 */
const AHEAD = 0.5;
const BEHIND = 0.25;

/**
 * Two columns share what the side margins and the gap leave: a 390 px screen gives (390 - 32 - 12)
 * / 2 = 173 px, and from 720 px up a card stays at 338 px.
 */
function cardWidth(screen: number): number {
  return (Math.min(screen, MAX_WIDTH) - SIDE * 2 - GAP) / 2;
}

/**
 * The 2 px come off the width and go back onto the height around a picture of ratio 1.25: a 173 px
 * card is 2 + 171 / 1.25 + 150 = 288.8 px high.
 */
function cardHeight(width: number): number {
  return 2 + (width - 2) / 1.25 + BODY;
}

/**
 * Rounds to cents, so 12.5 gives "$12.50"; a missing, non-numeric or non-finite price gives "$—".
 */
function precio(p: unknown): string {
  return typeof p === "number" && Number.isFinite(p) ? `$${(Math.round(p * 100) / 100).toFixed(2)}` : "$—";
}

/**
 * Only a numeric stock of 5 or less earns a badge: 3 gives "Últimas 3", 0 gives "Agotado", and an
 * unknown stock gives none.
 */
function badge(stock: unknown): string | undefined {
  if (typeof stock !== "number" || stock > 5) return undefined;
  return stock === 0 ? "Agotado" : `Últimas ${stock}`;
}

/**
 * Category and search must both match. The search ignores case and looks in name or description;
 * an empty one matches everything. Filtering keeps the list's order and the same product objects,
 * which lets the memoised cards skip rendering.
 */
function visible(list: Producto[], favoritos: Set<string>, categoria: string, busqueda: string) {
  const q = busqueda.toLowerCase();
  return list.filter((p) => {
    if (
      categoria === "Favoritos" ? !favoritos.has(p._id) : categoria !== "Todos" && p.categoria !== categoria
    ) {
      return false;
    }
    return (
      q === "" ||
      (p.nombre ?? "").toLowerCase().includes(q) ||
      (p.descripcion ?? "").toLowerCase().includes(q)
    );
  });
}

/**
 * Memoised on the product object and two numbers, so a scroll that re-renders the grid leaves the
 * cards that stay mounted alone.
 */
const Card = memo(function Card({ p, width, height }: { p: Producto; width: number; height: number }) {
  const [favorito, setFavorito] = useState(false);
  const b = badge(p.stock);
  const nombre = p.nombre ?? "";
  return (
    <div
      data-testid="product-card"
      role="group"
      aria-label={nombre}
      className="card"
      style={{ width, height }}
    >
      <div className="picture">
        {p.imagen ? <img key={p.imagen} src={p.imagen} alt="" loading="lazy" decoding="async" /> : null}
        <button
          type="button"
          className="heart"
          aria-label={favorito ? `Quitar ${nombre} de favoritos` : `Agregar ${nombre} a favoritos`}
          aria-pressed={favorito}
          onClick={() => setFavorito((f) => !f)}
        >
          {favorito ? "❤️" : "🤍"}
        </button>
        {b ? <span className="badge">{b}</span> : null}
      </div>
      <div className="body">
        <p className="name">{nombre}</p>
        <p className="description">{p.descripcion ?? ""}</p>
        <p className="price">{precio(p.precio)}</p>
        <p className="stock">{`Stock: ${p.stock ?? ""}`}</p>
      </div>
    </div>
  );
});

function Grid({ items, header }: { items: Producto[]; header: React.ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  // Rows to mount, `last` excluded. The starting value puts up to eight cards in the first render,
  // before anything has been measured.
  const [range, setRange] = useState({ first: 0, last: 4 });
  const w = cardWidth(width);
  const h = cardHeight(w);
  const step = h + CARD_MARGIN;
  const rows = Math.ceil(items.length / 2);

  // Turns the scroll position into a range of rows. With a step of 300.8 px, a viewport of 844 px
  // and `top` at 3000, first is floor(2789 / 300.8) = 9 and last is ceil(4266 / 300.8) = 15, so
  // rows 9 to 14 are mounted. `top` is counted from the grid, since the header scrolls in the same
  // box.
  const place = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    const top = box.scrollTop - (grid.current?.offsetTop ?? 0);
    const first = Math.max(0, Math.floor((top - box.clientHeight * BEHIND) / step));
    const last = Math.min(rows, Math.ceil((top + box.clientHeight * (1 + AHEAD)) / step));
    // Returning the same object when nothing moved lets React skip the render, so scrolling within
    // a row costs only this arithmetic.
    setRange((r) => (r.first === first && r.last === last ? r : { first, last: Math.max(first, last) }));
  }, [rows, step]);
  // Runs again when the row count or the step changes, and before the paint, so a new filter or
  // width does not show the old range first.
  useLayoutEffect(place, [place]);

  const frame = useRef<number | undefined>(undefined);
  const onScroll = useCallback(() => {
    // Several scroll events in one frame share a single pending callback.
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      place();
    });
  }, [place]);
  useLayoutEffect(() => {
    const measure = () => setWidth(scroller.current?.clientWidth ?? window.innerWidth);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  const out = [];
  // The range may still belong to a longer list when a filter has just shortened it; without the
  // cap, `items[r * 2]` would be undefined and Card would throw on it.
  for (let r = range.first; r < Math.min(range.last, rows); r++) {
    const a = items[r * 2];
    // Undefined on the last row of an odd count: 27 products make 14 rows, the last with one card.
    const b = items[r * 2 + 1];
    out.push(
      <div key={r} className="row" style={{ top: r * step }}>
        <Card p={a} width={w} height={h} />
        {b ? <Card p={b} width={w} height={h} /> : null}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="scroller" data-testid="catalogue-list" onScroll={onScroll}>
      <div className="content">
        {header}
        {items.length === 0 ? (
          <div className="empty">📦</div>
        ) : (
          <div ref={grid} className="grid" style={{ height: rows * step }}>
            {out}
          </div>
        )}
      </div>
    </div>
  );
}

function App() {
  // Undefined means still loading, while an empty array means loaded with nothing to show. An
  // error status, a body that is not an array and a failed request all end as the empty array, so
  // the page does not stay on its loading state.
  const [productos, setProductos] = useState<Producto[] | undefined>(undefined);
  const [busqueda, setBusqueda] = useState("");
  const [categoria, setCategoria] = useState("Todos");
  useEffect(() => {
    fetch("/api/productos/publico", { headers: { "Content-Type": "application/json" } })
      .then((r) => (r.ok ? r.json() : []))
      .then((body: unknown) => setProductos(Array.isArray(body) ? body : []))
      .catch(() => setProductos([]));
  }, []);
  const favoritos = useMemo(() => new Set<string>(), []);
  const items = useMemo(
    () => visible(productos ?? [], favoritos, categoria, busqueda),
    [productos, favoritos, categoria, busqueda],
  );
  // Has to stay below the hooks: React needs the same hooks called on every render, loading or
  // not.
  if (productos === undefined) return <div className="loading" aria-busy="true" />;
  const n = items.length;
  const header = (
    <div className="header">
      <h1>Productos</h1>
      <p className="subtitle">
        {n === 0
          ? "Descubre los mejores productos para tu mascota"
          : `${n} producto${n > 1 ? "s" : ""} disponible${n > 1 ? "s" : ""}`}
      </p>
      <div className="search">
        <input
          type="text"
          value={busqueda}
          onChange={(e) => setBusqueda(e.target.value)}
          placeholder="🔍 Buscar productos..."
          aria-label="Buscar productos"
          autoComplete="off"
          spellCheck={false}
        />
        {busqueda !== "" ? (
          <button type="button" aria-label="Borrar búsqueda" onClick={() => setBusqueda("")}>
            ✕
          </button>
        ) : null}
      </div>
      <div className="chips" role="tablist" aria-label="Categorías">
        {CHIPS.map((c) => (
          <button
            key={c.value}
            type="button"
            role="tab"
            className="chip"
            aria-selected={c.value === categoria}
            onClick={() => setCategoria(c.value)}
          >
            {c.text}
          </button>
        ))}
      </div>
    </div>
  );
  return <Grid items={items} header={header} />;
}

createRoot(document.getElementById("root")!).render(<App />);
