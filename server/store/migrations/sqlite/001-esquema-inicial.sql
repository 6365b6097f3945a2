-- esquema inicial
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
