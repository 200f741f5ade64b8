import type { CloudReply } from './types';
import { asRec, num, str, time } from './values';

/** Reads a GET /data/{app} reply. */
export function cloudReply(value: unknown): CloudReply {
  const r = asRec(value);
  return {
    rev: num(r.rev),
    updated_at: time(r.updated_at),
    device: str(r.device, 200),
    data: r.data ?? null,
  };
}

/** The entity tag the service gives a stored copy: its revision and time, as the phone holds them. */
export function copyTag(rev: number, updatedAt: number): string {
  return `"${rev}-${updatedAt}"`;
}
