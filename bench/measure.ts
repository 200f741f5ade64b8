/*
 * Times synchronous functions and formats Markdown table rows for printing.
 */
import { performance } from 'node:perf_hooks';

/** The median time of `fn` in milliseconds, after warming it up. */
export function median(fn: () => unknown, runs = 41, warmup = 10): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

export function row(cells: (string | number)[]): string {
  // Numbers below 10 get three decimals and others one: 1.5 becomes 1.500, 12.34 becomes 12.3.
  // Strings pass through unchanged.
  return `| ${cells.map((c) => (typeof c === 'number' ? c.toFixed(c < 10 ? 3 : 1) : c)).join(' | ')} |`;
}
