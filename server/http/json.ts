import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies with Fastify's prototype-poisoning checks, where an empty body counts as none:
 * the client sends its JSON content type on every call, also on those without a body.
 * No other type is taken, so anything else is refused with 415.
 */
export function useJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Fastify's own parser answers through done; its type allows a promise, which it never rejects.
    void parse(request, text, done);
  });
}
