import type { AjusteRepo } from "../types";
import type { Pg } from "./db";

export function pgAjustes({ q }: Pg): AjusteRepo {
  return {
    async get(clave) {
      const { rows } = await q<{ valor: string }>("SELECT valor FROM ajustes WHERE clave = $1", [clave]);
      return rows[0]?.valor;
    },
    async addIfAbsent(clave, valor) {
      const { rowCount } = await q(
        "INSERT INTO ajustes (clave, valor) VALUES ($1, $2) ON CONFLICT (clave) DO NOTHING",
        [clave, valor],
      );
      return rowCount === 1;
    },
  };
}
