/*
 * Lets a signed-in user read and change their own account: profile, password, and deletion at once
 * or after a grace period that can be cancelled. An onRequest hook authenticates before a handler
 * runs, and the handler takes the user and session from the request through authOf. Password
 * change and deletion confirm the identity again before they write to the store. Replies that
 * carry a user go through userView, so they share one public shape.
 */
import type { FastifyInstance } from 'fastify';

import { newPasswordHash } from '../account/newPassword.js';
import { cleanName, publicUser, type PublicUser } from '../account/publicUser.js';
import { activeSecondFactor } from '../account/secondFactor.js';
import { confirmIdentity } from '../account/signIn.js';
import type { Deps } from '../deps.js';
import { authOf, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import type { User } from '../storage/store.js';
import { MESSAGES, fieldSchemas, okSchema, userSchema } from './schemas.js';

/** Scheduled deletions wait this long, so a change of mind is still possible. */
export const DELETE_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

interface PatchBody {
  name?: string;
  avatar?: string;
  avatar_art?: string;
  color?: string;
}

interface DeleteBody {
  password: string;
  code?: string;
  mode: 'grace' | 'now';
  client?: number;
}

const userReply = { 200: { type: 'object', properties: { user: userSchema }, required: ['user'] } } as const;

/**
 * The second factor is looked up on each call instead of being read from the user record, so the
 * flag reflects its state when the reply is built.
 */
export async function userView(deps: Deps, user: User): Promise<PublicUser> {
  return publicUser(user, (await activeSecondFactor(deps, user.id)) !== null);
}

/**
 * Narrows a store result to a real user. A null becomes a 401 here, so handlers can pass the
 * result straight to userView.
 */
function present(user: User | null): User {
  if (!user) throw new HttpError(401, 'Your session has ended. Sign in again.');
  return user;
}

export async function meRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.addHook('onRequest', requireAuth(deps));

  app.get(
    '/me',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              user: userSchema,
              apps: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    app: { type: 'string' },
                    name: { type: 'string' },
                    updated_at: { type: 'integer' },
                    device: { type: 'string' },
                  },
                },
              },
              sessions: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'string' },
                    device: { type: 'string' },
                    last_used: { type: 'integer' },
                    country: { type: 'string' },
                  },
                },
              },
              current_session: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      // Neither list depends on the other, so both load at the same time; if one fails, the whole
      // request fails.
      const [apps, sessions] = await Promise.all([
        deps.store.listApps(user.id),
        deps.store.listSessions(user.id),
      ]);
      // Splitting the list puts the caller's own session first and keeps the store's order for the
      // rest: a, b, c with b current becomes b, a, c.
      const current = sessions.filter((s) => s.id === session.id);
      const others = sessions.filter((s) => s.id !== session.id);
      return {
        user: await userView(deps, user),
        apps: apps.map((a) => ({ app: a.app, name: a.name, updated_at: a.updatedAt, device: a.device })),
        sessions: [...current, ...others].map((s) => ({
          id: s.id,
          device: s.device,
          last_used: s.lastUsed,
          ...(s.country !== '' ? { country: s.country } : {}),
        })),
        current_session: session.id,
      };
    },
  );

  // No body field is required, so a client sends just what it changes. The fieldMessages keys must
  // match the body's property names, hence avatar_art here beside avatarArt in MESSAGES.
  app.patch<{ Body: PatchBody }>(
    '/me',
    {
      config: {
        fieldMessages: {
          name: MESSAGES.name,
          avatar: MESSAGES.avatar,
          avatar_art: MESSAGES.avatarArt,
          color: MESSAGES.color,
        },
      },
      schema: {
        body: {
          type: 'object',
          properties: {
            name: fieldSchemas.name,
            avatar: fieldSchemas.avatar,
            avatar_art: fieldSchemas.avatarArt,
            color: fieldSchemas.color,
          },
        },
        response: userReply,
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const body = request.body ?? {};
      // Fields that were not sent are passed on as undefined, and cleanName runs only on a name
      // that was sent. The schema accepts both letter cases in a color, so lower-casing gives one
      // form: #0A84FF becomes #0a84ff.
      const updated = await deps.store.updateProfile(user.id, {
        name: body.name === undefined ? undefined : cleanName(body.name),
        avatar: body.avatar,
        avatarArt: body.avatar_art,
        color: body.color?.toLowerCase(),
      });
      return { user: await userView(deps, updated ?? user) };
    },
  );

  app.post<{ Body: { current: string; password: string } }>(
    '/me/password',
    {
      config: { fieldMessages: { current: 'Enter your current password.', password: MESSAGES.newPassword } },
      schema: {
        body: {
          type: 'object',
          required: ['current', 'password'],
          properties: { current: fieldSchemas.password, password: fieldSchemas.newPassword },
        },
        response: { 200: okSchema },
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      // The result is not looked at, so a wrong password has to surface as a throw, which stops
      // the handler before anything is written. The body has no field for a code, hence undefined
      // together with skipCode.
      await confirmIdentity(deps, user, request.body.current, undefined, { skipCode: true });
      // The new hash is awaited before changePassword is called, so a failed or refused hash
      // leaves the store untouched.
      await deps.store.changePassword(
        user.id,
        await newPasswordHash(deps, request.body.password),
        session.id,
      );
      return { ok: true };
    },
  );

  app.delete<{ Body: DeleteBody }>(
    '/me',
    {
      config: {
        fieldMessages: {
          password: MESSAGES.password,
          code: MESSAGES.code,
          mode: 'Choose to delete now or in 7 days.',
          client: MESSAGES.client,
        },
      },
      schema: {
        body: {
          type: 'object',
          required: ['password', 'mode'],
          properties: {
            password: fieldSchemas.password,
            code: fieldSchemas.code,
            mode: { type: 'string', enum: ['grace', 'now'] },
            client: fieldSchemas.client,
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { scheduled: { type: 'boolean' }, user: userSchema, delete_at: { type: 'integer' } },
            required: ['scheduled'],
          },
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const { password, code, mode } = request.body;
      // Stands before the branch, so both modes need the password, and the code is handed over as
      // sent, undefined when left out.
      await confirmIdentity(deps, user, password, code);
      // Once deleted there is no user to show, which is why the response schema requires only
      // scheduled.
      if (mode === 'now') {
        await deps.store.deleteUser(user.id);
        return { scheduled: false };
      }
      // A date already set is kept, so asking again does not push the deletion back. With no date
      // and a clock at 1,000,000 ms, the result is 605,800,000, seven days later.
      const deleteAt = user.deleteAt ?? deps.clock.now() + DELETE_GRACE_MS;
      const scheduled = present(await deps.store.setDeleteAt(user.id, deleteAt));
      return { scheduled: true, user: await userView(deps, scheduled), delete_at: deleteAt };
    },
  );

  app.post('/me/delete/cancel', { schema: { response: userReply } }, async (request) => {
    const { user } = authOf(request);
    // Null clears the date, so a later grace request counts its seven days afresh. The session is
    // enough here; no password is asked for.
    const kept = present(await deps.store.setDeleteAt(user.id, null));
    return { user: await userView(deps, kept) };
  });
}
