/*
 * Builds the sheets that lead a user into an account: welcome, registration, sign-in, second-step
 * code and password reset. Each function returns a View whose html is a string of markup and whose
 * bind finds the data-fw controls in the body and attaches their handlers. Registration, sign-in
 * and the code step all go through submit, which posts the form and hands the reply to signedIn.
 * Sign-in passes its email and password on to the code step as sheet data, while the reset form
 * sends its own request because no sign-in follows from it.
 */
import { gradient } from '../avatar';
import {
  busy,
  button,
  byId,
  codeField,
  err,
  errLine,
  field,
  finePrint,
  iconBadge,
  infoRow,
  onEnter,
  val,
} from '../builders';
import { cfg } from '../config';
import { device } from '../format';
import { req } from '../request';
import { back, sheet, type View } from '../sheet';
import { signedIn } from '../signin';
import { toast } from '../toast';
import type { Rec } from '../types';
import { errorMessage, esc, str } from '../values';

export function welcomeView(): View {
  return {
    right: 'Close',
    html:
      iconBadge('person', gradient(cfg.accent)) +
      '<h3 class="fwk-h">Fernwick Account</h3>' +
      `<p class="fwk-p">Back up your ${esc(cfg.name)} data, keep it in sync across your phones and pick up right where you left off.</p>` +
      '<div class="fwk-group">' +
      infoRow('cloud', '#30d158', 'Automatic cloud backup') +
      infoRow('phone', '#0a84ff', 'Sync across devices') +
      infoRow('clock', '#ff9f0a', 'Restore earlier versions') +
      infoRow('lock', '#5e5ce6', 'Private: export or delete anytime') +
      '</div>' +
      button('Create Account', '', 'data-fw="register"') +
      button('Sign In', 'fwk-sec', 'data-fw="login"') +
      `<p class="fwk-note">Accounts are optional. ${esc(cfg.name)} works fully without one.</p>`,
    bind(body) {
      byId(body, 'register')?.addEventListener('click', () => sheet('register'));
      byId(body, 'login')?.addEventListener('click', () => sheet('login'));
    },
  };
}

/** Sends a sign-in form: busy button, error line, and sign-in on success. */
async function submit(
  body: HTMLElement,
  label: string,
  path: string,
  payload: Rec,
  onFail?: (error: unknown) => boolean,
): Promise<void> {
  const btn = byId(body, 'go');
  // Each attempt starts with the error line reset, so a message from the last try does not stand
  // beside the new one.
  err(body);
  busy(btn, true, label);
  try {
    // signedIn is awaited inside the try as well, so a failure after the service has accepted the
    // form is also reported on this sheet. On success the button is not released here.
    await signedIn(await req('POST', path, payload));
  } catch (error) {
    busy(btn, false);
    // onFail returns true when it has dealt with the error itself. Without an onFail the optional
    // call gives undefined, so the message is shown.
    if (!onFail?.(error)) err(body, errorMessage(error));
  }
}

export function registerView(): View {
  return {
    left: '‹ Back',
    title: 'Create Account',
    focus: true,
    html:
      '<div class="fwk-group">' +
      field('Name', 'name', 'text', 'Your name', '', 'name') +
      field('Email', 'email', 'email', 'you@example.com', '', 'email', 'inputmode="email"') +
      field('Password', 'password', 'password', 'At least 12 characters', '', 'new-password') +
      '</div>' +
      errLine() +
      button('Create Account', '', 'data-fw="go"') +
      finePrint(),
    bind(body) {
      // The fields are read on each press, so a second try sends what the user has corrected. The
      // promise can be dropped with void because submit catches a failed request itself.
      const go = (): void =>
        void submit(body, 'Creating…', '/auth/register', {
          name: val(body, 'name'),
          email: val(body, 'email'),
          password: val(body, 'password'),
          app: cfg.app,
          device: device(),
          color: cfg.accent,
          client: 2,
        });
      byId(body, 'go')?.addEventListener('click', go);
      onEnter(body, go);
    },
  };
}

export function loginView(): View {
  return {
    left: '‹ Back',
    title: 'Sign In',
    focus: true,
    html:
      '<div class="fwk-group">' +
      field('Email', 'email', 'email', 'you@example.com', '', 'email', 'inputmode="email"') +
      field('Password', 'password', 'password', 'Required', '', 'current-password') +
      '</div>' +
      errLine() +
      button('Sign In', '', 'data-fw="go"') +
      button('Forgot password?', 'fwk-sec', 'data-fw="forgot"') +
      finePrint(),
    bind(body) {
      const go = (): void => {
        // Both values are taken before the request starts, so the code step gets the pair that was
        // just sent even if the fields are edited while waiting.
        const email = val(body, 'email');
        const password = val(body, 'password');
        void submit(
          body,
          'Signing in…',
          '/auth/login',
          { email, password, app: cfg.app, device: device(), client: 2 },
          (error) => {
            const reply = (error as { body?: Rec }).body;
            // Returning false leaves the error to submit: a reply without twofa_required ends as
            // text on the error line, while one that has it opens the code sheet and shows no
            // error.
            if (!reply?.twofa_required) return false;
            sheet('twofa', { email, password });
            return true;
          },
        );
      };
      byId(body, 'go')?.addEventListener('click', go);
      onEnter(body, go);
      // The email is read at the moment of the click, so whatever has been typed so far fills in
      // the reset form.
      byId(body, 'forgot')?.addEventListener('click', () => sheet('forgot', { email: val(body, 'email') }));
    },
  };
}

/**
 * Needs the email and password that loginView puts in the sheet data, since the second step
 * repeats the whole /auth/login request with a code added. There is no onFail here, so a failed
 * attempt is shown on the error line and the user can enter another code.
 */
export function twofaView(data: Rec): View {
  return {
    left: '‹ Back',
    title: 'Two-Step Verification',
    focus: true,
    html:
      iconBadge('shield', gradient('#30d158')) +
      '<p class="fwk-p">Enter the 6-digit code from your authenticator app, or one of your backup codes.</p>' +
      `<div class="fwk-group">${codeField()}</div>` +
      errLine() +
      button('Verify', '', 'data-fw="go"'),
    bind(body) {
      const go = (): void =>
        void submit(body, 'Verifying…', '/auth/login', {
          email: str(data.email),
          password: str(data.password),
          app: cfg.app,
          device: device(),
          client: 2,
          code: val(body, 'code').trim(),
        });
      byId(body, 'go')?.addEventListener('click', go);
      onEnter(body, go);
    },
  };
}

export function forgotView(data: Rec): View {
  return {
    left: '‹ Back',
    title: 'Reset Password',
    focus: true,
    html:
      '<p class="fwk-p">Enter your account email and we\'ll send you a link to choose a new password.</p>' +
      `<div class="fwk-group">${field('Email', 'email', 'email', 'you@example.com', str(data.email), 'email', 'inputmode="email"')}</div>` +
      errLine() +
      button('Send Reset Link', '', 'data-fw="go"'),
    bind(body) {
      byId(body, 'go')?.addEventListener('click', () => {
        const btn = byId(body, 'go');
        err(body);
        busy(btn, true, 'Sending…');
        // The two handlers are given to one then call, so the second deals only with a failed
        // request and not with an error thrown by the success handler.
        req('POST', '/auth/forgot', { email: val(body, 'email') }).then(
          () => {
            busy(btn, false);
            toast('Check your email for the reset link');
            // Leaves the form only after success; a failure keeps it open with the typed email for
            // another try.
            back();
          },
          (error: unknown) => {
            busy(btn, false);
            err(body, errorMessage(error));
          },
        );
      });
    },
  };
}
