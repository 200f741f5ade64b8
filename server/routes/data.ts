/*
 * Serves one stored snapshot per account and app, along with its older versions. Every route first
 * passes the session check, and the store is then asked with the user id from that session, never
 * one from the request. Writes name the revision they build on; the store decides whether it still
 * holds, and a mismatch becomes a 409 carrying the current revision and time. Uploads live in
 * their own scope with a larger body limit and a cap on how many run at once, counted in memory
 * and released when the response closes.
 */
import type { FastifyInstance } from 'fastify';

import negotiate from '@fastify/accept-negotiator';

import { snapshotReply, storedSnapshot } from '../cloud/codec.js';
import { appNameFrom } from '../cloud/versionPolicy.js';
import type { Deps } from '../deps.js';
import { authOf, requireAuth } from '../http/auth.js';
import { alreadyHeld } from '../http/conditional.js';
import { HttpError } from '../http/errors.js';
import { useSnapshotParser, type CheckedUpload } from '../http/snapshotParser.js';
import { appIdSchema, MESSAGES, fieldSchemas } from './schemas.js';

/** The largest snapshot document kept, as JSON text. */
export const MAX_SNAPSHOT_BYTES = 8 * 1024 * 1024;
// Room for base_rev, device and force around the largest snapshot.
const PUT_BODY_LIMIT = MAX_SNAPSHOT_BYTES + 16 * 1024;
const UPLOAD_RETRY_S = 5;

/**
 * The reply when nothing is stored. Its rev of 0 is what the client then sends as base_rev with
 * its first upload.
 */
const EMPTY_COPY = { rev: 0, updated_at: 0, data: null, device: '' };
const CHANGED = 'Your data changed on another device.';
const BUSY = 'Many uploads are under way. Your data is kept on this device; try again in a moment.';
const NO_UPLOAD = 'The data must be a snapshot object with an "ls" object.';

const messages = {
  app: MESSAGES.app,
  id: 'That version is no longer kept.',
  base_rev: MESSAGES.rev,
};
const writeReply = {
  200: {
    type: 'object',
    properties: { ok: { type: 'boolean' }, rev: { type: 'integer' }, updated_at: { type: 'integer' } },
  },
} as const;

/** A stored copy's entity tag: its revision and time, both of which the phone keeps after a sync. */
export function copyTag(rev: number, updatedAt: number): string {
  return `"${rev}-${updatedAt}"`;
}

/**
 * Returns the error for the caller to throw. The current revision and time go along so the client
 * can see what it is up against without another request.
 */
function conflict(rev: number, updatedAt: number): HttpError {
  return new HttpError(409, CHANGED, { rev, updated_at: updatedAt });
}

function full(quotaBytes: number): string {
  return `Your account keeps ${Math.round(quotaBytes / (1024 * 1024))} MB at most, and this upload would pass it.`;
}

