// Shared set-up for the SDK's DOM tests: a fresh module instance per test, a clean store and
// page, and a scripted account service behind a stubbed fetch.
import { vi } from 'vitest';

import type { FernwickApi } from './public';

type Added = [
  EventTarget,
  string,
  EventListenerOrEventListenerObject | null,
  boolean | AddEventListenerOptions | undefined,
];

const plainSet = Storage.prototype.setItem;
const plainRemove = Storage.prototype.removeItem;
const added: Added[] = [];

for (const target of [window, document] as EventTarget[]) {
  const add = target.addEventListener.bind(target);
  target.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    added.push([target, type, listener, options]);
    add(type, listener, options);
  };
}

export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  auth: string | null;
  /** The copy the phone says it holds (If-None-Match), if any. */
  held: string | null;
  url: string;
}

export type Reply = { status?: number; body?: unknown; text?: string } | 'offline';
export type Handler = (call: Call) => Reply | Promise<Reply>;

export interface Service {
  calls: Call[];
  handle: Handler;
  of(method: string, path: string): Call[];
}

/** Routes the SDK's requests to `handle`; the default answers 404. */
export function stubService(
  handle: Handler = () => ({ status: 404, body: { error: 'Not found' } }),
): Service {
  const service: Service = {
    calls: [],
    handle,
    of: (method, path) => service.calls.filter((c) => c.method === method && c.path === path),
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const call: Call = {
      method: init.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, ''),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
      auth: headers.Authorization ?? null,
      held: headers['If-None-Match'] ?? null,
      url: url.href,
    };
    service.calls.push(call);
    const reply = await service.handle(call);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    if (reply.status === 304) return new Response(null, { status: 304 });
    const text = reply.text ?? JSON.stringify(reply.body ?? {});
    return new Response(text, { status: reply.status ?? 200 });
  });
  return service;
}

/** Lets pending promise chains and zero-delay work run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A new SDK instance over the given store, installed as `Fernwick`. */
export async function fresh(store: Record<string, string> = {}) {
  for (const [target, type, listener, options] of added.splice(0))
    target.removeEventListener(type, listener, options);
  // Timers of an earlier instance must never fire into this one.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.clearAllTimers();
  vi.setSystemTime(NOW);
  Storage.prototype.setItem = plainSet;
  Storage.prototype.removeItem = plainRemove;
  localStorage.clear();
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  delete (globalThis as { Fernwick?: unknown }).Fernwick;
  delete (globalThis as { FERNWICK_API?: unknown }).FERNWICK_API;
  vi.resetModules();
  const { install } = await import('./public');
  install();
  const session = await import('./session');
  const sheet = await import('./sheet');
  const sync = await import('./sync');
  const config = await import('./config');
  return {
    Fernwick: (globalThis as unknown as { Fernwick: FernwickApi }).Fernwick,
    session,
    sheet,
    sync,
    config,
  };
}

export const NOW = new Date(2025, 2, 7, 10, 0).getTime();
export const KEY = 'kestrow.v2';
export const OPTIONS = {
  app: 'kestrow',
  name: 'Kestrow',
  accent: '#ff4d6a',
  keys: [KEY],
  onRestore: () => undefined,
};

/** A phone signed in as Ada, at cloud revision 3. */
export function signedInStore(extra: Record<string, string> = {}, dirty = false): Record<string, string> {
  return {
    'fernwick.account': JSON.stringify({
      v: 2,
      token: 'tok-1',
      user: { name: 'Ada', email: 'ada@example.com' },
    }),
    'fernwick.app.kestrow': JSON.stringify({
      v: 2,
      rev: 3,
      syncedAt: 1000,
      dirty,
      sync: true,
      unverified: 0,
    }),
    ...extra,
  };
}

export function body(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.fwk-root .fwk-body');
  if (!el) throw new Error('the account sheet is not open');
  return el;
}

export function click(text: string, scope: ParentNode = document): void {
  const el = Array.from(scope.querySelectorAll<HTMLElement>('button,a')).find(
    (b) => b.textContent?.trim() === text || b.querySelector('.fwk-label')?.firstChild?.textContent === text,
  );
  if (!el) throw new Error(`no button "${text}"`);
  el.click();
}

export function type(name: string, value: string): void {
  const input = body().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// happy-dom calls storage methods with its inner object as `this`; a browser passes the store
// itself. These make the app's writes the way a browser does.
export function write(key: string, value: string, area: Storage = localStorage): void {
  Storage.prototype.setItem.call(area, key, value);
}

export function remove(key: string, area: Storage = localStorage): void {
  Storage.prototype.removeItem.call(area, key);
}

/** Moves the page to another address, as a phone shell or a web host would serve it. */
export function setURL(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}
