import { toast } from '../shell';

import { fileShareBridge } from './fileShare';
import type { FileShareBridge } from './fileShare';

// The download's temporary address must outlive the click that starts it.
const RELEASE_MS = 4000;

async function share(bridge: FileShareBridge, name: string, mime: string, text: string): Promise<boolean> {
  try {
    await bridge.share({ fileName: name, mimeType: mime, content: text });
    toast(`Choose where to save or send ${name}`);
    return true;
  } catch {
    // The share plug-in refused or is missing.
    toast('Could not open the share menu. Use "Copy" instead.');
    return false;
  }
}

function download(name: string, mime: string, text: string): boolean {
  try {
    // Spreadsheets guess the encoding without a byte-order mark; calendar readers choke on one.
    const parts = mime === 'text/calendar' ? [text] : ['\ufeff', text];
    const url = URL.createObjectURL(new Blob(parts, { type: `${mime};charset=utf-8` }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
    toast(`Saved ${name}`);
    return true;
  } catch {
    // The browser blocked the download or the new tab.
    toast('Could not save the file. Use "Copy" instead.');
    return false;
  }
}

/**
 * The one way a generated file leaves the app: the phone's share menu inside the native shell, a
 * download elsewhere. Reports to the user by toast; resolves to whether the hand-off succeeded.
 */
export async function saveFile(name: string, mime: string, text: string): Promise<boolean> {
  const bridge = fileShareBridge();
  return bridge ? share(bridge, name, mime, text) : download(name, mime, text);
}
