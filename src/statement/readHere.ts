import { readStatement, StatementError } from '../core';
import type { Statement } from '../core';

export interface ReadRequest {
  text: string;
  fileName: string;
  cur: string;
}

export type ReadReply = { ok: true; statement: Statement } | { ok: false; message: string };

/** Reads a statement into a reply that can cross to the page: the rows, or what was wrong. */
export function readHere(request: ReadRequest): ReadReply {
  try {
    return { ok: true, statement: readStatement(request.text, request) };
  } catch (err) {
    // The reader raises only its own error; anything else is still answered in words.
    return {
      ok: false,
      message: err instanceof StatementError ? err.message : 'This file could not be read.',
    };
  }
}
