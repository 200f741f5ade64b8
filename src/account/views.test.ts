// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  body,
  click,
  fresh,
  KEY,
  NOW,
  OPTIONS,
  settle,
  signedInStore,
  stubService,
  type,
  type Handler,
  type Reply,
} from './test-helpers';

// Takes the stubbed fetch away after each test, so no reply script outlives the test that wrote
// it. The store, page, timers and modules are reset by `fresh` at the start of the next test
// instead.
afterEach(() => vi.unstubAllGlobals());

/**
 * The user is wrapped in `user`, as the scripted replies carry it. Tests spread this object to add
 * sessions, apps or a deletion date without changing the shared one.
 */
const ME = { user: { name: 'Ada', email: 'ada@example.com', color: '#30d158', twofa: false } };

/**
 * Starts one phone for a test. `fresh` must come first because it resets modules and timers, and
 * fetch is stubbed before `init` so that any request `init` starts already meets the script. The
 * default store is signed in at revision 3; passing an empty object gives a signed-out phone.
 * `options` is spread last and can override the shared ones.
 */
async function phone(handle: Handler, store = signedInStore(), options: Record<string, unknown> = {}) {
  const sdk = await fresh(store);
  const service = stubService(handle);
  const onRestore = vi.fn();
  sdk.Fernwick.init({ ...OPTIONS, onRestore, ...options });
  return { ...sdk, service, onRestore };
}

/**
 * These look the elements up anew on each call, because views are rebuilt while a test runs.
 * `textContent` joins neighbouring elements without a space, which is why some expected texts
 * below run two words together.
 */
const text = () => body().textContent ?? '';
const errText = () => body().querySelector('.fwk-err')?.textContent;
const toastText = () => document.querySelector('.fwk-toast')?.textContent;

