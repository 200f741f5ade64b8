/*
 * Renders the account pages as complete HTML strings: each view puts its own markup together and
 * hands it to `page`, which adds the shared frame. The views read no request and change nothing;
 * what varies comes in through a model or plain arguments. Text is escaped where it is inserted,
 * and notices sit next to the form they belong to. `accountPage` is the composite one: it joins
 * the notices, the profile forms and the markup of `twoStepSection`, with the same csrf field in
 * each of its forms.
 */
import type { PublicUser } from '../account/publicUser.js';
import { MIN_PASSWORD } from '../routes/schemas.js';
import { csrfField, esc, noticeHtml, page, type Notice } from './html.js';
import { MAX_PHOTO_BYTES } from './photo.js';

/**
 * Two notices, so that a message shows in the card whose form was sent. A notice left out or null
 * renders as nothing.
 */
export interface SignInModel {
  email?: string;
  notice?: Notice | null;
  forgotNotice?: Notice | null;
}

/**
 * The address typed before is put back into both forms; the password and the code are not, so they
 * must be typed again. The code stays optional because the page cannot know before the post
 * whether the account uses two-step sign-in.
 */
export function signInPage(model: SignInModel): string {
  return page(
    'Sign in · Fernwick Account',
    `<h1>Fernwick Account</h1>
<p class="sub">Sign in to manage your profile photo and two-step sign-in.</p>
<section class="card" aria-labelledby="signin-title">
<h2 id="signin-title">Sign In</h2>
${noticeHtml(model.notice)}
<form method="post" action="/account/login">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${esc(model.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">Code (only when two-step sign-in is on)</label>
<input id="code" name="code" type="text" autocomplete="one-time-code" maxlength="12" placeholder="6-digit or backup code">
<button type="submit">Sign In</button>
</form>
</section>
<section class="card" aria-labelledby="forgot-title">
<h2 id="forgot-title">Forgot your password?</h2>
${noticeHtml(model.forgotNotice)}
<form method="post" action="/account/forgot">
<label for="forgot-email">Email</label>
<input id="forgot-email" name="email" type="email" autocomplete="email" required value="${esc(model.email ?? '')}">
<button type="submit" class="secondary">Send Reset Link</button>
</form>
</section>`,
  );
}

/**
 * The setup key exists only in the `pending` variant, so a page for an account that is already
 * `on` has no key to show.
 */
export type TwoStepState =
  | { state: 'off' }
  | { state: 'pending'; secret: string; qrSvg: string }
  | { state: 'on'; backupLeft: number };

/**
 * `top` is shown under the heading, `profile` and `security` inside the cards of the same name.
 */
export interface AccountModel {
  user: PublicUser;
  csrf: string;
  twoStep: TwoStepState;
  top?: Notice | null;
  profile?: Notice | null;
  security?: Notice | null;
}

/**
 * Splits the key into groups of four for typing by hand: 'ABCDEFGHIJ' becomes 'ABCD EFGH IJ'. A
 * length divisible by four would end in a space, which `trim` removes.
 */
function groupKey(secret: string): string {
  return secret.replace(/(.{4})/g, '$1 ').trim();
}

/**
 * Returns only the inside of the Security card; `accountPage` supplies the card, its heading and
 * the notice. `qrSvg` goes in as markup, unescaped, so it must be SVG drawn by the server and not
 * text from a user.
 */
function twoStepSection(model: AccountModel): string {
  const csrf = csrfField(model.csrf);
  const t = model.twoStep;
  // Backup codes are accepted here as well, hence a maxlength of 12 rather than the 6 of the setup
  // form.
  if (t.state === 'on') {
    return `<p>Two-step sign-in is <strong>on</strong>. ${t.backupLeft} of 10 backup codes are unused.</p>
<form method="post" action="/account/twofa/disable">
${csrf}
<p class="hint">To turn it off, confirm with your password and a current code.</p>
<label for="off-password">Password</label>
<input id="off-password" name="password" type="password" autocomplete="current-password" required>
<label for="off-code">Code</label>
<input id="off-code" name="code" type="text" autocomplete="one-time-code" maxlength="12" required placeholder="6-digit or backup code">
<button type="submit" class="danger">Turn Off Two-Step Sign-In</button>
</form>`;
  }
  // Cancel has a form of its own: forms cannot be nested in HTML, and inside the confirm form the
  // required code field would keep the browser from sending it.
  if (t.state === 'pending') {
    return `<ol>
<li><p>Scan this code with your authenticator app:</p>
<div class="qr" role="img" aria-label="QR code of your two-step key">${t.qrSvg}</div></li>
<li><p>Or type this key into the app:</p><p class="key">${esc(groupKey(t.secret))}</p></li>
<li><p>Enter the 6-digit code the app shows:</p>
<form method="post" action="/account/twofa/confirm">
${csrf}
<label for="confirm-code">Code</label>
<input id="confirm-code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<button type="submit">Turn On</button>
</form></li>
</ol>
<form method="post" action="/account/twofa/cancel">
${csrf}
<button type="submit" class="secondary">Cancel Setup</button>
</form>`;
  }
  // Reached for `off`, the one state left. A state added to the union would also land here until
  // it gets its own branch.
  return `<p>Two-step sign-in is <strong>off</strong>. With it on, signing in also asks for a code from an authenticator app on your phone.</p>
<form method="post" action="/account/twofa/start">
${csrf}
<label for="on-password">Confirm with your password</label>
<input id="on-password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Turn On Two-Step Sign-In</button>
</form>`;
}

