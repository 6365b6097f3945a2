-- índice del orden del catálogo
CREATE INDEX productos_orden ON productos(orden, seq);
