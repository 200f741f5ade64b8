const UTF16LE = [0xff, 0xfe];
const UTF16BE = [0xfe, 0xff];

function startsWith(bytes: Uint8Array, mark: readonly number[]): boolean {
  return mark.every((b, i) => bytes[i] === b);
}

/** Zero bytes at every other place of the first bytes: UTF-16 text written without its mark. */
function utf16Without(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length - (bytes.length % 2), 512);
  if (n < 8) return null;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) even++;
    if (bytes[i + 1] === 0) odd++;
  }
  const half = n / 2;
  if (odd > 0.8 * half && even < 0.1 * half) return 'utf-16le';
  if (even > 0.8 * half && odd < 0.1 * half) return 'utf-16be';
  return null;
}

/**
 * A statement file's text, whatever encoding the bank wrote: UTF-16 by its mark (or its zero bytes),
 * UTF-8, and otherwise Windows-1252, which older bank exports still use for their umlauts and accents.
 */
export function statementText(bytes: Uint8Array): string {
  const utf16 = startsWith(bytes, UTF16LE)
    ? 'utf-16le'
    : startsWith(bytes, UTF16BE)
      ? 'utf-16be'
      : utf16Without(bytes);
  if (utf16) return new TextDecoder(utf16).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8 (a TypeError from the fatal decoder): the single-byte code page of older exports.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
