// Price texts: "$" and two decimals, rounded on the exact stored binary value, an exact tie up.
// Done with integers so that every JavaScript engine (Hermes included) gives the same text.

/** The number of hundredths nearest to `x` (x ≥ 0, finite); an exact tie goes up. */
function hundredths(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  // x = mantissa * 2^exponent exactly.
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * 100n;
  const den = 1n << BigInt(-exponent);
  const num = mantissa * 100n;
  const q = num / den;
  const r = num % den;
  return 2n * r >= den ? q + 1n : q;
}

/** `amount` with exactly two decimals, a point, no grouping: 12.5 → "12.50", 0.125 → "0.13". */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return "0.00";
  const negative = amount < 0;
  const cents = hundredths(Math.abs(amount));
  const whole = cents / 100n;
  const frac = (cents % 100n).toString().padStart(2, "0");
  return `${negative && cents !== 0n ? "-" : ""}${whole.toString()}.${frac}`;
}

/** The price text of a card. */
export function formatearPrecio(precio: number): string {
  return `$${twoDecimals(precio)}`;
}
