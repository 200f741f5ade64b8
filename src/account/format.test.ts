/*
 * Checks the device and time texts, and how `config` treats addresses and options. The `ago` cases
 * pass a fixed `now`, so they don't depend on the clock. The others write to the shared `cfg` and
 * `net`, which are not reset between tests, so a new case should set what it relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { cfg, configure, initNet, net, portal } from './config';
import { ago, device, when } from './format';

describe('device', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro Build/UQ1A.240205.004; wv) AppleWebKit/537.36',
      'Pixel 8 Pro',
    ],
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36', 'SM-S911B'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Web'],
    ['', 'Web'],
  ])('%s', (ua, part) => {
    configure({ name: 'Kestrow' });
    expect(device(ua)).toBe(`${part} · Kestrow`);
  });
});

describe('ago', () => {
  const now = 1_700_000_000_000;
  // The rows sit on the edges of each range and of its rounding. 89 s is 1.48 minutes and gives 1,
  // while 90 s is 1.5 and gives 2; 3570 s rounds up to 60 minutes because hours start only at 3600
  // s. A time in the future gives a negative age and so reads 'just now'.
  it.each([
    [0, 'never'],
    [now + 60_000, 'just now'],
    [now - 44_999, 'just now'],
    [now - 45_000, '1 min ago'],
    [now - 89_000, '1 min ago'],
    [now - 90_000, '2 min ago'],
    [now - 3_570_000, '60 min ago'],
    [now - 3_599_000, '60 min ago'],
    [now - 3_600_000, '1 h ago'],
    [now - 5_399_000, '1 h ago'],
    [now - 86_399_000, '24 h ago'],
  ])('%d', (t, text) => {
    expect(ago(t, now)).toBe(text);
  });

  it('gives the date from a day on', () => {
    expect(ago(now - 86_400_000, now)).toBe(new Date(now - 86_400_000).toLocaleDateString());
  });
});

describe('when', () => {
  // Months count from zero in Date, so 2 is March.
  it('writes day, short month, year, then the two-digit time', () => {
    const t = new Date(2025, 2, 7, 9, 5).getTime();
    const date = new Date(t).toLocaleDateString(undefined, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    expect(when(t)).toBe(
      `${date}, ${new Date(t).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`,
    );
    expect(when(t)).toMatch(/2025, .*09:05|2025, .*9:05/);
  });
});

describe('base address', () => {
  afterEach(() => {
    // initNet prefers this global over the built-in address, so one left behind would steer later
    // tests.
    delete (globalThis as { FERNWICK_API?: string }).FERNWICK_API;
  });

  it('takes FERNWICK_API without one trailing slash and builds the web page addresses from it', () => {
    (globalThis as { FERNWICK_API?: string }).FERNWICK_API = 'https://acc.example.com/';
    initNet();
    expect(net.base).toBe('https://acc.example.com');
    expect(portal()).toBe('https://acc.example.com/account');
    expect(portal('security')).toBe('https://acc.example.com/account#security');
    expect(net.privacy).toBe('https://acc.example.com/privacy');
  });

  it('keeps defaults for unusable options and names the key prefix after the app', () => {
    // An unusable accent keeps the current one, which is still the default here, and an empty key
    // list becomes the app's name with a dot.
    configure({ app: 'kestrow', accent: 'red', keys: [] });
    expect(cfg.accent).toBe('#0a84ff');
    expect(cfg.keys).toEqual(['kestrow.']);
    configure({ accent: '#FF4D6A', keys: ['kestrow.v2', 3] });
    expect(cfg.accent).toBe('#FF4D6A');
    expect(cfg.keys).toEqual(['kestrow.v2']);
  });
});
