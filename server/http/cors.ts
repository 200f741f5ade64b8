import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
// The SDK sends If-None-Match when it downloads a copy it may already hold.
const ALLOWED_HEADERS = 'Authorization, Content-Type, If-None-Match';

function corsScope(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/photos/');
}

/** Lets the listed origins (such as a phone shell's own scheme) call the API and read photos; no one else. */
export function useCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!corsScope(request.url)) return;
    const origin = request.headers.origin;
    const ok = typeof origin === 'string' && allowed.has(origin);
    if (ok) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    if (!ok) {
      reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send({ error: 'This origin may not call the service.' });
      return reply;
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
    return reply;
  });
}
