/** What a visitor did on the server's drawing before the app took over. */
export interface LeftOnDrawing {
  busqueda: string;
  scrollTop: number;
}

/** Phones draw every screen themselves: there is nothing to take over. */
export function takeOverServerDrawing(): LeftOnDrawing | undefined {
  return undefined;
}
