// The limits of a product, the same for the API, the back-office's form and the CSV importer.
export const NOMBRE_MAX = 120;
export const DESCRIPCION_MAX = 1000;
/** A price is above 0 and at most this. */
export const PRECIO_MAX = 1_000_000;
export const STOCK_MAX = 1_000_000;
