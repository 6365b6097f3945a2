// Figures for a noisy, shared machine: runs alternate between baseline and project, and only
// medians and their ratio are reported.

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Paired<T> {
  baseline: T[];
  project: T[];
}

/**
 * Runs `rounds` pairs, swapping which side goes first every round so that neither side always
 * meets the machine warmer or busier.
 */
export async function alternate<T>(
  rounds: number,
  baseline: () => Promise<T>,
  project: () => Promise<T>,
  onRound?: (round: number, b: T, p: T) => void,
): Promise<Paired<T>> {
  const out: Paired<T> = { baseline: [], project: [] };
  for (let i = 0; i < rounds; i++) {
    let b: T;
    let p: T;
    if (i % 2 === 0) {
      b = await baseline();
      p = await project();
    } else {
      p = await project();
      b = await baseline();
    }
    out.baseline.push(b);
    out.project.push(p);
    onRound?.(i + 1, b, p);
  }
  return out;
}

/** Median of the per-round ratios: each pair ran back to back, so slow drifts of load cancel out. */
export function pairedRatio(project: number[], baseline: number[]): number {
  return median(project.map((p, i) => p / baseline[i]));
}

/** The middle half of the values, to show how noisy a figure was. */
export function spread(values: number[], format: (n: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${format(at(0.25))}–${format(at(0.75))}`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** One result line: name, the two medians, the ratio and the goal with its verdict. */
export function line(
  name: string,
  project: number,
  baseline: number,
  format: (n: number) => string,
  goal?: { max?: number; min?: number },
  paired?: number,
): string {
  const r = paired ?? project / baseline;
  let verdict = "";
  if (goal?.max !== undefined) verdict = `goal ≤ ${goal.max}× ${r <= goal.max ? "met" : "MISSED"}`;
  if (goal?.min !== undefined) verdict = `goal ≥ ${goal.min}× ${r >= goal.min ? "met" : "MISSED"}`;
  return `  ${name.padEnd(34)} ${format(project).padStart(11)} vs ${format(baseline).padStart(11)}  ${(Number.isFinite(r) ? `${r.toFixed(2)}×` : "n/a").padStart(6)}  ${verdict}`;
}

export function header(title: string, note: string): void {
  console.log(`\n== ${title} ==`);
  console.log(`  ${note}`);
}
