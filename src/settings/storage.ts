import { entries, LOCALE } from '../core';

/** Bytes the app's own keys take, counting two bytes per character as the store does. */
export function storageBytes(): number {
  let sum = 0;
  for (const [key, value] of entries()) {
    if (key.startsWith('kestrow.')) sum += (key.length + value.length) * 2;
  }
  return sum;
}

function formatter(digits: number): Intl.NumberFormat {
  const options = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  try {
    return new Intl.NumberFormat(LOCALE, options);
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return new Intl.NumberFormat('en-US', options);
  }
}

const ONE_DECIMAL = formatter(1);
const WHOLE = formatter(0);

/** Kilobytes with one decimal below 10 and as a whole number from there on. */
export function kbText(bytes: number): string {
  const kb = bytes / 1024;
  return `${(kb < 10 ? ONE_DECIMAL : WHOLE).format(kb)} KB`;
}

/** A count with the device's number grouping. */
export function countText(n: number): string {
  return WHOLE.format(n);
}
