/*
 * Ends sessions of the signed-in user, either one by id or the others in one call that hands the
 * store the current session's id. The onRequest hook authenticates first, and both store calls
 * take the user id from authOf, not from the URL.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps.js';
import { authOf, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { okSchema } from './schemas.js';

export async function sessionRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.addHook('onRequest', requireAuth(deps));

  // The id of the session making the request is not excluded, so a client can end its own.
  // Repeating a delete that succeeded gives the 404.
  app.delete<{ Params: { id: string } }>(
    '/sessions/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } }, required: ['id'] },
        response: { 200: okSchema },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // Only the caller's own sessions match, so another user's id looks like one already gone.
      if (!(await deps.store.deleteSession(user.id, request.params.id))) {
        throw new HttpError(404, 'That device is already signed out.');
      }
      return { ok: true };
    },
  );

  app.delete('/sessions', { schema: { response: { 200: okSchema } } }, async (request) => {
    const { user, session } = authOf(request);
    await deps.store.deleteOtherSessions(user.id, session.id);
    return { ok: true };
  });
}
