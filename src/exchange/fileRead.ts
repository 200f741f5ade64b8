import { toast } from '../shell';

/** A picked file's text, or none after telling the user why (too large, unreadable). */
export async function readTextFile(file: File, maxBytes: number, tooLarge: string): Promise<string | null> {
  if (file.size > maxBytes) {
    toast(tooLarge);
    return null;
  }
  try {
    const text = await file.text();
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  } catch {
    // NotReadableError: the file went away or could not be read.
    toast('Could not read that file');
    return null;
  }
}
