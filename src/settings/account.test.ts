/*
 * Runs the account reader against fake SDK objects placed on the global `Fernwick`. The hook
 * removes the global after each test, so one test's SDK cannot leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { accountView, canSyncNow } from './account';

const g = globalThis as { Fernwick?: unknown };

afterEach(() => {
  delete g.Fernwick;
});

describe('accountView', () => {
  it('reports a missing SDK, and one whose getters throw, as not available', () => {
    expect(accountView()).toEqual({ kind: 'none' });
    g.Fernwick = {
      get user(): unknown {
        throw new Error('broken');
      },
    };
    expect(accountView()).toEqual({ kind: 'none' });
    // No getter throws here: the fake object simply has no `syncNow` function.
    expect(canSyncNow()).toBe(false);
  });

  it('reports signed out when there is no user', () => {
    g.Fernwick = { user: null, signedIn: false, syncNow: () => Promise.resolve() };
    expect(accountView()).toEqual({ kind: 'out' });
    expect(canSyncNow()).toBe(true);
  });

  // In the second row the colour is not a six-digit hex value, so it is dropped, and the initial
  // comes from the email because the name is empty. With neither, it is a question mark.
  it.each([
    [{ name: ' ada ', email: 'a@x.io', color: '#30d158', avatar: '🦊' }, 'ada', 'A', '#30d158', '🦊'],
    [{ name: '', email: 'zoe@x.io', color: 'red;background:url(x)' }, '', 'Z', '', ''],
    [{}, '', '?', '', ''],
  ])('reads the signed-in user %j', (user, name, initial, color, avatar) => {
    g.Fernwick = { user, signedIn: true };
    expect(accountView()).toMatchObject({ kind: 'in', name, initial, color, avatar });
  });

  it('counts a held token without a user record as signed in', () => {
    g.Fernwick = { user: null, signedIn: true };
    expect(accountView()).toEqual({ kind: 'in', name: '', email: '', color: '', avatar: '', initial: '?' });
  });
});
