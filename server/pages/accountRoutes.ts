/*
 * Serves the account pages as plain HTML forms that work without scripts. A form post on a
 * signed-in page goes through formAuth, changes the store, and ends in a 303 redirect or in the
 * page drawn again with a notice. Sign-in and password reset have no session to lean on, so they
 * check the origin alone. Expected failures are HttpErrors: handlers show them beside the form
 * where they can, and the shared error handler turns the rest into a message page.
 */
import { readFileSync } from 'node:fs';

import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import type { AuthContext } from '../account/sessions.js';
import { openSession } from '../account/sessions.js';
import { newPasswordHash } from '../account/newPassword.js';
import { cleanName } from '../account/publicUser.js';
import { requestReset } from '../account/resets.js';
import { activeSecondFactor, confirmSetup, pendingSetup, startSetup } from '../account/secondFactor.js';
import { confirmIdentity, signIn } from '../account/signIn.js';
import type { Deps } from '../deps.js';
import { countryOf } from '../http/clientInfo.js';
import { HttpError } from '../http/errors.js';
import { userView } from '../routes/me.js';
import { MESSAGES, fieldSchemas } from '../routes/schemas.js';
import { hashToken, newId, TOKEN_PATTERN } from '../security/tokens.js';
import {
  accountPage,
  backupCodesPage,
  messagePage,
  resetPage,
  signInPage,
  type TwoStepState,
} from './accountViews.js';
import type { Notice } from './html.js';
import { MAX_PHOTO_BYTES, photoType } from './photo.js';
import { privacyPage } from './privacyPage.js';
import {
  clearSessionCookie,
  csrfToken,
  csrfValid,
  sameOrigin,
  sessionToken,
  setSessionCookie,
  webAuth,
  WEB_DEVICE,
} from './webSession.js';

/**
 * A field the browser did not send is undefined, which is why handlers fall back to ''.
 */
type Form = Record<string, string | undefined>;
type Section = 'top' | 'profile' | 'security';

/**
 * Notices shown after a redirect. The URL carries just the key, so the wording stays on the
 * server, and the section decides where on the page it appears.
 */
const DONE: Record<string, [Section, string]> = {
  name: ['profile', 'Your name is saved.'],
  photo: ['profile', 'Your photo is saved.'],
  'photo-removed': ['profile', 'Your photo is removed.'],
  'twofa-off': ['security', 'Two-step sign-in is off.'],
  'twofa-cancel': ['security', 'The setup is cancelled.'],
};

// Stricter than the app's policy: the pages run no script at all. The other headers are set for
// every response (http/securityHeaders).
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Cache-Control': 'no-store',
};

/**
 * Adds the form token to each form's fields. Nothing is marked as required here, so a missing
 * field can pass validation and has to be handled later.
 */
const formSchema = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties: { _csrf: { type: 'string', maxLength: 64 }, ...properties },
});

function html(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup);
}

/**
 * Only an HttpError has a text meant for the user. Anything else is thrown on to the error
 * handler, which logs it and shows a general sentence instead of its message.
 */
function errorNotice(err: unknown): Notice {
  if (err instanceof HttpError) return { kind: 'error', text: err.message };
  throw err;
}

function statusOf(err: unknown): number {
  return err instanceof HttpError ? err.statusCode : 500;
}

