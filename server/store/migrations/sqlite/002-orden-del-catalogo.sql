-- índice del orden del catálogo
-- The catalogue is always read in this order; a large one should not be sorted per request.
CREATE INDEX productos_orden ON productos(orden);
