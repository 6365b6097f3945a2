/*
 * Keeps settings as pairs of key and value strings in `ajustes`, and never overwrites a value
 * already there.
 */
import type Database from "better-sqlite3";
import type { AjusteRepo } from "../types";

export function sqliteAjustes(db: Database.Database): AjusteRepo {
  const st = {
    get: db.prepare<[string], { valor: string }>("SELECT valor FROM ajustes WHERE clave = ?"),
    add: db.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO NOTHING"),
  };
  return {
    async get(clave) {
      return st.get.get(clave)?.valor;
    },
    async addIfAbsent(clave, valor) {
      // A conflict changes no row, so a key already taken answers false.
      return st.add.run(clave, valor).changes === 1;
    },
  };
}
