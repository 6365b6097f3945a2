-- esquema inicial
-- Times are ISO-8601 UTC text, as in SQLite, so that both stores compare and return them
-- identically (the product version stamp is matched by string equality). `seq` gives rows
-- made in the same millisecond the order in which they were inserted.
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
