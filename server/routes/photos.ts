/*
 * Sends the stored bytes of a photo to whoever asks with its id, with no sign-in hook. The id must
 * fit the pattern before the store is queried, and an id the store does not know gives a 404.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';

export const PHOTO_ID_PATTERN = '^[A-Za-z0-9_-]{32}$';

/** Photos are public to whoever knows their random path; a new upload gets a new path. */
export async function photoRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/photos/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: PHOTO_ID_PATTERN } },
          required: ['id'],
        },
      },
    },
    async (request, reply) => {
      const photo = await deps.store.photoById(request.params.id);
      if (!photo) throw new HttpError(404, 'This photo is no longer available.');
      // Browsers may keep the reply for a year without asking again, so the bytes behind an id
      // must not change. nosniff holds them to the stored type.
      return reply
        .type(photo.mime)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(photo.bytes);
    },
  );
}
