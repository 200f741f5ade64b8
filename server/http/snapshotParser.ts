import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors.js';

/**
 * JSON for large snapshot uploads. Fastify's poisoning check scans the whole text with costly
 * patterns; here a plain substring test finds the texts that could name `__proto__` or
 * `constructor` (also through \u escapes), and only those take the checked parser.
 */
export function useSnapshotParser(app: FastifyInstance, bodyLimit: number): void {
  const checked = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (text.includes('__proto__') || text.includes('constructor') || text.includes('\\u')) {
      checked(request, text, done);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}
