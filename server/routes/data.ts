import type { FastifyInstance } from 'fastify';

import { appNameFrom } from '../cloud/versionPolicy.js';
import type { Deps } from '../deps.js';
import { authOf, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { useSnapshotParser } from '../http/snapshotParser.js';
import { MESSAGES, S } from './schemas.js';

/** The largest snapshot document kept, as JSON text. */
export const MAX_SNAPSHOT_BYTES = 8 * 1024 * 1024;
// Room for base_rev, device and force around the largest snapshot.
const PUT_BODY_LIMIT = MAX_SNAPSHOT_BYTES + 16 * 1024;

const EMPTY_COPY = { rev: 0, updated_at: 0, data: null, device: '' };
const TOO_LARGE =
  'Your data is larger than the 8 MB your account can keep. Remove old entries and try again.';
const CHANGED = 'Your data changed on another device.';

interface PutBody {
  base_rev: number;
  data: { ls: Record<string, unknown> };
  device?: string;
  force?: boolean;
}

const appParams = { type: 'object', properties: { app: S.app }, required: ['app'] } as const;
const versionParams = {
  type: 'object',
  properties: { app: S.app, id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['app', 'id'],
} as const;
const messages = {
  app: MESSAGES.app,
  id: 'That version is no longer kept.',
  base_rev: MESSAGES.rev,
  device: MESSAGES.device,
  force: 'The force flag must be true or false.',
  data: 'The data must be a snapshot object with an "ls" object.',
};
const writeReply = {
  200: {
    type: 'object',
    properties: { ok: { type: 'boolean' }, rev: { type: 'integer' }, updated_at: { type: 'integer' } },
  },
} as const;

function conflict(rev: number, updatedAt: number): HttpError {
  return new HttpError(409, CHANGED, { rev, updated_at: updatedAt });
}

export async function dataRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  useSnapshotParser(app, PUT_BODY_LIMIT);
  app.addHook('preHandler', requireAuth(deps));

  app.get<{ Params: { app: string } }>(
    '/data/:app',
    { config: { fieldMessages: messages }, schema: { params: appParams } },
    async (request, reply) => {
      const { user } = authOf(request);
      const { app: name } = request.params;
      reply.type('application/json; charset=utf-8');
      if (deps.store.getDataJson) {
        // The stored text goes out as it is, without parsing and serialising 2 MB again.
        const copy = await deps.store.getDataJson(user.id, name);
        if (!copy) return reply.send(EMPTY_COPY);
        const head = `{"rev":${copy.rev},"updated_at":${copy.updatedAt},"device":${JSON.stringify(copy.device)},"data":`;
        return reply.send(Buffer.concat([Buffer.from(head), copy.json, Buffer.from('}')]));
      }
      const copy = await deps.store.getData(user.id, name);
      if (!copy) return reply.send(EMPTY_COPY);
      return reply.send({ rev: copy.rev, updated_at: copy.updatedAt, data: copy.data, device: copy.device });
    },
  );

  app.put<{ Params: { app: string }; Body: PutBody }>(
    '/data/:app',
    {
      bodyLimit: PUT_BODY_LIMIT,
      config: { fieldMessages: messages },
      schema: {
        params: appParams,
        body: {
          type: 'object',
          required: ['base_rev', 'data'],
          properties: {
            base_rev: S.rev,
            data: { type: 'object', required: ['ls'], properties: { ls: { type: 'object' } } },
            device: S.device,
            force: { type: 'boolean' },
          },
        },
        response: writeReply,
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // The snapshot's size as JSON: the body less its other members (exact for compact JSON).
      const bodyBytes = Number(request.headers['content-length'] ?? 0);
      const envelope = Buffer.byteLength(JSON.stringify({ ...request.body, data: null })) - 4;
      if (bodyBytes - envelope > MAX_SNAPSHOT_BYTES) throw new HttpError(413, TOO_LARGE);
      const device = request.body.device ?? '';
      const result = await deps.store.putData({
        userId: user.id,
        app: request.params.app,
        name: appNameFrom(device, request.params.app),
        baseRev: request.body.base_rev,
        force: request.body.force === true,
        device,
        data: request.body.data,
        now: deps.clock.now(),
      });
      if (!result.ok) throw conflict(result.rev, result.updatedAt);
      return { ok: true, rev: result.rev, updated_at: result.updatedAt };
    },
  );

  app.get<{ Params: { app: string } }>(
    '/data/:app/versions',
    {
      config: { fieldMessages: messages },
      schema: {
        params: appParams,
        response: {
          200: {
            type: 'object',
            properties: {
              versions: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'integer' },
                    updated_at: { type: 'integer' },
                    reason: { type: 'string' },
                    device: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const versions = await deps.store.listVersions(user.id, request.params.app);
      return {
        versions: versions.map((v) => ({
          id: v.id,
          updated_at: v.updatedAt,
          reason: v.reason,
          device: v.device,
        })),
      };
    },
  );

  app.post<{ Params: { app: string; id: string }; Body: { base_rev: number } }>(
    '/data/:app/versions/:id/restore',
    {
      config: { fieldMessages: messages },
      schema: {
        params: versionParams,
        body: { type: 'object', required: ['base_rev'], properties: { base_rev: S.rev } },
        response: writeReply,
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      const result = await deps.store.restoreVersion(
        user.id,
        request.params.app,
        Number(request.params.id),
        request.body.base_rev,
        session.device,
        deps.clock.now(),
      );
      if ('missing' in result) throw new HttpError(404, messages.id);
      if (!result.ok) throw conflict(result.rev, result.updatedAt);
      return { ok: true, rev: result.rev, updated_at: result.updatedAt };
    },
  );
}
