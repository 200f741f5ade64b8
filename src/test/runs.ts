/** How many times more runs each property test makes under `npm run fuzz` (KESTROW_FUZZ=factor). */
const factor = Number(process.env.KESTROW_FUZZ ?? '') || 0;

export const FUZZING = factor > 0;

/** The number of runs for a property test that asks for n in an ordinary run. */
export function runs(n: number): number {
  return FUZZING ? n * factor : n;
}
