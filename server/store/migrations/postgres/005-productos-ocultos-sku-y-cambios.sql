-- productos ocultos, sku y registro de cambios
-- The shop's back-office: a product may leave the catalogue without losing its favourites,
-- carries the shop's own reference, and every change of stock, price or visibility is kept.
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
