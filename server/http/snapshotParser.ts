import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors.js';

/**
 * Whether a parsed JSON value holds a key that could change an object's prototype when merged
 * somewhere: `__proto__`, or `constructor` with a `prototype` inside (the same rule as Fastify's
 * own check). Only keys are walked, so a large snapshot whose bulk is one string costs nothing.
 */
export function hasPoisonedKey(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return true;
    const record = value as Record<string, unknown>;
    const ctor = Object.prototype.hasOwnProperty.call(value, 'constructor') ? record.constructor : undefined;
    if (ctor !== null && typeof ctor === 'object' && Object.prototype.hasOwnProperty.call(ctor, 'prototype'))
      return true;
    for (const key of Object.keys(record)) stack.push(record[key]);
  }
  return false;
}

/**
 * JSON for large snapshot uploads. Fastify's poisoning check scans the whole text with costly
 * patterns before parsing; walking the keys of the parsed value finds the same keys far faster.
 */
export function useSnapshotParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
      return;
    }
    if (hasPoisonedKey(value))
      done(new HttpError(400, 'The request body holds a property name that is not allowed.'), undefined);
    else done(null, value);
  });
}
