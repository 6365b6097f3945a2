// Phones draw every screen themselves: no tap lands on a drawing.
export function replayEarlyTap(): void {}
