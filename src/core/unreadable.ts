import { entries, readKey, removeKey, writeKey } from './store';

/** Stored texts that could not be read as a document are kept under keys beginning with this. */
export const UNREADABLE_PREFIX = 'kestrow.unreadable.';

/** One kept text: its store key (empty while it is only held in memory), when it was kept and its length. */
export interface UnreadableCopy {
  key: string;
  at: string;
  chars: number;
}

/** A text the store refused to keep aside; while it is held, the document is not written over it. */
let held: { at: string; text: string } | null = null;

function keyOf(at: string): string {
  return UNREADABLE_PREFIX + at;
}

/**
 * Keeps a stored text that could not be read under a key of its own, so that the next save of the
 * document does not erase it. When the store refuses the copy, the text is held in memory instead.
 */
export function keepUnreadable(text: string): void {
  const at = new Date().toISOString();
  if (!writeKey(keyOf(at), text)) held = { at, text };
}

/** Tries again to set aside a text the store refused; true when nothing is held any more. */
export function settleUnreadable(): boolean {
  if (held && writeKey(keyOf(held.at), held.text)) held = null;
  return held === null;
}

/** Every kept text, oldest first. */
export function unreadableCopies(): UnreadableCopy[] {
  const out: UnreadableCopy[] = [];
  for (const [key, text] of entries()) {
    if (key.startsWith(UNREADABLE_PREFIX)) {
      out.push({ key, at: key.slice(UNREADABLE_PREFIX.length), chars: text.length });
    }
  }
  if (held) out.push({ key: '', at: held.at, chars: held.text.length });
  return out.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** The text of a kept copy (the key '' names the one held in memory); none when it is gone. */
export function unreadableText(key: string): string | null {
  if (key === '') return held?.text ?? null;
  if (!key.startsWith(UNREADABLE_PREFIX)) return null;
  const stored = readKey(key);
  return stored.ok ? stored.text : null;
}

/** Removes a kept copy; false when the store would not remove it. */
export function removeUnreadable(key: string): boolean {
  if (key === '') {
    held = null;
    return true;
  }
  return key.startsWith(UNREADABLE_PREFIX) && removeKey(key);
}
