// The numbered schema steps of both stores. A step, once released, is never edited: a change
// is a new step at the end. Each store records the steps it applied in `schema_migrations`
// and applies the missing ones in order, in one transaction, at start-up.

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const SQLITE_MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: "esquema inicial",
    sql: `
CREATE TABLE usuarios (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  direccion TEXT NOT NULL,
  telefono TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  rol TEXT NOT NULL CHECK (rol IN ('cliente', 'admin')),
  imagen TEXT,
  estado INTEGER NOT NULL DEFAULT 1,
  confirm_email INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE mail_tokens (
  hash TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX mail_tokens_usuario ON mail_tokens(usuario_id, kind);
CREATE TABLE mascotas (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  raza TEXT NOT NULL,
  edad INTEGER NOT NULL,
  peso REAL NOT NULL,
  actividad TEXT NOT NULL,
  enfermedades TEXT NOT NULL,
  imagen TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX mascotas_usuario ON mascotas(usuario_id);
CREATE TABLE dietas (
  id TEXT PRIMARY KEY,
  mascota_id TEXT NOT NULL REFERENCES mascotas(id) ON DELETE CASCADE,
  presupuesto TEXT NOT NULL,
  contenido TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dietas_mascota ON dietas(mascota_id, created_at);
CREATE TABLE productos (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  precio REAL NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  categoria TEXT NOT NULL,
  imagen TEXT NOT NULL,
  orden INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The stock each version of a product had, so that a write based on an older read can be
-- applied as a difference instead of overwriting a concurrent one.
CREATE TABLE producto_versiones (
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  stock INTEGER NOT NULL,
  PRIMARY KEY (producto_id, version)
);
CREATE TABLE favoritos (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (usuario_id, producto_id)
);
`,
  },
  {
    version: 2,
    name: "índice del orden del catálogo",
    // The catalogue is always read in this order; a large one should not be sorted per request.
    sql: "CREATE INDEX productos_orden ON productos(orden);",
  },
  {
    version: 3,
    name: "unidades de stock bajadas por cuenta",
    // What each customer account took off within the last hour, for the hourly cap.
    sql: `
CREATE TABLE stock_bajas (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL,
  unidades INTEGER NOT NULL CHECK (unidades > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX stock_bajas_usuario ON stock_bajas(usuario_id, created_at);
`,
  },
  {
    version: 4,
    name: "productos ocultos, sku y registro de cambios",
    // The shop's back-office: a product may leave the catalogue without losing its favourites,
    // carries the shop's own reference, and every change of stock, price or visibility is kept.
    sql: `
ALTER TABLE productos ADD COLUMN sku TEXT;
ALTER TABLE productos ADD COLUMN oculto INTEGER NOT NULL DEFAULT 0;
UPDATE productos SET sku = id;
CREATE UNIQUE INDEX productos_sku ON productos(sku);
CREATE TABLE producto_cambios (
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  usuario_id TEXT REFERENCES usuarios(id) ON DELETE SET NULL,
  campo TEXT NOT NULL CHECK (campo IN ('stock', 'precio', 'oculto')),
  antes TEXT NOT NULL,
  despues TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX producto_cambios_producto ON producto_cambios(producto_id, created_at);
`,
  },
];

// Times are ISO-8601 UTC text, as in SQLite, so that both stores compare and return them
// identically (the product version stamp is matched by string equality). `seq` gives rows
// made in the same millisecond the order in which they were inserted.
export const POSTGRES_MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: "esquema inicial",
    sql: `
CREATE TABLE usuarios (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  direccion TEXT NOT NULL,
  telefono TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  rol TEXT NOT NULL CHECK (rol IN ('cliente', 'admin')),
  imagen TEXT,
  estado BOOLEAN NOT NULL DEFAULT TRUE,
  confirm_email BOOLEAN NOT NULL DEFAULT FALSE,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE mail_tokens (
  hash TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX mail_tokens_usuario ON mail_tokens(usuario_id, kind);
CREATE TABLE mascotas (
  id TEXT PRIMARY KEY,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  raza TEXT NOT NULL,
  edad INTEGER NOT NULL,
  peso DOUBLE PRECISION NOT NULL,
  actividad TEXT NOT NULL,
  enfermedades TEXT NOT NULL,
  imagen TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX mascotas_usuario ON mascotas(usuario_id, created_at, seq);
CREATE TABLE dietas (
  id TEXT PRIMARY KEY,
  mascota_id TEXT NOT NULL REFERENCES mascotas(id) ON DELETE CASCADE,
  presupuesto TEXT NOT NULL,
  contenido TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dietas_mascota ON dietas(mascota_id, created_at);
CREATE TABLE productos (
  id TEXT PRIMARY KEY,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  precio DOUBLE PRECISION NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  categoria TEXT NOT NULL,
  imagen TEXT NOT NULL,
  orden INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE producto_versiones (
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  stock INTEGER NOT NULL,
  PRIMARY KEY (producto_id, version)
);
CREATE TABLE favoritos (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  created_at TEXT NOT NULL,
  PRIMARY KEY (usuario_id, producto_id)
);
CREATE INDEX favoritos_producto ON favoritos(producto_id);
`,
  },
  {
    version: 2,
    name: "índice del orden del catálogo",
    sql: "CREATE INDEX productos_orden ON productos(orden, seq);",
  },
  {
    version: 3,
    name: "contadores de límites de solicitudes",
    // Shared by every instance, so a limit holds however the balancer spreads the requests.
    sql: `
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX rate_limits_expires ON rate_limits(expires_at);
`,
  },
  {
    version: 4,
    name: "unidades de stock bajadas por cuenta",
    // What each customer account took off within the last hour, for the hourly cap.
    sql: `
CREATE TABLE stock_bajas (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL,
  unidades INTEGER NOT NULL CHECK (unidades > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX stock_bajas_usuario ON stock_bajas(usuario_id, created_at);
`,
  },
  {
    version: 5,
    name: "productos ocultos, sku y registro de cambios",
    sql: `
ALTER TABLE productos ADD COLUMN sku TEXT;
ALTER TABLE productos ADD COLUMN oculto BOOLEAN NOT NULL DEFAULT false;
UPDATE productos SET sku = id;
ALTER TABLE productos ALTER COLUMN sku SET NOT NULL;
CREATE UNIQUE INDEX productos_sku ON productos(sku);
CREATE TABLE producto_cambios (
  producto_id TEXT NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  usuario_id TEXT REFERENCES usuarios(id) ON DELETE SET NULL,
  campo TEXT NOT NULL CHECK (campo IN ('stock', 'precio', 'oculto')),
  antes TEXT NOT NULL,
  despues TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX producto_cambios_producto ON producto_cambios(producto_id, created_at, seq);
`,
  },
];

export function latestVersion(steps: Migration[]): number {
  return steps.reduce((max, s) => Math.max(max, s.version), 0);
}

export function newerSchemaMessage(found: number, known: number): string {
  return `La base de datos tiene un esquema más nuevo (${found}) que este servidor (${known})`;
}
