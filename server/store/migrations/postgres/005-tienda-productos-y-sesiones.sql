-- productos ocultos, sku, registro de cambios y sesiones de la tienda
-- The shop's back-office: a product may leave the catalogue without losing its favourites,
-- carries the shop's own reference, every change of stock, price or visibility is kept, and
-- the staff's sessions are known to every instance, so that signing out ends one everywhere.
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
CREATE TABLE tienda_sesiones (
  hash TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  last_seen TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX tienda_sesiones_visto ON tienda_sesiones(last_seen);
