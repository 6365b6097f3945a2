-- unidades de stock bajadas por cuenta
-- What each customer account took off within the last hour, for the hourly cap.
CREATE TABLE stock_bajas (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL,
  unidades INTEGER NOT NULL CHECK (unidades > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX stock_bajas_usuario ON stock_bajas(usuario_id, created_at);
