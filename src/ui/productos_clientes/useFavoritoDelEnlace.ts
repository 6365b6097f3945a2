// A product page's "Agregar a favoritos" opens the catalogue with `?favorito=<id>`: once the
// catalogue has loaded, the product is added (or the visitor is asked to sign in, as a heart
// does), and the address loses the parameter so that a reload does not ask again.
import { router, useLocalSearchParams } from "expo-router";
import { useEffect, useRef } from "react";

import type { ProductosScreen } from "@/logic/productos_clientes";
import { useSlice } from "@/ui/useScreen";

export function useFavoritoDelEnlace(screen: ProductosScreen): void {
  const { favorito } = useLocalSearchParams<{ favorito?: string }>();
  const loading = useSlice(screen, (s) => s.loading);
  const done = useRef(false);
  useEffect(() => {
    if (loading || done.current || typeof favorito !== "string" || favorito === "") return;
    done.current = true;
    router.setParams({ favorito: undefined });
    // Already a favourite: pressing its heart would take it out, which the link never asks.
    if (screen.getState().favoritos.includes(favorito)) return;
    void screen.toggleFavorito(favorito);
  }, [loading, favorito, screen]);
}
