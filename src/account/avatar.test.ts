// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AVATAR_ART, avatarSvg } from './art';
import { ICON_NAMES, icon } from './icons';
import { fresh, OPTIONS, settle, signedInStore, stubService } from './test-helpers';

// `withPhoto` replaces the global `fetch`; without this, its replies would carry over into later
// tests.
afterEach(() => vi.unstubAllGlobals());

describe('avatarSvg', () => {
  it('knows the 16 illustrations in picker order', () => {
    // The order is part of the check, since the picker follows the table; adding or moving an
    // entry means changing this list too.
    expect(AVATAR_ART.map((a) => a.key)).toEqual([
      'fox',
      'cat',
      'panda',
      'owl',
      'frog',
      'bear',
      'penguin',
      'bunny',
      'robot',
      'ghost',
      'octopus',
      'whale',
      'koala',
      'tiger',
      'alien',
      'star',
    ]);
    for (const a of AVATAR_ART) {
      const svg = new DOMParser().parseFromString(
        avatarSvg(a.key, '#123456', 64),
        'image/svg+xml',
      ).documentElement;
      expect(svg.getAttribute('aria-label')).toBe(`${a.label} avatar`);
      // The disc, highlight and rim already make three elements, so more than five means that the
      // illustration itself adds at least three.
      expect(svg.querySelectorAll('*').length).toBeGreaterThan(5);
    }
  });

  // Each row holds a title, the arguments and the expected fill and width, with null for no
  // picture. Sizes are strings because they are read back as attributes.
  it.each([
    ['unknown key', ['dragon', '#ff0000', 64], null],
    ['colour name', ['fox', 'red', 64], { fill: '#0a84ff', size: '64' }],
    ['short hex', ['fox', '#f00', 64], { fill: '#0a84ff', size: '64' }],
    ['upper-case hex', ['cat', '#FF00AA', 10], { fill: '#FF00AA', size: '10' }],
    ['size 0', ['fox', '#112233', 0], { fill: '#112233', size: '64' }],
    ['negative size', ['fox', '#112233', -5], { fill: '#112233', size: '64' }],
    ['size 47.6', ['fox', '#112233', 47.6], { fill: '#112233', size: '48' }],
  ])('%s', (_n, args, out) => {
    const svg = avatarSvg(...(args as [string, string, number]));
    if (!out) return expect(svg).toBe('');
    const el = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    expect(el.getAttribute('width')).toBe(out.size);
    expect(el.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(el.getAttribute('focusable')).toBe('false');
    const [disc, shine, ring] = Array.from(el.children);
    expect(disc?.outerHTML).toBe(`<circle cx="32" cy="32" r="32" fill="${out.fill}"></circle>`);
    expect(shine?.getAttribute('opacity')).toBe('.16');
    expect(ring).toMatchObject({ tagName: 'circle' });
    expect(ring?.getAttribute('r')).toBe('31.5');
  });
});

describe('icons', () => {
  it('draws the 11 glyphs filled in the text colour', () => {
    expect(ICON_NAMES).toEqual([
      'person',
      'cloud',
      'sync',
      'lock',
      'phone',
      'down',
      'globe',
      'trash',
      'clock',
      'grid',
      'shield',
    ]);
    // The pattern is open at its end: it fixes the first attributes, including the default
    // 18-pixel size, and leaves the shapes free.
    for (const name of ICON_NAMES)
      expect(icon(name)).toMatch(
        /^<svg viewBox="0 0 24 24" width="18" height="18" fill="currentColor" aria-hidden="true"/,
      );
  });
});

describe('picture and button', () => {
  // Writes the user straight into the stored account record, so the button is drawn from saved
  // data without going through a sign-in.
  const user = (u: Record<string, unknown>) =>
    signedInStore({ 'fernwick.account': JSON.stringify({ v: 2, token: 'tok-1', user: u }) });

  // The rows walk down the fallback order: illustration, emoji, initial of the name, initial of
  // the e-mail, question mark. In the last one an unknown illustration must not block the emoji.
  // An empty fourth value means only that the part must exist, as the SVG has no text to compare.
  it.each([
    [
      'illustration over emoji',
      { name: 'Ada', avatar_art: 'owl', avatar: '🦊', color: '#30d158' },
      'svg[aria-label="Owl avatar"]',
      '',
    ],
    ['emoji', { name: 'Ada', avatar: '🦊' }, '.fwk-emoji', '🦊'],
    ['initial of the name', { name: '  ada lovelace' }, '.fwk-initial', 'A'],
    ['initial of the e-mail in upper case', { email: 'bea@example.com' }, '.fwk-initial', 'B'],
    ['question mark', {}, '.fwk-initial', '?'],
    ['unknown illustration falls to the emoji', { avatar_art: 'dragon', avatar: '⭐' }, '.fwk-emoji', '⭐'],
  ])('shows the %s', async (_n, u, selector, content) => {
    const { Fernwick } = await fresh(user(u));
    stubService();
    Fernwick.init(OPTIONS);
    const btn = Fernwick.mountButton(document.body);
    const part = btn?.querySelector(selector);
    expect(part).not.toBeNull();
    if (content) expect(part?.textContent).toBe(content);
    // Mirrors the label rule: the trimmed name, else the e-mail, else nothing, so a user with
    // neither leaves just the prefix.
    expect(btn?.getAttribute('aria-label')).toBe(
      `Account: ${(u as { name?: string }).name?.trim() || (u as { email?: string }).email || ''}`,
    );
  });

  it('labels the signed-out button and shows the dot only when syncing needs attention', async () => {
    const { Fernwick, session } = await fresh();
    stubService();
    Fernwick.init(OPTIONS);
    const btn = Fernwick.mountButton(null, { float: true });
    expect(btn?.parentElement).toBe(document.body);
    expect(btn?.classList.contains('float')).toBe(true);
    expect(btn?.getAttribute('aria-label')).toBe('Sign in to Fernwick Account');
    expect(btn?.querySelector('.fwk-att')).toBeNull();
    btn?.click();
    expect(document.querySelector('.fwk-bar + .fwk-body h3')?.textContent).toBe('Fernwick Account');
    // Writes the token into the shared session, so the status changes below count as those of a
    // signed-in user.
    session.st.token = 't';
    const { setStatus } = await import('./status');
    // `offline` comes right after `conflict`, so the list also proves that a dot already shown is
    // removed again.
    for (const [status, dot] of [
      ['error', true],
      ['conflict', true],
      ['offline', false],
      ['ok', false],
    ] as const) {
      setStatus(status);
      expect(btn?.querySelector('.fwk-att') !== null).toBe(dot);
    }
    (await import('./signout')).signedOut();
    expect(btn?.querySelector('.fwk-att')).toBeNull();
  });
});

describe('photo', () => {
  // Fills the array with ones instead of encoding an image, so in these tests the outcome rests on
  // length, content type and status, not on pixels.
  const png = (bytes: number) => new Uint8Array(bytes).fill(1);

  async function withPhoto(reply: { status?: number; bytes: number; type: string }) {
    const sdk = await fresh(user());
    vi.stubGlobal('fetch', async (url: string) => {
      // Service calls get an empty JSON object, so the chosen reply reaches only other addresses,
      // here the photo.
      if (String(url).includes('/api/v1/')) return new Response('{}');
      return new Response(png(reply.bytes), {
        status: reply.status ?? 200,
        headers: { 'content-type': reply.type },
      });
    });
    sdk.Fernwick.init(OPTIONS);
    const btn = sdk.Fernwick.mountButton(document.body);
    const { loadPhoto } = await import('./photo');
    await loadPhoto(sdk.session.st.user);
    await settle();
    return { ...sdk, btn };
  }
  // Hides the outer `user` within this block. The record has both a photo and the fox, so a photo
  // that is turned down leaves a known picture to find.
  function user() {
    return signedInStore({
      'fernwick.account': JSON.stringify({
        v: 2,
        token: 'tok-1',
        user: { name: 'Ada', photo: '/photos/u1.png', avatar_art: 'fox' },
      }),
    });
  }

  it('caches a small PNG and shows it first', async () => {
    const { btn } = await withPhoto({ bytes: 1000, type: 'image/png' });
    expect(JSON.parse(localStorage.getItem('fernwick.photo') ?? '{}')).toMatchObject({
      path: '/photos/u1.png',
      data: expect.stringMatching(/^data:image\/png;base64,/),
    });
    expect(btn?.querySelector('img.fwk-photo')).not.toBeNull();
  });

  // Each row fails for one reason. The first is one byte over 300,000 with an accepted type; the
  // others are small, and the 404 has an accepted type too, so only its status can rule it out.
  it.each([
    ['300,001 bytes', { bytes: 300_001, type: 'image/png' }],
    ['a GIF', { bytes: 100, type: 'image/gif' }],
    ['an SVG', { bytes: 100, type: 'image/svg+xml' }],
    ['a 404', { bytes: 100, type: 'image/png', status: 404 }],
  ])('never caches %s, and the illustration stays', async (_n, reply) => {
    const { btn } = await withPhoto(reply);
    expect(localStorage.getItem('fernwick.photo')).toBeNull();
    expect(btn?.querySelector('svg[aria-label="Fox avatar"]')).not.toBeNull();
  });

  it('drops the cache on sign-out', async () => {
    await withPhoto({ bytes: 1000, type: 'image/jpeg' });
    // Shows that there was a cached photo to remove; without it the last check would pass even if
    // nothing had been stored.
    expect(localStorage.getItem('fernwick.photo')).not.toBeNull();
    (await import('./signout')).signedOut();
    expect(localStorage.getItem('fernwick.photo')).toBeNull();
  });
});

describe('the public object', () => {
  it('has its members in order, and read-only views of the state', async () => {
    const { Fernwick } = await fresh(signedInStore());
    expect(Object.keys(Fernwick)).toEqual([
      'version',
      'init',
      'open',
      'close',
      'toast',
      'mountButton',
      'syncNow',
      'request',
      'resolveConflict',
      'mergeById',
      'avatarSvg',
      'manageUrl',
      'on',
      'quietly',
      'user',
      'signedIn',
      'status',
      'syncState',
    ]);
    expect(Fernwick.version).toBe(2);
    expect(Fernwick.init(OPTIONS)).toBe(Fernwick);
    expect(Fernwick.status).toBe('idle');
    const a = Fernwick.syncState;
    // Changing the returned object must not reach the state behind it, so the next read still
    // gives 3.
    a.rev = 99;
    expect(Fernwick.syncState).toEqual({
      app: 'kestrow',
      rev: 3,
      syncedAt: 1000,
      dirty: false,
      sync: true,
      status: 'idle',
    });
    expect(Fernwick.syncState).not.toBe(Fernwick.syncState);
    expect(Fernwick.manageUrl('profile')).toBe(`${location.origin}/account#profile`);
  });

  it('installs once: loading the script again changes nothing', async () => {
    const { Fernwick } = await fresh();
    const { install } = await import('./public');
    install();
    // Compares identity, so replacing the object with an equal one would fail here.
    expect((globalThis as { Fernwick?: unknown }).Fernwick).toBe(Fernwick);
  });

  it('syncNow fails when the sync ends offline, and completes when it succeeds', async () => {
    const { Fernwick } = await fresh(signedInStore());
    Fernwick.init(OPTIONS);
    const service = stubService(() => 'offline');
    await expect(Fernwick.syncNow()).rejects.toThrow('No connection. Check your internet and try again.');
    // Swapping the handler keeps the same instance running, so this also shows that a failed sync
    // does not block the next one.
    service.handle = () => ({ body: { rev: 3, updated_at: 1000 } });
    await expect(Fernwick.syncNow()).resolves.toBeUndefined();
    expect(Fernwick.status).toBe('ok');
  });

  it('a listener that throws never stops the next one', async () => {
    const { Fernwick } = await fresh();
    const { emit } = await import('./events');
    const seen: unknown[] = [];
    // The throwing listener has to be added first: added second, it could not show that the ones
    // after it still run.
    Fernwick.on('status', () => {
      throw new Error('host bug');
    });
    Fernwick.on('status', (s: unknown) => seen.push(s));
    expect(() => emit('status', 'ok')).not.toThrow();
    expect(seen).toEqual(['ok']);
  });
});
