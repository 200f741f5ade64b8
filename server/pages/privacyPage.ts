/*
 * Renders the privacy statement as one fixed page inside the shared frame. It takes no input and
 * inserts no values, so the result is the same for every visitor and there is nothing to escape.
 */
import { page } from './html.js';

/**
 * The text makes promises about how the service behaves, and its figures are typed in by hand
 * rather than read from configuration: up to 10 earlier copies, reset links that expire after an
 * hour, 7 days to change one's mind about a deletion. A change to one of these limits, to what is
 * stored or logged, or to what is hashed or encrypted has to be made in this text as well, since
 * nothing ties the two together.
 */
export function privacyPage(): string {
  return page(
    'Privacy · Fernwick Account',
    `<h1>Privacy</h1>
<p class="sub">What the Fernwick Account service stores, and why.</p>
<section class="card">
<h2>Your account</h2>
<p>Your email address (to sign you in and to send a password reset link when you ask for one), your name, colour, emoji or illustration, and a profile photo if you upload one. Photos are served at an address that cannot be guessed.</p>
<p>Your password is never stored: only a salted scrypt hash of it, from which it cannot be read back.</p>
</section>
<section class="card">
<h2>Your data</h2>
<p>While you are signed in and syncing is on, each app keeps one copy of its data in your account so your other phones can use it, and up to 10 earlier copies so you can go back. Nothing else from your phone is sent, unless you turn on the calendar subscription below.</p>
</section>
<section class="card">
<h2>Calendar subscription and reminder emails</h2>
<p>Only if you turn it on: the app's calendar of your coming payments (names, amounts and dates for a year) and your time zone, served at a private address that anyone holding it can read, and with reminder emails on, the texts of your reminders for the coming weeks. The address is stored only as a hash and encrypted. Turning the subscription off in the app, or deleting your account, removes all of it; the link in each email turns the emails off.</p>
</section>
<section class="card">
<h2>Signing in</h2>
<p>For each device you sign in on: its name, when it was last used and, where our network provider reports it, the country. Session keys are stored only as hashes. With two-step sign-in on, its secret is stored encrypted and the backup codes only as hashes. Password reset links work once and expire after an hour.</p>
<p>Server logs record requests (address, time, path and result) to keep the service running and safe; they never hold passwords, codes, session keys or your data.</p>
</section>
<section class="card">
<h2>Your choices</h2>
<p>You can export your data from the app at any time. Deleting your account removes your profile and every app's cloud data, at once or after 7 days in which you can change your mind. Data saved on your phones is kept there.</p>
<p>There is no advertising, no tracking, and nothing is sold or shared.</p>
</section>`,
  );
}
