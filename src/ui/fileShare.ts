/** What the phone shell's share-a-file plug-in takes. */
export interface ShareRequest {
  fileName: string;
  mimeType: string;
  content: string;
}

export interface FileShareBridge {
  share(request: ShareRequest): Promise<unknown>;
}

interface NativeShell {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function isBridge(v: unknown): v is FileShareBridge {
  return typeof v === 'object' && v !== null && typeof (v as { share?: unknown }).share === 'function';
}

/**
 * The share bridge when the app runs inside the native phone shell: the shell registers its plug-ins
 * on its own global object, or puts the plug-in itself on the window. None in a plain browser.
 */
export function fileShareBridge(): FileShareBridge | null {
  const g = globalThis as { FileShare?: unknown; Capacitor?: NativeShell };
  const shell = g.Capacitor;
  if (shell && typeof shell === 'object') {
    const native = typeof shell.isNativePlatform === 'function' ? shell.isNativePlatform() : false;
    const plugin = shell.Plugins?.FileShare;
    if (native && isBridge(plugin)) return plugin;
  }
  return isBridge(g.FileShare) ? g.FileShare : null;
}
