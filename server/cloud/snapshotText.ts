// Sticky patterns let each skip start exactly where the previous one ended.
const STRING = /"[^"\\]*(?:\\.[^"\\]*)*"/y;
const SPACE = /[ \t\n\r]*/y;
const SCALAR = /[^\s,\]}]*/y;

function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.exec(text);
  return SPACE.lastIndex;
}

function skipString(text: string, at: number): number {
  STRING.lastIndex = at;
  if (!STRING.exec(text)) throw new Error('Unterminated string');
  return STRING.lastIndex;
}

function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 34) return skipString(text, at);
  if (first === 123 || first === 91) {
    let depth = 0;
    let p = at;
    for (;;) {
      const c = text.charCodeAt(p);
      if (Number.isNaN(c)) throw new Error('Unterminated value');
      if (c === 34) {
        p = skipString(text, p);
        continue;
      }
      if (c === 123 || c === 91) depth++;
      else if (c === 125 || c === 93) {
        depth--;
        if (depth === 0) return p + 1;
      }
      p++;
    }
  }
  SCALAR.lastIndex = at;
  SCALAR.exec(text);
  return SCALAR.lastIndex;
}

/**
 * The exact text of a top-level member of a JSON object text that has already been parsed
 * successfully (the last one when the key repeats, as JSON.parse does), or null when absent.
 * Lets a large snapshot be stored as sent instead of being serialised again.
 */
export function memberText(json: string, name: string): string | null {
  let p = skipSpace(json, 0);
  if (json.charCodeAt(p) !== 123) return null;
  p = skipSpace(json, p + 1);
  let found: string | null = null;
  while (json.charCodeAt(p) === 34) {
    const keyEnd = skipString(json, p);
    const key = JSON.parse(json.slice(p, keyEnd)) as string;
    const valueStart = skipSpace(json, skipSpace(json, keyEnd) + 1);
    const valueEnd = skipValue(json, valueStart);
    if (key === name) found = json.slice(valueStart, valueEnd);
    p = skipSpace(json, valueEnd);
    if (json.charCodeAt(p) === 44) p = skipSpace(json, p + 1);
  }
  return found;
}
