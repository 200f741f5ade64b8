import { cfg } from './config';

/** This device's name as the service lists it. */
export function device(ua: string = globalThis.navigator?.userAgent ?? ''): string {
  return devicePart(ua) + ' · ' + cfg.name;
}

function devicePart(ua: string): string {
  const android = /Android [^;)]*; ([^;)]+)/.exec(ua);
  const model = android?.[1]?.split(' Build')[0]?.trim();
  if (model) return model;
  if (/iPhone|iPad/.test(ua)) return 'iPhone';
  return 'Web';
}

export function ago(t: number | undefined, now: number = Date.now()): string {
  if (!t) return 'never';
  const s = (now - t) / 1000;
  if (s < 45) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return new Date(t).toLocaleDateString();
}

export function when(t: number): string {
  const d = new Date(t);
  const date = d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  const clock = d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${date}, ${clock}`;
}

/** A date in the locale's default form, for a time in milliseconds or a date text. */
export function dateOf(value: number | string): string {
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? String(value) : d.toLocaleDateString();
}
