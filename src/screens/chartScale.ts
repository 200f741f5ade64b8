/** A share as a CSS percentage with one decimal. */
export function pct1(part: number, whole: number): string {
  const p = whole > 0 ? (part / whole) * 100 : 0;
  return `${Math.round(p * 10) / 10}%`;
}

/** A bar height or width: the share with one decimal, never below 1.5 % so empty bars stay visible. */
export function barPct(value: number, max: number): string {
  const p = Math.round((value / max) * 1000) / 10;
  return `${Math.max(1.5, p)}%`;
}