export async function dataRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Before the body is read: an unknown caller's upload is refused without reading a byte of it.
  app.addHook('onRequest', requireAuth(deps));
  const appName = appIdSchema(deps.config.apps);
  const appParams = { type: 'object', properties: { app: appName }, required: ['app'] } as const;
  // At most 15 digits and no leading zero, so Number() on the id is exact: the largest,
  // 999999999999999, is below 2^53.
  const versionParams = {
    type: 'object',
    properties: { app: appName, id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
    required: ['app', 'id'],
  } as const;

  app.get<{ Params: { app: string } }>(
    '/data/:app',
    { config: { fieldMessages: messages }, schema: { params: appParams } },
    async (request, reply) => {
      const { user } = authOf(request);
      const { app: name } = request.params;
      reply.type('application/json; charset=utf-8');
      // A phone that already holds this revision names it, and gets no 2 MB download for it.
      const held = request.headers['if-none-match'];
      if (held) {
        // Asks for the revision alone, so a match is answered without loading the document. No
        // copy or no match falls through to the full reply.
        const current = await deps.store.getDataRevision(user.id, name);
        if (current && alreadyHeld(held, copyTag(current.rev, current.updatedAt))) {
          return reply.code(304).header('etag', copyTag(current.rev, current.updatedAt)).send();
        }
      }
      // Stored deflated: a client that takes deflate gets those bytes as they are, with no inflating.
      reply.header('vary', 'Accept-Encoding');
      const copy = await deps.store.getDataStored(user.id, name);
      if (!copy) return reply.send(EMPTY_COPY);
      reply.header('etag', copyTag(copy.rev, copy.updatedAt));
      // The reply is put together as text around the stored document, which is never parsed here.
      // This piece ends after "data": and the closing brace is passed separately below. The device
      // is free text, so it needs JSON.stringify to escape quotes in it.
      const head = `{"rev":${copy.rev},"updated_at":${copy.updatedAt},"device":${JSON.stringify(copy.device)},"data":`;
      const zlib = negotiate(request.headers['accept-encoding'] ?? '', ['deflate', 'identity']) === 'deflate';
      const { body, deflated } = await snapshotReply(copy.stored, head, '}', zlib);
      // Follows what snapshotReply actually produced rather than what was asked for, so the header
      // cannot disagree with the body.
      if (deflated) reply.header('content-encoding', 'deflate');
      return reply.send(body);
    },
  );

  await app.register(async (uploads) => {
    // The large body limit and the worker-thread parser belong to this one route.
    useSnapshotParser(uploads, PUT_BODY_LIMIT, MAX_SNAPSHOT_BYTES);
    // Shared by the uploads of all accounts on this server instance.
    let active = 0;
    // Uploads under way per account: one account can take half the slots, never all of them.
    const perUser = new Map<number, number>();
    // With 5 slots an account may use 2. With a single slot the half rounds down to 0, which is
    // raised to 1 so that uploads stay possible.
    const perAccount = Math.max(1, Math.floor(deps.uploadSlots / 2));
    uploads.put<{ Params: { app: string }; Body: CheckedUpload | undefined }>(
      '/data/:app',
      {
        bodyLimit: PUT_BODY_LIMIT,
        config: { fieldMessages: messages },
        schema: { params: appParams, response: writeReply },
        // A bounded number at once: each one holds its body and its parsed copy in memory.
        onRequest: async (request, reply) => {
          const { app: name } = request.params;
          // Fastify validates params only after onRequest, so the name is checked by hand here,
          // before a slot is taken and the body is read.
          if (!deps.config.apps.includes(name)) throw new HttpError(400, messages.app);
          const { user } = authOf(request);
          const mine = perUser.get(user.id) ?? 0;
          // There is no await between this check and the two increments, so two requests cannot
          // both take the last slot.
          if (active >= deps.uploadSlots || mine >= perAccount)
            throw new HttpError(503, BUSY, {}, { 'Retry-After': String(UPLOAD_RETRY_S) });
          active += 1;
          perUser.set(user.id, mine + 1);
          // Closes once answered or when the client goes away mid-upload.
          reply.raw.once('close', () => {
            active -= 1;
            const left = (perUser.get(user.id) ?? 1) - 1;
            // Removing the entry at zero keeps the map limited to accounts with an upload under
            // way.
            if (left > 0) perUser.set(user.id, left);
            else perUser.delete(user.id);
          });
        },
      },
      async (request) => {
        const { user } = authOf(request);
        const upload = request.body;
        if (!upload) throw new HttpError(400, NO_UPLOAD);
        const packed = storedSnapshot(upload.jsonBytes, upload.adler, upload.packed);
        // Counts the packed size, not the JSON text, and adds it to all the account already
        // stores, without taking off the copy being replaced. Landing exactly on the quota is
        // still accepted.
        if ((await deps.store.storedBytes(user.id)) + packed.length > deps.config.quotaBytes)
          throw new HttpError(413, full(deps.config.quotaBytes));
        // The revision check is left to the store, which gets baseRev and force together with the
        // data. A refusal comes back as a result with the current revision, not as an exception.
        const result = await deps.store.putData({
          userId: user.id,
          app: request.params.app,
          name: appNameFrom(upload.device, request.params.app),
          baseRev: upload.baseRev,
          force: upload.force,
          device: upload.device,
          packed,
          now: deps.clock.now(),
        });
        if (!result.ok) throw conflict(result.rev, result.updatedAt);
        return { ok: true, rev: result.rev, updated_at: result.updatedAt };
      },
    );
  });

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
        body: { type: 'object', required: ['base_rev'], properties: { base_rev: fieldSchemas.rev } },
        response: writeReply,
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      // The device comes from the session, since a restore body carries only base_rev. The user id
      // limits the lookup to the caller's own versions.
      const result = await deps.store.restoreVersion(
        user.id,
        request.params.app,
        Number(request.params.id),
        request.body.base_rev,
        session.device,
        deps.clock.now(),
      );
      // Tested first because the unknown-version result is a separate shape; past this line the
      // result is either a success or a revision conflict.
      if ('missing' in result) throw new HttpError(404, messages.id);
      if (!result.ok) throw conflict(result.rev, result.updatedAt);
      return { ok: true, rev: result.rev, updated_at: result.updatedAt };
    },
  );
}
