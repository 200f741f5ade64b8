/**
 * Types the plain JavaScript checksum functions for the TypeScript code.
 */
export function adler32(bytes: Uint8Array, start?: number): number;
export function adler32Combine(first: number, second: number, secondLength: number): number;