describe('sign-in views', () => {
  // The script answers any request other than the registration and the upload with revision 0,
  // which stands for an account without a cloud copy; `pull` reacts to that by uploading.
  it('welcome leads to register, which sends the form and signs in', async () => {
    const { service, Fernwick, sheet } = await phone(
      (c) =>
        c.path === '/auth/register'
          ? { body: { token: 'tok-new', user: { name: 'Ada', email: 'ada@example.com' } } }
          : c.method === 'PUT'
            ? { body: { rev: 1, updated_at: NOW } }
            : { body: { rev: 0 } },
      {},
    );
    Fernwick.open();
    expect(text()).toContain('Back up your Kestrow data');
    expect(text()).toContain('Accounts are optional. Kestrow works fully without one.');
    click('Create Account');
    expect(document.querySelector('.fwk-bar h2')?.textContent).toBe('Create Account');
    expect(body().querySelector('a')?.getAttribute('href')).toBe(`${location.origin}/privacy`);
    type('name', 'Ada');
    type('email', 'ada@example.com');
    type('password', 'correct horse');
    click('Create Account', body());
    // Checked before `settle`, while the reply is still pending: the click itself has to disable
    // the button and change its label.
    expect(body().querySelector<HTMLButtonElement>('[data-fw="go"]')).toMatchObject({
      disabled: true,
      textContent: 'Creating…',
    });
    await settle();
    // The whole body is compared, so a field added to or dropped from the request fails here. The
    // app and the colour equal `app` and `accent` in OPTIONS.
    expect(service.of('POST', '/auth/register')[0]?.body).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      password: 'correct horse',
      app: 'kestrow',
      device: 'Web · Kestrow',
      color: '#ff4d6a',
      client: 2,
    });
    expect(Fernwick.signedIn).toBe(true);
    expect(sheet.currentView()).toBe('profile');
  });

  // Runs on a phone that is already signed in, because a 401 to a wrong password must not be taken
  // for an ended session. A 401 to a sync request does end it, as a profile test below shows.
  it('shows the service message on a wrong password and signs nothing out, even with a 401', async () => {
    const { Fernwick, service } = await phone((c) =>
      c.path === '/auth/login' ? { status: 401, body: { error: 'Wrong email or password.' } } : { body: {} },
    );
    Fernwick.open('login');
    type('email', 'ada@example.com');
    type('password', 'nope');
    // Submits with the Enter key instead of the button. The event is created without `bubbles`, so
    // the field itself has to listen for it, not a handler higher up waiting for it to bubble.
    body()
      .querySelector('input[name="password"]')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(errText()).toBe('Wrong email or password.');
    // The button must leave its busy state after a failure, or the user could not try again.
    expect(body().querySelector<HTMLButtonElement>('[data-fw="go"]')).toMatchObject({
      disabled: false,
      textContent: 'Sign In',
    });
    expect(Fernwick.signedIn).toBe(true);
    // The login request carried the stored token, so the 401 really answered a request made with
    // the session that survives.
    expect(service.of('POST', '/auth/login')[0]?.auth).toBe('Bearer tok-1');
  });

  it('asks for a code when the service wants one, then signs in with the same credentials', async () => {
    const { Fernwick, service, sheet } = await phone((c) => {
      // Without the right code the script refuses and sets `twofa_required`, which has to lead to
      // the code view rather than to an error. The same path with the code 123456 returns a token.
      if (c.path === '/auth/login')
        return c.body?.code === '123456'
          ? { body: { token: 'tok-2fa', user: ME.user } }
          : { status: 401, body: { error: 'Enter your code.', twofa_required: true } };
      return { body: { rev: 0 } };
    }, {});
    Fernwick.open('login');
    type('email', 'ada@example.com');
    type('password', 'pw');
    click('Sign In', body());
    await settle();
    expect(sheet.currentView()).toBe('twofa');
    expect(text()).toContain(
      'Enter the 6-digit code from your authenticator app, or one of your backup codes.',
    );
    const code = body().querySelector('input[name="code"]');
    expect(code?.getAttribute('autocomplete')).toBe('one-time-code');
    // The limit is 12 and not 6 because this field takes backup codes as well as the 6-digit ones.
    expect(code?.getAttribute('maxlength')).toBe('12');
    type('code', '123456');
    click('Verify');
    await settle();
    // Index 1 is the second login request; the first went out without a code. The e-mail and
    // password were typed once, so the code step must have kept them.
    expect(service.of('POST', '/auth/login')[1]?.body).toMatchObject({
      email: 'ada@example.com',
      password: 'pw',
      code: '123456',
    });
    expect(Fernwick.signedIn).toBe(true);
  });

  it('sends a reset link for the e-mail typed so far and goes back', async () => {
    const { Fernwick, service, sheet } = await phone(() => ({ body: {} }), {});
    Fernwick.open('login');
    type('email', 'ada@example.com');
    click('Forgot password?');
    // The value was typed in the login view, so finding it here shows that it was carried over to
    // the reset view.
    expect((body().querySelector('input[name="email"]') as HTMLInputElement).value).toBe('ada@example.com');
    click('Send Reset Link');
    expect(body().querySelector<HTMLButtonElement>('[data-fw="go"]')?.textContent).toBe('Sending…');
    await settle();
    expect(service.of('POST', '/auth/forgot')[0]?.body).toEqual({ email: 'ada@example.com' });
    expect(toastText()).toBe('Check your email for the reset link');
    expect(sheet.currentView()).toBe('login');
  });

  it('escapes what the service says', async () => {
    const { Fernwick } = await phone(
      () => ({ status: 400, body: { error: '<img src=x onerror=alert(1)>' } }),
      {},
    );
    Fernwick.open('login');
    click('Sign In', body());
    await settle();
    // Both checks are needed: no element may come out of the message, and its text must still read
    // exactly as sent. The second would fail if the markup were stripped instead of escaped.
    expect(body().querySelector('img')).toBeNull();
    expect(errText()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('profile view', () => {
  // Shared script for the profile tests. Whatever no earlier branch takes gets revision 3 with
  // time 1000, the same as in `signedInStore`, so a download finds the copy it already holds and
  // writes nothing. An upload moves the account on to revision 4.
  const handle: Handler = (c) => {
    if (c.path === '/me' && c.method === 'GET') {
      return {
        body: {
          ...ME,
          apps: [
            { app: 'kestrow', name: 'Kestrow' },
            { app: 'tally', name: 'Tally', updated_at: NOW - 120_000, device: 'Pixel 8' },
          ],
          sessions: [],
          current_session: 's1',
        },
      };
    }
    if (c.path === '/me/delete/cancel') return { body: { user: ME.user } };
    if (c.method === 'PUT') return { body: { rev: 4, updated_at: NOW } };
    return { body: { rev: 3, updated_at: 1000 } };
  };

  it('shows the user, the sync line and the other apps after reading /me', async () => {
    const { Fernwick } = await phone(handle);
    const changes: unknown[] = [];
    Fernwick.on('change', (u: unknown) => changes.push(u));
    Fernwick.open();
    expect(body().querySelector('h3')?.textContent).toBe('Ada');
    // Read before `settle`, so this line comes from the stored state alone. The stored time of
    // 1000 ms after the epoch is far in the past and is shown as a date, not as an age.
    expect(body().querySelector('.fwk-sync')?.textContent).toBe(
      'Synced ' + new Date(1000).toLocaleDateString(),
    );
    await settle();
    expect(changes).toHaveLength(1);
    expect(text()).toContain('Also on Your Account');
    // 120,000 ms before NOW gives "2 min ago". The app's name and its status sit in separate
    // elements, hence no space between them.
    expect(text()).toContain('TallySynced 2 min ago · Pixel 8');
    // The reply lists this app too, but the section is for the others, so it has to be left out.
    expect(text()).not.toContain('KestrowSynced');
    expect(text()).toContain('Two-Step VerificationOff');
  });

  it('pauses syncing with the switch, which marks the button, and turning it on uploads', async () => {
    // The store starts dirty, so there is something to upload once syncing is switched on again.
    const { Fernwick, service } = await phone(handle, signedInStore({}, true));
    const btn = Fernwick.mountButton(document.body);
    Fernwick.open();
    const sw = body().querySelector('[role="switch"]') as HTMLElement;
    expect(sw.getAttribute('aria-checked')).toBe('true');
    sw.click();
    // `sw` was looked up before the click, so the switch must be updated in place; a rebuilt view
    // would leave this element unchanged.
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(Fernwick.syncState.sync).toBe(false);
    expect(body().querySelector('.fwk-sync')?.textContent).toBe('Sync is paused');
    expect(btn?.querySelector('.fwk-att')).not.toBeNull();
    sw.click();
    await settle();
    // `settle` moves the fake clock by 0 ms, so the upload seen here started at once and is not
    // the one `markDirty` delays by PUSH_DELAY.
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(1);
    expect(btn?.querySelector('.fwk-att')).toBeNull();
  });

  it('"Sync Now" downloads when nothing is dirty and shows the new time', async () => {
    const { Fernwick, service } = await phone(handle);
    Fernwick.open();
    click('Sync Now');
    await settle();
    // With a clean store one download is enough: the reply's revision 3 equals the stored one, so
    // `pull` sets the status to ok and neither uploads nor replaces data.
    expect(service.of('GET', '/data/kestrow')).toHaveLength(1);
    expect(Fernwick.status).toBe('ok');
  });

  it('gives way to the welcome with the service word when the session was ended elsewhere', async () => {
    const ended: Reply = { status: 401, body: { error: 'Your session has ended. Sign in again.' } };
    // `/me` still answers normally and every other path gives the 401. The profile therefore opens
    // as signed in, and the session ends when "Sync Now" reaches the data path.
    const { Fernwick } = await phone((c) => (c.path === '/me' ? handle(c) : ended));
    Fernwick.open();
    await settle();
    click('Sync Now');
    await settle();
    expect(Fernwick.signedIn).toBe(false);
    expect(text()).not.toContain('Ada');
    expect(text()).toContain('Sign In');
    expect(toastText()).toBe('Your session has ended. Sign in again.');
  });

  it('offers to keep an account due for deletion and rebuilds in place', async () => {
    const store = signedInStore();
    store['fernwick.account'] = JSON.stringify({
      v: 2,
      token: 'tok-1',
      user: { ...ME.user, delete_at: NOW + 7 * 86_400_000 },
    });
    // `/me` repeats the deletion date, so refreshing the profile does not remove the notice before
    // the button is pressed. The cancel request goes to the shared script, whose user has no
    // `delete_at`; that reply is what clears the notice.
    const { Fernwick, sheet } = await phone(
      (c) =>
        c.path === '/me' ? { body: { user: { ...ME.user, delete_at: NOW + 7 * 86_400_000 } } } : handle(c),
      store,
    );
    Fernwick.open();
    await settle();
    expect(text()).toContain(
      `Your account will be deleted on ${new Date(NOW + 7 * 86_400_000).toLocaleDateString()}.`,
    );
    click('Keep My Account');
    await settle();
    expect(toastText()).toBe('Your account will be kept');
    expect(text()).not.toContain('will be deleted');
    // One step back closes the sheet, which shows that the profile was rebuilt in place. Had it
    // been pushed as a second view, the old profile would still be underneath.
    sheet.back();
    expect(sheet.isOpen()).toBe(false);
  });
});

describe('edit view', () => {
  it('keeps the emoji when an illustration is chosen, clears the illustration for an emoji, and saves', async () => {
    // The script merges the sent fields over the known user, so `Fernwick.user` can be checked
    // below against what was really sent.
    const { Fernwick, service, sheet } = await phone((c) =>
      c.method === 'PATCH' ? { body: { user: { ...ME.user, ...c.body } } } : { body: ME },
    );
    Fernwick.open('edit');
    expect(body().querySelectorAll('[data-color]')).toHaveLength(9);
    expect(body().querySelectorAll('[data-art]')).toHaveLength(16);
    expect(body().querySelectorAll('[data-emoji]')).toHaveLength(25);
    (body().querySelector('[data-emoji="🦊"]') as HTMLElement).click();
    (body().querySelector('[data-art="owl"]') as HTMLElement).click();
    expect(body().querySelector('[data-fw="face"] svg')?.getAttribute('aria-label')).toBe('Owl avatar');
    // The emoji loses its mark once an illustration is chosen, yet its value is kept: the request
    // below sends both the fox emoji and the owl.
    expect(body().querySelector('[data-emoji="🦊"]')?.classList.contains('fwk-on')).toBe(false);
    (body().querySelector('[data-color="#bf5af2"]') as HTMLElement).click();
    // Picking a colour must also redraw the illustrations on offer, not just the large face at the
    // top.
    expect(body().querySelector('[data-art="owl"] circle')?.getAttribute('fill')).toBe('#bf5af2');
    type('name', 'Ada L.');
    click('Save');
    await settle();
    expect(service.of('PATCH', '/me')[0]?.body).toEqual({
      name: 'Ada L.',
      avatar: '🦊',
      avatar_art: 'owl',
      color: '#bf5af2',
    });
    expect(toastText()).toBe('Profile saved');
    expect(Fernwick.user).toMatchObject({ name: 'Ada L.', avatar_art: 'owl' });
    expect(sheet.isOpen()).toBe(false);
  });

  it('choosing the initial clears both, and a failed save shows its message', async () => {
    const { Fernwick, service } = await phone((c) =>
      c.method === 'PATCH' ? { status: 400, body: { error: 'Name is too long.' } } : { body: ME },
    );
    Fernwick.open('edit');
    // An illustration is chosen first so that there is something to clear. The button "A" carries
    // the initial of the name Ada.
    (body().querySelector('[data-art="fox"]') as HTMLElement).click();
    click('A');
    click('Save');
    await settle();
    expect(service.of('PATCH', '/me')[0]?.body).toMatchObject({ avatar: '', avatar_art: '' });
    expect(errText()).toBe('Name is too long.');
  });
});

describe('versions and restore', () => {
  it('shows the empty list', async () => {
    const { Fernwick } = await phone(() => ({ body: { versions: [] } }));
    Fernwick.open('versions');
    // Read before the reply is processed; after `settle` the placeholder must have given way to
    // the list or to the empty text.
    expect(text()).toContain('Loading…');
    await settle();
    expect(text()).toContain('No earlier versions yet');
    expect(text()).toContain('A version is kept automatically as your data changes.');
  });

  it('lists versions with their reasons, and a restore after another device uploaded says so and changes nothing', async () => {
    // One reason the view has a text for and one it does not know: "odd" must fall back to
    // "Automatic backup" instead of showing the raw word. The second version also has no device,
    // so its line has to do without one.
    const versions = [
      { id: 11, updated_at: NOW - 1000, reason: 'before-overwrite', device: 'Pixel 8' },
      { id: 10, updated_at: NOW - 2000, reason: 'odd' },
    ];
    const { Fernwick, service } = await phone(
      (c) =>
        c.path.endsWith('/versions')
          ? { body: { versions } }
          : c.path.endsWith('/restore')
            ? { status: 409, body: { error: 'Conflict' } }
            : { body: {} },
      signedInStore({ [KEY]: 'mine' }),
    );
    Fernwick.open('versions');
    await settle();
    expect(text()).toContain('Before another device replaced it · Pixel 8');
    expect(text()).toContain('Automatic backup');
    (body().querySelector('[data-i="0"]') as HTMLElement).click();
    expect(body().querySelector('h3')?.textContent).toContain('Restore the version from');
    click('Restore This Version');
    expect(body().querySelector<HTMLButtonElement>('[data-fw="go"]')?.textContent).toBe('Restoring…');
    await settle();
    // Row 0 is version 11, whose id goes into the path. `base_rev` is the stored revision 3, which
    // lets the service notice that another device has uploaded since; the script plays that case
    // with its 409.
    expect(service.calls.find((c) => c.path === '/data/kestrow/versions/11/restore')?.body).toEqual({
      base_rev: 3,
    });
    // The view shows its own explanation here, not the bare "Conflict" that the service sent.
    expect(errText()).toBe('Your data just changed on another device. Go back and try again.');
    expect(localStorage.getItem(KEY)).toBe('mine');
  });

  // The restore itself succeeds on the service. The copy downloaded afterwards holds an object
  // where a synced key needs a text, so it has to be refused before anything is written.
  it('a restored version that is not a readable copy is not taken: the phone keeps its data and says why', async () => {
    const { onRestore } = await phone(
      (c) =>
        c.path.endsWith('/restore')
          ? { body: {} }
          : { body: { rev: 5, updated_at: NOW, data: { v: 1, ls: { [KEY]: { items: [] } } } } },
      signedInStore({ [KEY]: 'mine' }),
    );
    // Imported here and not at the top of the module, because `fresh` resets the module registry;
    // a static import would give a different instance from the one this phone runs on.
    const { sheet } = await import('./sheet');
    sheet('restore', { version: { id: 'v7', updated_at: NOW } });
    click('Restore This Version');
    await settle();
    expect(errText()).toBe('Your cloud copy could not be read. Nothing was changed.');
    expect(localStorage.getItem(KEY)).toBe('mine');
    // 900 ms is the longer of the two delays in `restored`, so a restart that had been scheduled
    // by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(900);
    expect(onRestore).not.toHaveBeenCalled();
  });

  // The stored state is revision 3 with unsent changes. The upload moves it to 4, the restore is
  // requested on top of 4, and the download then brings revision 5 with the restored text.
  it('a restore uploads unsent changes first, then takes the restored copy and restarts', async () => {
    const { service, onRestore } = await phone(
      (c) => {
        if (c.method === 'PUT') return { body: { rev: 4, updated_at: NOW } };
        if (c.path.endsWith('/restore')) return { body: {} };
        return { body: { rev: 5, updated_at: NOW, data: { v: 1, ls: { [KEY]: 'restored' } } } };
      },
      signedInStore({ [KEY]: 'mine' }, true),
    );
    const { sheet } = await import('./sheet');
    sheet('restore', { version: { id: 'v7', updated_at: NOW } });
    click('Restore This Version');
    await settle();
    // The order is the point: uploading first keeps the unsent changes in the account before the
    // older version takes their place. The full list also rules out any extra request.
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'PUT /data/kestrow',
      'POST /data/kestrow/versions/v7/restore',
      'GET /data/kestrow',
    ]);
    // 4 is the revision the upload has just returned. Sending the stored 3 would describe a state
    // the account has already left.
    expect(service.calls[1]?.body).toEqual({ base_rev: 4 });
    expect(localStorage.getItem(KEY)).toBe('restored');
    await vi.advanceTimersByTimeAsync(900);
    expect(onRestore).toHaveBeenCalledOnce();
  });
});

describe('a restore while the upload of unsent changes fails', () => {
  // Each row holds a name, the scripted reply to the upload and the reason the user should read.
  // For 'offline' the stub makes fetch throw, so no service message exists and the text is the
  // SDK's own.
  const failures: [string, Reply, string][] = [
    ['a server error', { status: 503, body: { error: 'Service unavailable' } }, 'Service unavailable'],
    ['a file too large', { status: 413, body: { error: 'Too large' } }, 'Too large'],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
  ];
  it.each(failures)(
    'after %s says what would be lost and restores only when pressed again',
    async (_, failure, reason) => {
      const { service, onRestore } = await phone(
        (c) => {
          if (c.method === 'PUT') return failure;
          if (c.path.endsWith('/restore')) return { body: {} };
          return { body: { rev: 5, updated_at: NOW, data: { v: 1, ls: { [KEY]: 'restored' } } } };
        },
        signedInStore({ [KEY]: 'unsent' }, true),
      );
      const { sheet } = await import('./sheet');
      sheet('restore', { version: { id: 'v7', updated_at: NOW } });
      click('Restore This Version');
      await settle();
      // The first press stops after the failed upload. No restore request may follow, since taking
      // the old version would overwrite changes that exist nowhere but on this phone.
      expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /data/kestrow']);
      expect(errText()).toBe(
        `${reason} Your latest changes on this phone haven't reached your account, so restoring this version would lose them.`,
      );
      expect(localStorage.getItem(KEY)).toBe('unsent');

      click('Restore Anyway');
      await settle();
      // `slice(1)` drops the failed upload of the first press. What remains starts with the
      // restore, so the second press does not try the upload again.
      expect(service.calls.map((c) => `${c.method} ${c.path}`).slice(1)).toEqual([
        'POST /data/kestrow/versions/v7/restore',
        'GET /data/kestrow',
      ]);
      expect(localStorage.getItem(KEY)).toBe('restored');
      await vi.advanceTimersByTimeAsync(900);
      expect(onRestore).toHaveBeenCalledOnce();
    },
  );
});

describe('password and devices', () => {
  it('changes the password and goes back', async () => {
    const { Fernwick, service, sheet } = await phone(() => ({ body: ME }));
    Fernwick.open('password');
    type('cur', 'old-pass');
    type('pw', 'new-pass-1');
    click('Change Password');
    await settle();
    // The fields `cur` and `pw` of the form are sent under the names `current` and `password`.
    expect(service.of('POST', '/me/password')[0]?.body).toEqual({
      current: 'old-pass',
      password: 'new-pass-1',
    });
    expect(toastText()).toBe('Password changed');
    expect(sheet.isOpen()).toBe(false);
  });

  it('lists devices, disables this one and removes another without reloading', async () => {
    // 's1' is also the `current_session` of the reply and so is this device. The other session was
    // last used 7,200,000 ms before NOW, which is shown as "2 h ago".
    const sessions = [
      { id: 's1', device: 'Web · Kestrow', last_used: NOW },
      { id: 's2', device: 'Pixel 8 · Kestrow', last_used: NOW - 7_200_000, country: 'DE' },
    ];
    const { Fernwick, service } = await phone((c) =>
      c.method === 'GET' ? { body: { ...ME, sessions, current_session: 's1' } } : { body: {} },
    );
    Fernwick.open('devices');
    await settle();
    const rows = body().querySelectorAll<HTMLButtonElement>('button[data-id]');
    expect(rows[0]).toMatchObject({ disabled: true });
    expect(rows[0]?.textContent).toContain('This device');
    expect(rows[1]?.textContent).toContain('Last active 2 h ago · DE');
    rows[1]?.click();
    await settle();
    expect(service.of('DELETE', '/sessions/s2')).toHaveLength(1);
    // The script would still list both sessions, so a single row shows that the view removed the
    // other one itself without asking again.
    expect(body().querySelectorAll('button[data-id]')).toHaveLength(1);
    expect(toastText()).toBe('Device signed out');
    click('Sign Out All Other Devices');
    await settle();
    expect(service.of('DELETE', '/sessions')).toHaveLength(1);
    expect(toastText()).toBe('Other devices signed out');
    // Here the list is read again from the service. The script's reply never changes, so both rows
    // come back; the number shows the reload, not who is still signed in.
    expect(body().querySelectorAll('button[data-id]')).toHaveLength(2);
  });
});

describe('sign out and delete', () => {
  it('"Sign Out and Remove from Phone" leaves no synced key and restarts 700 ms after the toast', async () => {
    const { Fernwick, service, onRestore } = await phone(
      () => ({ body: {} }),
      signedInStore({ [KEY]: 'mine', 'kestrow.predelete': 'safe' }),
    );
    // Reads the store at the moment the event is emitted. The null expected below proves that the
    // data was gone before listeners heard of it, not merely by the end of the test.
    const announced = vi.fn(() => localStorage.getItem(KEY));
    Fernwick.on('restore', announced);
    Fernwick.open('signout');
    click('Sign Out and Remove from Phone');
    await settle();
    expect(announced).toHaveReturnedWith(null);
    expect(service.of('POST', '/auth/logout')).toHaveLength(1);
    expect(Fernwick.signedIn).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('kestrow.predelete')).toBe('safe');
    expect(localStorage.getItem('fernwick.account')).toBe('{}');
    expect(toastText()).toBe('Signed out');
    // 699 ms and then 1 more pin the delay to exactly 700 ms; `settle` did not move the clock
    // before this.
    await vi.advanceTimersByTimeAsync(699);
    expect(onRestore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onRestore).toHaveBeenCalledOnce();
  });

  // The removal depends on the upload: with unsent changes and no connection, the phone holds
  // their only copy. Signing out with the data kept loses nothing, so it may go ahead without an
  // upload.
  it('removes nothing while unsent changes cannot be uploaded; keeping the data still signs out', async () => {
    const { Fernwick, sheet } = await phone(
      (c) => (c.method === 'PUT' ? 'offline' : { body: {} }),
      signedInStore({ [KEY]: 'mine' }, true),
    );
    Fernwick.open('signout');
    click('Sign Out and Remove from Phone');
    await settle();
    expect(localStorage.getItem(KEY)).toBe('mine');
    expect(Fernwick.signedIn).toBe(true);
    expect(errText()).toContain('nothing was removed');
    click('Sign Out, Keep Data on Phone');
    await settle();
    expect(Fernwick.signedIn).toBe(false);
    expect(sheet.isOpen()).toBe(false);
    expect(localStorage.getItem(KEY)).toBe('mine');
  });

  it('schedules a deletion: user kept signed in, profile as the only view', async () => {
    const deleteAt = NOW + 7 * 86_400_000;
    // The spread puts the account record after the one from `signedInStore`, so it replaces it
    // with a user who has two-step verification on. That is what makes the delete view ask for a
    // code.
    const { Fernwick, service, sheet } = await phone(
      (c) =>
        c.method === 'DELETE'
          ? {
              body: {
                scheduled: true,
                delete_at: deleteAt,
                user: { ...ME.user, twofa: true, delete_at: deleteAt },
              },
            }
          : { body: ME },
      {
        ...signedInStore(),
        'fernwick.account': JSON.stringify({ v: 2, token: 'tok-1', user: { ...ME.user, twofa: true } }),
      },
    );
    Fernwick.open('delete');
    expect(body().querySelector('input[name="code"]')).not.toBeNull();
    type('pw', 'secret');
    click('Delete in 7 Days');
    expect(body().querySelector<HTMLButtonElement>('[data-fw="grace"]')?.textContent).toBe('Deleting…');
    await settle();
    // The code field was left empty, and the body then carries no `code` at all.
    expect(service.of('DELETE', '/me')[0]?.body).toEqual({ password: 'secret', mode: 'grace', client: 2 });
    expect(toastText()).toBe(`Your account will be deleted on ${new Date(deleteAt).toLocaleDateString()}`);
    expect(sheet.currentView()).toBe('profile');
    expect(Fernwick.signedIn).toBe(true);
    // After scheduling, the profile has to be the only view. If the delete view were still below
    // it, going back would land on the form that was just sent.
    sheet.back();
    expect(sheet.isOpen()).toBe(false);
  });

  it('deletes now: signed out, data kept on the phone', async () => {
    // `scheduled: false` is the reply to an immediate deletion. Unlike a scheduled one it signs
    // the phone out, while the synced data stays in the store.
    const { Fernwick, service } = await phone(
      (c) => (c.method === 'DELETE' ? { body: { scheduled: false } } : { body: ME }),
      signedInStore({ [KEY]: 'mine' }),
    );
    Fernwick.open('delete');
    type('pw', 'secret');
    click('Delete Now, Permanently');
    await settle();
    expect(service.of('DELETE', '/me')[0]?.body).toMatchObject({ mode: 'now' });
    expect(Fernwick.signedIn).toBe(false);
    expect(toastText()).toBe('Your account was deleted');
    expect(localStorage.getItem(KEY)).toBe('mine');
  });
});

