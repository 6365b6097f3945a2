// A card's "Compartir": the product's own page, which shows its picture, name and price in a
// chat's preview.
import type { Producto } from "@/logic/productos_clientes/model";
import { backendBaseUrl } from "@/platform/config";
import { shareLink } from "@/platform/share";
import { precioText } from "./card";

export function productoUrl(id: string): string {
  return `${backendBaseUrl()}/producto/${encodeURIComponent(id)}`;
}

export function compartirProducto(p: Producto): void {
  void shareLink(`${p.nombre ?? ""} · ${precioText(p.precio)}`, productoUrl(p._id));
}
