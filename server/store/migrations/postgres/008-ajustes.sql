-- ajustes de la tienda
-- Facts a store keeps about itself, one text per key: for now whether the first start, which
-- alone may create the demo customer, has happened. A store that already holds data has had it.
CREATE TABLE ajustes (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
INSERT INTO ajustes (clave, valor)
  SELECT 'primer-arranque', 'anterior'
  WHERE EXISTS (SELECT 1 FROM usuarios) OR EXISTS (SELECT 1 FROM productos);
