/*
 * Checks the security helpers directly, without a server or a store: password hashes, one-time
 * codes, backup codes, failure delays, sealed secrets and the hashing lane. Times are passed in as
 * arguments, so the code and delay cases do not depend on the real clock. The lane test steers its
 * jobs by hand through stored release functions, which makes the order of its steps matter.
 */
import { describe, expect, it, vi } from 'vitest';

import { normalizeBackupCode, newBackupCodes } from './backupCodes.js';
import { waitBeforeAttempt } from './failureDelay.js';
import { HashLane } from './hashLane.js';
import { hashPassword, needsRehash, OWASP_SCRYPT, verifyPassword } from './passwords.js';
import { SecretBox } from './secretBox.js';
import { base32Decode, base32Encode, hotp, matchTotp, totpStep } from './totp.js';

/**
 * N is 2^10 here, about 1 MiB per hash instead of 128 MiB, so tests that do not need the default
 * stay quick.
 */
const FAST = { ln: 10, r: 8, p: 1 };

describe('passwords', () => {
  // 128 MiB of scrypt memory per hash: slow on a busy machine, hence the long limit.
  it(
    'hashes with the OWASP scrypt parameters by default and stores them with the hash',
    { timeout: 30_000 },
    async () => {
      expect(OWASP_SCRYPT).toEqual({ ln: 17, r: 8, p: 1 });
      const stored = await hashPassword('pässwörd 1');
      // The key is 64 bytes, which base64 always writes as 88 characters, padding included.
      expect(stored).toMatch(/^scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{88}$/);
      expect(await verifyPassword('pässwörd 1', stored)).toBe(true);
      expect(await verifyPassword('pässwörd 2', stored)).toBe(false);
    },
  );

  it('verifies with the parameters stored in the hash and reports weaker ones for rehashing', async () => {
    const weak = await hashPassword('secret words', FAST);
    expect(await verifyPassword('secret words', weak)).toBe(true);
    expect(needsRehash(weak)).toBe(true);
    expect(needsRehash(weak, FAST)).toBe(false);
    // Each hash draws a fresh salt, so the same password and parameters still give different text.
    expect(await hashPassword('secret words', FAST)).not.toBe(weak);
    // The ln=99 case has the right shape but exceeds the limit of 22, so it is rejected before
    // scrypt could be asked for that much memory.
    for (const broken of ['', 'plain', 'scrypt$ln=99,r=8,p=1$a$b', 'bcrypt$x$y$z'])
      expect(await verifyPassword('x', broken)).toBe(false);
  });
});

describe('TOTP', () => {
  // RFC 6238 appendix B, SHA-1 secret "12345678901234567890", last six of the eight digits.
  const secret = base32Encode(Buffer.from('12345678901234567890'));
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('matches the RFC 6238 vector at %i s', (seconds, code) => {
    expect(hotp(base32Decode(secret), totpStep(seconds * 1000))).toBe(code);
    // A match yields the step itself, not true, so a caller can remember it as the last used one.
    // At 59 s that is step 1.
    expect(matchTotp(secret, code, seconds * 1000, 0)).toBe(totpStep(seconds * 1000));
  });

  it('accepts one step of drift, never a step at or before the last used one', () => {
    // This time is an exact multiple of 30 s, so it sits at the very start of step 41152263.
    const now = 1234567890_000;
    const step = totpStep(now);
    const at = (s: number) => hotp(base32Decode(secret), s);
    expect(matchTotp(secret, at(step - 1), now, 0)).toBe(step - 1);
    expect(matchTotp(secret, at(step + 1), now, 0)).toBe(step + 1);
    expect(matchTotp(secret, at(step + 2), now, 0)).toBeNull();
    // The last argument is the last used step: the same code fails once its step is used, and
    // passes while only the step before it is.
    expect(matchTotp(secret, at(step), now, step)).toBeNull();
    expect(matchTotp(secret, at(step), now, step - 1)).toBe(step);
    expect(matchTotp(secret, '12345', now, 0)).toBeNull();
  });

  it('round-trips base32', () => {
    // Seven bytes are 56 bits, not a multiple of five, so the last base32 character is only partly
    // filled; the leading zero byte must survive too.
    const bytes = Buffer.from([0, 1, 2, 250, 255, 17, 99]);
    expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
  });
});

describe('backup codes', () => {
  it('makes ten distinct codes that normalise back from how people type them', () => {
    const codes = newBackupCodes();
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const code of codes) {
      expect(code).toMatch(/^[a-z2-9]{5}-[a-z2-9]{5}$/);
      // Imitates typing from paper: abcde-fghjk is entered as " ABCDE FGHJK " and must come back
      // as abcdefghjk.
      expect(normalizeBackupCode(` ${code.toUpperCase().replace('-', ' ')} `)).toBe(code.replace('-', ''));
    }
    expect(normalizeBackupCode('123456')).toBeNull();
  });
});

describe('failure delay', () => {
  it('lets five failures pass, then doubles the wait up to 15 minutes', () => {
    expect(waitBeforeAttempt(4, 1000, 1000)).toBe(0);
    expect(waitBeforeAttempt(5, 1000, 1000)).toBe(1000);
    // Seven failures give 1000 * 2^2 = 4000 ms, counted from 1000, so at 2000 there are 3000 left.
    expect(waitBeforeAttempt(7, 1000, 2000)).toBe(3000);
    // Doubling 35 times would go far past the limit, so the cap decides.
    expect(waitBeforeAttempt(40, 0, 0)).toBe(15 * 60 * 1000);
    // The 2000 ms wait is long over at 5000, and the result stops at 0 instead of going negative.
    expect(waitBeforeAttempt(6, 0, 5000)).toBe(0);
  });
});

describe('secret box', () => {
  it('seals so that only the same key opens, and a change is detected', () => {
    const box = new SecretBox(Buffer.alloc(32, 7));
    const sealed = box.seal('JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    expect(box.open(sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(() => new SecretBox(Buffer.alloc(32, 8)).open(sealed)).toThrow();
    const parts = sealed.split('.');
    // Only the body is replaced; the nonce and tag stay, so the GCM tag no longer fits and opening
    // throws.
    parts[3] = Buffer.from('tampered').toString('base64');
    expect(() => box.open(parts.join('.'))).toThrow();
  });
});

describe('hashing lane', () => {
  it('runs a few at once, hands each freed slot to the next in line, and refuses beyond the queue', async () => {
    // Two slots and one waiting place, so a fourth job is one too many.
    const lane = new HashLane(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      lane.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Holds the job in its slot until the test calls the stored function, so the test decides
        // when a slot frees up.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    // run takes a slot or a waiting place before its first await, so these three calls have filled
    // the lane by the time the next one is made.
    const first = [work(), work(), work()];
    await expect(work()).rejects.toMatchObject({ statusCode: 503, headers: { 'Retry-After': '5' } });
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases.shift()?.();
    // One release was taken out, so a count of two again shows that the waiting job has started.
    // The loop below relies on this: by then no job is left that would add a release later.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    while (releases.length > 0) releases.shift()?.();
    await Promise.all(first);
    expect(most).toBe(2);
    // Everything freed: the lane takes work again.
    await expect(lane.run(async () => 'done')).resolves.toBe('done');
  });
});
