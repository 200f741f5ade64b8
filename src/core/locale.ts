interface NavigatorLike {
  languages?: readonly string[];
  language?: string;
}

function device(): NavigatorLike {
  return (globalThis as { navigator?: NavigatorLike }).navigator ?? {};
}

/** The device's preferred language tags, most preferred first. */
export function languages(): string[] {
  const nav = device();
  if (nav.languages && nav.languages.length) return [...nav.languages];
  return [nav.language ?? ''];
}

export const LOCALE: string = languages()[0] || 'en-US';

/** The device's time zone name, or none when it cannot be read. */
export function timeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return null;
  }
}

const REGION = /[-_]([A-Za-z]{2})(?![A-Za-z0-9_])/;

/** The first two-letter region subtag of a language tag, upper-cased. */
export function regionOf(tag: string): string | null {
  const m = REGION.exec(tag);
  return m?.[1] ? m[1].toUpperCase() : null;
}