export async function accountPageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Read once at startup, so a missing style sheet stops the service from starting and does not
  // surface at the first visit. Edits need a restart.
  const css = readFileSync(new URL('./style.css', import.meta.url), 'utf8');
  // Read while the routes are being registered, so the limiter has to be on the app before this
  // function runs.
  const limiter = app.signInLimit;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // When a field is repeated the last one counts: "name=A&name=B" gives name "B".
      done(
        null,
        Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
      );
    },
  );
  // One file and four fields add up to the five parts allowed. Reading a file over the size limit
  // raises the error that the photo route turns into a 413.
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 5 } });
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(PAGE_HEADERS);
  });
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'page failed');
    // Error messages reach the page only from HttpError and the rate limit (429). Other errors may
    // carry internal wording, so they get a fixed sentence chosen by status.
    const text =
      error instanceof HttpError || status === 429
        ? error.message
        : status === 413
          ? 'That is more than this page accepts. Choose a smaller file.'
          : status < 500
            ? 'This request could not be handled. Go back and try again.'
            : 'Something went wrong on our side. Try again in a moment.';
    return html(reply, messagePage('Something went wrong', text), status);
  });

  // Draws the whole account page from current data, both for a normal visit and after a failed
  // form, where notices places the error in its section.
  async function renderAccount(
    auth: AuthContext,
    token: string,
    notices: Partial<Record<Section, Notice>> = {},
  ): Promise<string> {
    const { user } = auth;
    let twoStep: TwoStepState = { state: 'off' };
    // An active second factor wins over a pending setup, so the secret and QR code are drawn only
    // while a setup waits for its first code.
    if (await activeSecondFactor(deps, user.id))
      twoStep = { state: 'on', backupLeft: await deps.store.unusedBackupCodes(user.id) };
    else {
      const pending = await pendingSetup(deps, user);
      if (pending)
        twoStep = {
          state: 'pending',
          secret: pending.secret,
          qrSvg: await QRCode.toString(pending.otpauth, { type: 'svg', margin: 1 }),
        };
    }
    // The notices are spread into the page's arguments, so their keys must match the section names
    // the view takes.
    return accountPage({ user: await userView(deps, user), csrf: csrfToken(token), twoStep, ...notices });
  }

  /** The signed-in context of a form post, after checking where it came from and its form token. */
  async function formAuth(
    request: FastifyRequest,
    form: Form | undefined,
  ): Promise<{ auth: AuthContext; token: string }> {
    const auth = await webAuth(deps, request);
    const token = sessionToken(request);
    // Handlers call this outside their try blocks, so both refusals end as a message page from the
    // error handler.
    if (!auth || !token) throw new HttpError(401, 'Your session on this page has ended. Sign in again.');
    // Both checks must pass: the request comes from this site, and the form carries the token that
    // belongs to this session.
    if (!sameOrigin(deps, request) || !csrfValid(request, form?._csrf)) {
      throw new HttpError(403, 'This form has expired. Reload the page and try again.');
    }
    return { auth, token };
  }

  // The 303 makes the browser fetch the page with GET, so a reload does not send the form again.
  // For a name change it goes to /account?done=name#profile.
  const done = (reply: FastifyReply, key: keyof typeof DONE, section: Section) =>
    reply.redirect(`/account?done=${key}#${section}`, 303);

  app.get('/account/style.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(css),
  );

  app.get<{ Querystring: { done?: string } }>('/account', async (request, reply) => {
    const auth = await webAuth(deps, request);
    const token = sessionToken(request);
    // A visitor without a session gets the sign-in form at the same address with status 200, not a
    // redirect.
    if (!auth || !token) return html(reply, signInPage({}));
    const flash = request.query.done ? DONE[request.query.done] : undefined;
    // A computed key puts the notice in its section: "name" gives { profile: { kind: 'ok', text:
    // 'Your name is saved.' } }.
    return html(
      reply,
      await renderAccount(auth, token, flash ? { [flash[0]]: { kind: 'ok', text: flash[1] } } : {}),
    );
  });

  app.post<{ Body: Form }>(
    '/account/login',
    {
      onRequest: limiter,
      attachValidation: true,
      schema: {
        body: formSchema({
          email: fieldSchemas.email,
          password: fieldSchemas.password,
          code: fieldSchemas.code,
        }),
      },
    },
    async (request, reply) => {
      const form = request.body ?? {};
      const email = form.email ?? '';
      // attachValidation lets the handler run despite invalid input, so the form comes back with
      // the address filled in and not as a general error page.
      if (request.validationError)
        return html(
          reply,
          signInPage({ email, notice: { kind: 'error', text: 'Enter your email and password.' } }),
          400,
        );
      // Form tokens are derived from a session token, and there is none yet, so the origin check
      // stands alone here.
      if (!sameOrigin(deps, request))
        return html(reply, signInPage({ notice: { kind: 'error', text: 'Sign in from this page.' } }), 403);
      try {
        // Throws when the credentials are refused, so no session is opened and no cookie is set in
        // that case.
        const user = await signIn(deps, email, form.password ?? '', form.code);
        const token = await openSession(
          deps,
          user.id,
          'web',
          WEB_DEVICE,
          countryOf(request, deps.config.trustProxy),
        );
        setSessionCookie(deps, reply, token);
        return reply.redirect('/account', 303);
      } catch (err) {
        // The address is put back into the form; the password is not.
        return html(reply, signInPage({ email, notice: errorNotice(err) }), statusOf(err));
      }
    },
  );

  app.post<{ Body: Form }>(
    '/account/forgot',
    {
      onRequest: limiter,
      attachValidation: true,
      schema: { body: formSchema({ email: fieldSchemas.email }) },
    },
    async (request, reply) => {
      const email = request.body?.email ?? '';
      if (request.validationError || !sameOrigin(deps, request)) {
        return html(reply, signInPage({ email, forgotNotice: { kind: 'error', text: MESSAGES.email } }), 400);
      }
      // The answer takes nothing from this call. Its text is the same whether or not an account
      // has the address, so the page does not reveal who is registered.
      requestReset(deps, email, request.log);
      return html(
        reply,
        signInPage({
          email,
          forgotNotice: {
            kind: 'ok',
            text: 'If an account uses this address, a reset link is on its way. It works for one hour.',
          },
        }),
      );
    },
  );

  app.post<{ Body: Form }>(
    '/account/logout',
    { schema: { body: formSchema({}) } },
    async (request, reply) => {
      const { auth } = await formAuth(request, request.body);
      // Deleting the session is what signs out; clearing the cookie alone would leave a kept copy
      // working.
      await deps.store.deleteSession(auth.user.id, auth.session.id);
      clearSessionCookie(deps, reply);
      return reply.redirect('/account', 303);
    },
  );

  app.post<{ Body: Form }>(
    '/account/profile',
    { attachValidation: true, schema: { body: formSchema({ name: fieldSchemas.name }) } },
    async (request, reply) => {
      const { auth, token } = await formAuth(request, request.body);
      // Comes after formAuth because drawing the page with its error needs the session and token.
      if (request.validationError)
        return html(
          reply,
          await renderAccount(auth, token, { profile: { kind: 'error', text: MESSAGES.name } }),
          400,
        );
      await deps.store.updateProfile(auth.user.id, { name: cleanName(request.body.name ?? '') });
      return done(reply, 'name', 'profile');
    },
  );

  app.post('/account/photo', async (request, reply) => {
    const file = await request.file();
    const fields = file?.fields as Record<string, { value?: unknown } | undefined> | undefined;
    // Only fields sent ahead of the file are known at this point, so the form must place _csrf
    // before the photo. Checking here also means that a refused request never has its file read
    // into memory.
    const { auth, token } = await formAuth(request, { _csrf: String(fields?._csrf?.value ?? '') });
    const fail = async (text: string, status: number) =>
      html(reply, await renderAccount(auth, token, { profile: { kind: 'error', text } }), status);
    if (!file) return fail('Choose a photo first.', 400);
    let bytes: Buffer;
    try {
      // Reads the whole photo into memory, which the file size limit set at registration keeps
      // bounded.
      bytes = await file.toBuffer();
    } catch (err) {
      // The size in the text is the limit divided by 1000, so 300,000 bytes read as 300 KB.
      if (err instanceof app.multipartErrors.RequestFileTooLargeError)
        return fail(`The photo is larger than ${MAX_PHOTO_BYTES / 1000} KB. Choose a smaller one.`, 413);
      // Otherwise the upload broke off (a dropped connection, a form cut short): no fault of its size.
      request.log.warn({ err }, 'photo upload broke off');
      return fail('The photo did not arrive whole. Try again.', 400);
    }
    // The type comes from the bytes; what the browser declared is not looked at.
    const mime = photoType(bytes);
    if (!mime) return fail('Choose a WebP, PNG or JPEG image.', 400);
    // The id is made anew for each upload, so a new photo does not take over the path of the old
    // one.
    await deps.store.setPhoto(auth.user.id, { id: newId(24), mime, bytes }, deps.clock.now());
    return done(reply, 'photo', 'profile');
  });

  app.post<{ Body: Form }>(
    '/account/photo/remove',
    { schema: { body: formSchema({}) } },
    async (request, reply) => {
      const { auth } = await formAuth(request, request.body);
      await deps.store.removePhoto(auth.user.id);
      return done(reply, 'photo-removed', 'profile');
    },
  );

  app.post<{ Body: Form }>(
    '/account/twofa/start',
    { attachValidation: true, schema: { body: formSchema({ password: fieldSchemas.password }) } },
    async (request, reply) => {
      const { auth, token } = await formAuth(request, request.body);
      try {
        // Thrown inside the try so that a missing password is shown in the security section like a
        // wrong one.
        if (request.validationError) throw new HttpError(400, 'Enter your password.');
        // Whoever finds a signed-in page open must not be able to tie the account to their phone.
        await confirmIdentity(deps, auth.user, request.body.password ?? '', undefined, { skipCode: true });
        await startSetup(deps, auth.user);
      } catch (err) {
        return html(reply, await renderAccount(auth, token, { security: errorNotice(err) }), statusOf(err));
      }
      return reply.redirect('/account#security', 303);
    },
  );

  app.post<{ Body: Form }>(
    '/account/twofa/cancel',
    { schema: { body: formSchema({}) } },
    async (request, reply) => {
      const { auth } = await formAuth(request, request.body);
      // Cancelling asks for no password, so it may only drop a setup that is still pending.
      // Without this check, a post to this route would turn off a factor already in use.
      if (!(await activeSecondFactor(deps, auth.user.id))) await deps.store.disableTotp(auth.user.id);
      return done(reply, 'twofa-cancel', 'security');
    },
  );

  app.post<{ Body: Form }>(
    '/account/twofa/confirm',
    { attachValidation: true, schema: { body: formSchema({ code: fieldSchemas.code }) } },
    async (request, reply) => {
      const { auth, token } = await formAuth(request, request.body);
      try {
        // Answers with the codes directly: they are shown once, and a redirect would have no way
        // to carry them to the next page.
        return html(reply, backupCodesPage(await confirmSetup(deps, auth.user, request.body.code ?? '')));
      } catch (err) {
        return html(reply, await renderAccount(auth, token, { security: errorNotice(err) }), statusOf(err));
      }
    },
  );

  app.post<{ Body: Form }>(
    '/account/twofa/disable',
    {
      attachValidation: true,
      schema: { body: formSchema({ password: fieldSchemas.password, code: fieldSchemas.code }) },
    },
    async (request, reply) => {
      const { auth, token } = await formAuth(request, request.body);
      try {
        if (request.validationError) throw new HttpError(400, 'Enter your password and a code.');
        // Checked before the password, so a form from an outdated page gets a 409 and not a
        // complaint about its code.
        const totp = await activeSecondFactor(deps, auth.user.id);
        if (!totp) throw new HttpError(409, 'Two-step sign-in is already off.');
        // Has to come before disableTotp: it throws unless password and code are right, and the
        // factor then stays on.
        await confirmIdentity(deps, auth.user, request.body.password ?? '', request.body.code);
        await deps.store.disableTotp(auth.user.id);
      } catch (err) {
        return html(reply, await renderAccount(auth, token, { security: errorNotice(err) }), statusOf(err));
      }
      return done(reply, 'twofa-off', 'security');
    },
  );

  const RESET_INVALID =
    'This reset link has expired or was already used. Ask for a new one with “Forgot password?”.';

  app.get<{ Querystring: { token?: string } }>('/account/reset', async (request, reply) => {
    const token = request.query.token ?? '';
    // A token of the wrong shape is turned away before the store is asked, and the store is
    // searched by the token's hash. This only looks the link up, so opening the page does not use
    // it.
    const valid =
      TOKEN_PATTERN.test(token) && (await deps.store.resetUser(hashToken(token), deps.clock.now())) !== null;
    if (!valid) return html(reply, messagePage('Link expired', RESET_INVALID), 400);
    return html(reply, resetPage(token, null));
  });

  app.post<{ Body: Form }>(
    '/account/reset',
    {
      onRequest: limiter,
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 64 }, password: fieldSchemas.newPassword },
        },
      },
    },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      // A malformed token and a foreign origin get the same page as an expired link.
      if (!TOKEN_PATTERN.test(token) || !sameOrigin(deps, request))
        return html(reply, messagePage('Link expired', RESET_INVALID), 400);
      if (request.validationError)
        return html(reply, resetPage(token, { kind: 'error', text: MESSAGES.newPassword }), 400);
      let passwordHash: string;
      try {
        // Runs before useReset on purpose: a password refused here, for example as too common,
        // leaves the link usable for another try.
        passwordHash = await newPasswordHash(deps, request.body.password ?? '');
      } catch (err) {
        return html(reply, resetPage(token, errorNotice(err)), statusOf(err));
      }
      // Spends the link and sets the password in one store call. The result is empty if the link
      // has run out or was used since the form was opened.
      const user = await deps.store.useReset(hashToken(token), passwordHash, deps.clock.now());
      if (!user) return html(reply, messagePage('Link expired', RESET_INVALID), 400);
      // A reset does not touch the second factor, so the page says whether a code will still be
      // needed.
      const twoStep = (await activeSecondFactor(deps, user.id))
        ? ' Two-step sign-in stays on: signing in still asks for a code from your authenticator app or a backup code.'
        : ' Two-step sign-in is off for this account.';
      return html(
        reply,
        messagePage(
          'Password changed',
          `Your new password is set, and every device was signed out. Sign in again with the new password.${twoStep}`,
        ),
      );
    },
  );

  app.get('/privacy', async (_request, reply) => html(reply, privacyPage()));
}
