/** The two ways to reach the clipboard: the asynchronous write, when offered, and select-and-copy. */
export interface CopyWays {
  write?: (text: string) => Promise<void>;
  fallback: (text: string) => boolean;
}

/** Tries the clipboard write first; a missing write, or one that fails at once or later, falls back. */
export async function copyVia(text: string, ways: CopyWays): Promise<boolean> {
  if (ways.write) {
    try {
      await ways.write(text);
      return true;
    } catch {
      // Refused (no permission, not focused): the selection copy may still work.
    }
  }
  return ways.fallback(text);
}