export function accountPage(model: AccountModel): string {
  const { user } = model;
  // Repeated in each form below, because a browser sends only the fields of the form that was
  // submitted.
  const csrf = csrfField(model.csrf);
  // An empty `photo` string means there is none, and then the remove form is left out too.
  const photo = user.photo
    ? `<img class="photo" src="${esc(user.photo)}" alt="Your profile photo">
<form method="post" action="/account/photo/remove">${csrf}<button type="submit" class="secondary">Remove Photo</button></form>`
    : '<p class="hint">No photo yet: your emoji, illustration or initial is shown.</p>';
  // `toUTCString` begins with weekday, day, month and year: 4 + 1 + 2 + 1 + 3 + 1 + 4 = 16
  // characters, so the slice drops the time. The day is the UTC one and can differ from the
  // visitor's.
  const deletion = user.delete_at
    ? `<p class="notice error" role="status">Your account will be deleted on ${esc(new Date(user.delete_at).toUTCString().slice(0, 16))}. Sign in to the app and choose “Keep My Account” to stop it.</p>`
    : '';
  // An empty name gives the heading a fallback, while the input stays empty so that the fallback
  // is not saved as a name. Keep the id `security`: the backup codes page links to it.
  return page(
    'Fernwick Account',
    `<h1>${esc(user.name || 'Your Account')}</h1>
<p class="sub">${esc(user.email)}</p>
${noticeHtml(model.top)}
${deletion}
<section class="card" id="profile" aria-labelledby="profile-title">
<h2 id="profile-title">Profile</h2>
${noticeHtml(model.profile)}
<form method="post" action="/account/profile">
${csrf}
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="80" value="${esc(user.name)}">
<button type="submit">Save Name</button>
</form>
<h3>Photo</h3>
<div class="row">${photo}</div>
<form method="post" action="/account/photo" enctype="multipart/form-data">
${csrf}
<label for="photo">Choose a photo (WebP, PNG or JPEG, at most ${Math.round(MAX_PHOTO_BYTES / 1000)} KB)</label>
<input id="photo" name="photo" type="file" accept="image/webp,image/png,image/jpeg" required>
<button type="submit">Upload Photo</button>
</form>
</section>
<section class="card" id="security" aria-labelledby="security-title">
<h2 id="security-title">Security</h2>
${noticeHtml(model.security)}
${twoStepSection(model)}
</section>
<form method="post" action="/account/logout">${csrf}<button type="submit" class="secondary">Sign Out of This Page</button></form>`,
  );
}

/**
 * Takes the codes in plain form, for the one response that shows them; the account page later gets
 * just the number left. `join('')` matters, since an array put straight into a template is joined
 * with commas.
 */
export function backupCodesPage(codes: string[]): string {
  return page(
    'Backup codes · Fernwick Account',
    `<h1>Two-step sign-in is on</h1>
<section class="card" aria-labelledby="codes-title">
<h2 id="codes-title">Your backup codes</h2>
<p>If you lose your phone, sign in with one of these codes instead. Each works once.</p>
<p class="notice error" role="alert">Write them down or save them now: they are not shown again.</p>
<ol class="codes">${codes.map((code) => `<li>${esc(code)}</li>`).join('')}</ol>
<a class="button" href="/account#security">Done</a>
</section>`,
  );
}

/**
 * The token travels in a hidden field, so showing the form again with a notice needs the same
 * token passed in again.
 */
export function resetPage(token: string, notice: Notice | null): string {
  return page(
    'Choose a new password · Fernwick Account',
    `<h1>Choose a new password</h1>
<section class="card">
${noticeHtml(notice)}
<form method="post" action="/account/reset">
<input type="hidden" name="token" value="${esc(token)}">
<label for="new-password">New password (at least ${MIN_PASSWORD} characters)</label>
<input id="new-password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<button type="submit">Set Password</button>
</form>
</section>`,
  );
}

/**
 * Takes plain text, not markup: tags in `title` or `text` would show up literally. `page` escapes
 * its title itself, so it gets the raw one; escaping it here as well would show '&amp;amp;' for an
 * ampersand.
 */
export function messagePage(
  title: string,
  text: string,
  link = '/account',
  linkText = 'Go to your account',
): string {
  return page(
    `${title} · Fernwick Account`,
    `<h1>${esc(title)}</h1>
<section class="card">
<p>${esc(text)}</p>
<a class="button" href="${esc(link)}">${esc(linkText)}</a>
</section>`,
  );
}
