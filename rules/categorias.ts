// The shop's product categories, one list for the catalogue's chips and the server's products.
// Imports nothing: the backend loads it as it is.
export const CATEGORIAS = ["Perros", "Gatos", "Aves", "Peces", "Otros"] as const;
export type Categoria = (typeof CATEGORIAS)[number];