describe('export', () => {
  it('downloads the profile and this device with no token in it', async () => {
    const { Fernwick } = await phone(() => ({ body: ME }), signedInStore({ [KEY]: '{"items":[]}' }));
    let saved: Blob | null = null;
    let name = '';
    // Catches the file on its way to the browser, since nothing is really downloaded here; the
    // returned address is a dummy.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      saved = b as Blob;
      return 'blob:x';
    });
    // A plain `function` is needed because `this` is the link being clicked, and its `download`
    // attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      name = this.download;
    });
    Fernwick.open();
    click('Export My Data');
    await settle();
    expect(name).toBe(`kestrow-export-${new Date(NOW).toISOString().slice(0, 10)}.json`);
    const doc = JSON.parse(await (saved as unknown as Blob).text()) as Record<string, unknown>;
    // Compares the exact top-level keys in their order, so a section added to the export has to be
    // added here too.
    expect(Object.keys(doc)).toEqual(['exported_at', 'app', 'profile', 'this_device']);
    expect(doc).toMatchObject({
      app: 'kestrow',
      profile: { name: 'Ada' },
      this_device: { ls: { [KEY]: '{"items":[]}' } },
    });
    // Searches the whole text of the file, so the token would be found at any depth.
    expect(JSON.stringify(doc)).not.toContain('tok-1');
    expect(toastText()).toBe('Export saved');
  });
});
