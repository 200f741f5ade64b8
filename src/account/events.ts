type Listener = (value: unknown) => void;

const listeners = new Map<string, Listener[]>();

export function on(event: string, listener: unknown): void {
  if (typeof event !== 'string' || typeof listener !== 'function') return;
  const list = listeners.get(event) ?? [];
  list.push(listener as Listener);
  listeners.set(event, list);
}

/** Calls every listener in order; one that throws never stops the others. */
export function emit(event: string, value?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) {
    try {
      listener(value);
    } catch {
      // A host listener's fault is the host's own.
    }
  }
}
