-- pedidos
-- An order is a record of its own: its lines as they were when it was made, the customer's
-- contact from the profile, its state and the log of its moves. A stock change made by an
-- order, its cancellation or its expiry names the order in the product's log.
CREATE TABLE pedidos (
  id TEXT PRIMARY KEY,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  usuario_id TEXT REFERENCES usuarios(id) ON DELETE SET NULL,
  estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'confirmado', 'entregado', 'cancelado', 'caducado')),
  total DOUBLE PRECISION NOT NULL,
  cliente_nombre TEXT NOT NULL,
  cliente_apellido TEXT NOT NULL,
  cliente_telefono TEXT NOT NULL,
  cliente_email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX pedidos_usuario ON pedidos(usuario_id, created_at);
CREATE INDEX pedidos_estado ON pedidos(estado, created_at);
CREATE INDEX pedidos_fecha ON pedidos(created_at);
CREATE TABLE pedido_lineas (
  pedido_id TEXT NOT NULL REFERENCES pedidos(id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  producto_id TEXT NOT NULL,
  nombre TEXT NOT NULL,
  precio DOUBLE PRECISION NOT NULL,
  cantidad INTEGER NOT NULL CHECK (cantidad > 0),
  PRIMARY KEY (pedido_id, posicion)
);
CREATE TABLE pedido_eventos (
  pedido_id TEXT NOT NULL REFERENCES pedidos(id) ON DELETE CASCADE,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  usuario_id TEXT REFERENCES usuarios(id) ON DELETE SET NULL,
  antes TEXT,
  despues TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX pedido_eventos_pedido ON pedido_eventos(pedido_id, seq);
ALTER TABLE producto_cambios ADD COLUMN pedido_id TEXT;
ALTER TABLE producto_cambios ADD COLUMN motivo TEXT CHECK (motivo IN ('pedido', 'cancelacion', 'caducidad'));
