/**
 * Types the worker's row parser for TypeScript; null means no row.
 */
export function copyRow(
  out: Buffer,
): { rev: number; updatedAt: number; device: string; stored: Buffer } | null;
