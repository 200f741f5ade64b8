/*
 * Exercises the cloud copy endpoints over HTTP: reading, uploading, listing versions and restoring
 * them. One test app with a clock set by hand is shared by most tests, and each of those registers
 * its own account, so stored copies do not mix while the clock keeps moving forward for all.
 * Revisions drive the scenarios: an upload names the revision it builds on, and the next accepted
 * one is a step higher. The quota test starts a separate app because it needs a different
 * configuration.
 */
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUTO_VERSION_INTERVAL_MS } from '../cloud/versionPolicy.js';
import { api, makeTestApp, register, snapshot, type Account, type TestContext } from '../test/testApp.js';
import { MAX_SNAPSHOT_BYTES } from './data.js';

let t: TestContext;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * Two distinct device labels. Which one uploads matters, because replacing another device's copy
 * keeps a version under a different rule than replacing one's own.
 */
const PHONE = 'Pixel 7 · Kestrow';
const OTHER = 'iPhone · Kestrow';

/**
 * The body is loosely typed on purpose of use: tests also send malformed uploads through it.
 */
function put(acct: Account, body: Record<string, unknown>, app = 'kestrow') {
  return api(t.app, 'PUT', `/data/${app}`, { token: acct.token, body });
}
function get(acct: Account, app = 'kestrow') {
  return api(t.app, 'GET', `/data/${app}`, { token: acct.token });
}
async function versions(acct: Account) {
  const res = await api(t.app, 'GET', '/data/kestrow/versions', { token: acct.token });
  return res.body.versions as { id: number; updated_at: number; reason: string; device: string }[];
}

describe('cloud copy', () => {
  it('reads as empty before the first upload, then returns exactly what was stored', async () => {
    const acct = await register(t.app);
    // Revision 0 stands for "nothing stored", and it is also the base_rev a first upload names.
    expect((await get(acct)).body).toEqual({ rev: 0, updated_at: 0, data: null, device: '' });
    // Escaped quotes, non-ASCII letters, a nested null and a key beside "ls" would each show up as
    // a difference if the server rewrote or trimmed the document.
    const data = {
      v: 1,
      ls: { 'kestrow.v2': '{"items":[{"id":"i_1","name":"Ünïcødé \\"quoted\\""}]}' },
      at: 123,
      extra: { nested: [1, null, true] },
    };
    const res = await put(acct, { base_rev: 0, data, device: PHONE, force: false });
    // The clock stands still unless a test advances it, so the stored time can be compared
    // exactly.
    expect(res).toMatchObject({ status: 200, body: { rev: 1, updated_at: t.clock.now() } });
    const read = await get(acct);
    expect(read.body).toEqual({ rev: 1, updated_at: t.clock.now(), device: PHONE, data });
  });

  it('answers 304 without the document to a phone that names the copy it holds', async () => {
    const acct = await register(t.app);
    const ask = (tag: string) =>
      api(t.app, 'GET', '/data/kestrow', { token: acct.token, headers: { 'if-none-match': tag } });
    // With nothing stored there is no revision to compare, so even "*" and a tag spelling out
    // revision 0 get the full empty reply, not a 304.
    for (const none of ['"0-0"', '*'])
      expect((await ask(none)).body).toEqual({ rev: 0, updated_at: 0, data: null, device: '' });
    const first = await put(acct, { base_rev: 0, data: snapshot('{"a":1}'), device: PHONE });
    const tag = `"1-${first.body.updated_at as number}"`;
    const full = await get(acct);
    expect(full.headers.etag).toBe(tag);
    // The header may hold a list, and the match must be found behind a weak tag that does not fit.
    const held = await ask(`W/"0-0", ${tag}`);
    expect(held.status).toBe(304);
    expect(held.body).toEqual({});
    expect(held.headers.etag).toBe(tag);
    // Now that a copy exists, "*" matches it, unlike before the first upload.
    expect((await ask('*')).status).toBe(304);
    t.clock.advance(10);
    await put(acct, { base_rev: 1, data: snapshot('{"a":2}'), device: OTHER });
    const changed = await ask(tag);
    expect(changed).toMatchObject({ status: 200, body: { rev: 2, data: snapshot('{"a":2}') } });
    // The tag names a real copy, but of another account. This account has none, so the answer is
    // its own empty copy at revision 0.
    const other = await register(t.app);
    const foreign = await api(t.app, 'GET', '/data/kestrow', {
      token: other.token,
      headers: { 'if-none-match': tag },
    });
    expect(foreign).toMatchObject({ status: 200, body: { rev: 0 } });
  });

  it('sends the stored copy deflated to a client that takes deflate, and the same text to any other', async () => {
    const acct = await register(t.app);
    const data = snapshot(JSON.stringify({ items: Array.from({ length: 300 }, (_, i) => ({ id: i })) }));
    await put(acct, { base_rev: 0, data, device: PHONE });
    const plain = await get(acct);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is expected on the plain answer too, since a cache needs it there to keep the plain and
    // deflated forms apart.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    // Pairs an Accept-Encoding value with whether the body should come deflated. A weight of q=0
    // refuses deflate outright, and gzip or br alone do not imply it, so those requests get plain
    // text.
    const cases: [string, boolean][] = [
      ['gzip, deflate, br, zstd', true],
      ['*', true],
      ['deflate;q=0, gzip', false],
      ['identity', false],
      ['gzip, br', false],
    ];
    // Calls inject directly because the compressed case needs rawPayload, the reply's bytes before
    // any decoding to text.
    for (const [accept, deflated] of cases) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/data/kestrow',
        headers: { authorization: `Bearer ${acct.token}`, 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding'], accept).toBe(deflated ? 'deflate' : undefined);
      // The tag names the revision, not the encoding, so both forms share it.
      expect(res.headers.etag).toBe(plain.headers.etag);
      const text = deflated ? inflateSync(res.rawPayload).toString('utf8') : res.body;
      expect(JSON.parse(text), accept).toEqual(plain.body);
      expect(plain.body).toMatchObject({ rev: 1, device: PHONE, data });
    }
  });

  it('increments rev by one per accepted write and keeps updated_at increasing', async () => {
    const acct = await register(t.app);
    let last = 0;
    for (let rev = 1; rev <= 3; rev++) {
      const res = await put(acct, { base_rev: rev - 1, data: snapshot(`{"n":${rev}}`), device: PHONE });
      expect(res.body.rev).toBe(rev);
      // Nothing advances the clock in this loop, so the strict increase has to come from the
      // server moving the time on for each write, not from time passing.
      expect(res.body.updated_at as number).toBeGreaterThan(last);
      last = res.body.updated_at as number;
    }
  });

  it('answers 409 with the stored rev and time when base_rev is stale, and force replaces anyway', async () => {
    const acct = await register(t.app);
    await put(acct, { base_rev: 0, data: snapshot('{"a":1}'), device: PHONE });
    t.clock.advance(10);
    const second = await put(acct, { base_rev: 1, data: snapshot('{"a":2}'), device: PHONE });
    // Two uploads have brought the copy to revision 2, so base_rev 1 is now one behind.
    const stale = await put(acct, { base_rev: 1, data: snapshot('{"a":3}'), device: OTHER, force: false });
    expect(stale.status).toBe(409);
    expect(stale.body).toEqual({
      error: 'Your data changed on another device.',
      rev: 2,
      updated_at: second.body.updated_at,
    });
    // A refused upload must leave the stored copy as it was.
    expect((await get(acct)).body.data).toEqual(snapshot('{"a":2}'));
    // Same stale base_rev, but forced. The new revision counts from the stored one, 2 + 1 = 3, not
    // from the base_rev sent.
    const forced = await put(acct, { base_rev: 1, data: snapshot('{"a":3}'), device: OTHER, force: true });
    expect(forced.body.rev).toBe(3);
    expect((await get(acct)).body).toMatchObject({ rev: 3, device: OTHER, data: snapshot('{"a":3}') });
  });

  // In order: no "ls", an "ls" that is an array, data that is not an object, base_rev as text,
  // force as text, and no base_rev. The two text cases show that values are not coerced to the
  // expected type.
  it.each([
    [{ base_rev: 0, data: { v: 1 } }],
    [{ base_rev: 0, data: { ls: [] } }],
    [{ base_rev: 0, data: 'text' }],
    [{ base_rev: '0', data: snapshot('{}') }],
    [{ base_rev: 0, data: snapshot('{}'), force: 'true' }],
    [{ data: snapshot('{}') }],
  ])('refuses a malformed upload %j with 400', async (body) => {
    const acct = await register(t.app);
    const res = await put(acct, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect((await get(acct)).body.rev).toBe(0);
  });

  it('takes a snapshot of up to 8 MiB and refuses a larger one with 413', async () => {
    const acct = await register(t.app);
    // The length of a snapshot around an empty string. Each added "x" needs no escaping and takes
    // one byte, so filling up with MAX_SNAPSHOT_BYTES - envelope of them lands exactly on the
    // limit of 8,388,608 bytes.
    const envelope = JSON.stringify(snapshot('')).length;
    const fits = snapshot('x'.repeat(MAX_SNAPSHOT_BYTES - envelope));
    expect(JSON.stringify(fits).length).toBe(MAX_SNAPSHOT_BYTES);
    expect((await put(acct, { base_rev: 0, data: fits, device: PHONE })).status).toBe(200);
    // One byte too many still fits the request body limit, which leaves 16 KiB of room around the
    // snapshot, so the refusal has to come from the check on the snapshot's own size.
    const over = await put(acct, {
      base_rev: 1,
      data: snapshot('x'.repeat(MAX_SNAPSHOT_BYTES - envelope + 1)),
      device: PHONE,
    });
    expect(over.status).toBe(413);
    expect(over.body.error).toMatch(/8 MB/);
    // Here the excess of 100,000 bytes is past that 16,384 byte margin, so the whole body is over
    // the route's limit. Both paths must give 413.
    const huge = await put(acct, {
      base_rev: 1,
      data: snapshot('x'.repeat(MAX_SNAPSHOT_BYTES + 100_000)),
      device: PHONE,
    });
    expect(huge.status).toBe(413);
    expect((await get(acct)).body.rev).toBe(1);
  });

  it('refuses a prototype-poisoning upload but keeps ordinary data that mentions such words', async () => {
    const acct = await register(t.app);
    // The key is written with a JSON escape for its first underscore and becomes "__proto__" only
    // once parsed, so a search of the raw text for that word would miss it.
    const poisoned = '{"base_rev":0,"data":{"ls":{},"\\u005f_proto__":{"admin":true}}}';
    const res = await api(t.app, 'PUT', '/data/kestrow', { token: acct.token, body: poisoned });
    expect(res.status).toBe(400);
    // The same word inside a string value is plain data and has to survive unchanged, as does the
    // escape sequence next to it.
    const plain = snapshot('{"note":"the constructor of __proto__ is \\u0041"}');
    expect((await put(acct, { base_rev: 0, data: plain, device: PHONE })).status).toBe(200);
    expect((await get(acct)).body.data).toEqual(plain);
  });

  it('refuses an invalid app name', async () => {
    const acct = await register(t.app);
    // The encoded slash keeps this a single path segment, so the request reaches the data route
    // and the name itself is refused.
    expect((await get(acct, '..%2Fetc')).status).toBe(400);
  });
});

describe('account quota', () => {
  it('refuses an upload that would take the account past its stored bytes', async () => {
    const small = await makeTestApp({ config: { quotaBytes: 25_000 } });
    try {
      const acct = await register(small.app);
      // Random text hardly compresses, so each copy takes about its own size.
      const noise = () => randomBytes(9_000).toString('base64');
      const upload = (base_rev: number, device: string) =>
        api(small.app, 'PUT', '/data/kestrow', {
          token: acct.token,
          body: { base_rev, data: snapshot(noise()), device },
        });
      expect((await upload(0, PHONE)).status).toBe(200);
      // The other device's upload makes the server keep the first copy as a version, so about
      // 18,000 bytes are now stored. The third upload would bring that to about 27,000, past the
      // 25,000 allowed.
      expect((await upload(1, OTHER)).status).toBe(200);
      const full = await upload(2, PHONE);
      expect(full.status).toBe(413);
      // The message rounds to whole megabytes, so this small quota reads as 0 MB; the pattern
      // therefore accepts any number.
      expect(full.body.error).toMatch(/keeps \d+ MB at most/);
      expect((await api(small.app, 'GET', '/data/kestrow', { token: acct.token })).body.rev).toBe(2);
    } finally {
      // Closes this app even when an expectation above fails, as afterAll only closes the shared
      // one.
      await small.close();
    }
  });
});

describe('versions', () => {
  it('keeps an "auto" copy at most once an hour', async () => {
    const acct = await register(t.app);
    await put(acct, { base_rev: 0, data: snapshot('{"n":1}'), device: PHONE });
    await put(acct, { base_rev: 1, data: snapshot('{"n":2}'), device: PHONE });
    await put(acct, { base_rev: 2, data: snapshot('{"n":3}'), device: PHONE });
    // Three uploads at the same instant replace a copy twice, yet only the first replacement keeps
    // one. The very first upload had nothing to keep.
    expect((await versions(acct)).map((v) => v.reason)).toEqual(['auto']);
    t.clock.advance(AUTO_VERSION_INTERVAL_MS);
    await put(acct, { base_rev: 3, data: snapshot('{"n":4}'), device: PHONE });
    const list = await versions(acct);
    expect(list.map((v) => v.reason)).toEqual(['auto', 'auto']);
    expect(list[0]?.device).toBe(PHONE);
  });

  it('keeps a "before-overwrite" copy when another device or a forced upload replaces the data', async () => {
    const acct = await register(t.app);
    await put(acct, { base_rev: 0, data: snapshot('{"n":1}'), device: PHONE });
    await put(acct, { base_rev: 1, data: snapshot('{"n":2}'), device: OTHER });
    // The forced upload comes from the device that already owns the copy, so force alone is what
    // causes this version to be kept.
    await put(acct, { base_rev: 0, data: snapshot('{"n":3}'), device: OTHER, force: true });
    const list = await versions(acct);
    // Each version carries the device that wrote the replaced copy, not the one that replaced it:
    // PHONE's copy went first, then OTHER's.
    expect(list.map((v) => [v.reason, v.device])).toEqual([
      ['before-overwrite', OTHER],
      ['before-overwrite', PHONE],
    ]);
  });

  it('keeps at most 10, newest first', async () => {
    const acct = await register(t.app);
    for (let rev = 0; rev < 14; rev++) {
      // Alternating devices makes every upload after the first keep a version, so 14 uploads
      // produce 13 and the oldest three have to go. The clock step below gives them different
      // times to sort by.
      await put(acct, { base_rev: rev, data: snapshot(`{"n":${rev}}`), device: rev % 2 ? PHONE : OTHER });
      t.clock.advance(1000);
    }
    const list = await versions(acct);
    expect(list).toHaveLength(10);
    const times = list.map((v) => v.updated_at);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('restores a version after keeping the current copy as "before-restore", and refuses a stale base_rev', async () => {
    const acct = await register(t.app);
    await put(acct, { base_rev: 0, data: snapshot('{"n":"first"}'), device: PHONE });
    await put(acct, { base_rev: 1, data: snapshot('{"n":"second"}'), device: OTHER });
    // The only version at this point is the first copy, kept when OTHER replaced it; the stored
    // copy is at revision 2.
    const [kept] = await versions(acct);
    const stale = await api(t.app, 'POST', `/data/kestrow/versions/${kept?.id}/restore`, {
      token: acct.token,
      body: { base_rev: 1 },
    });
    expect(stale).toMatchObject({ status: 409, body: { rev: 2 } });
    const res = await api(t.app, 'POST', `/data/kestrow/versions/${kept?.id}/restore`, {
      token: acct.token,
      body: { base_rev: 2 },
    });
    // Restoring writes a new revision instead of returning to the old number, so other devices see
    // it as a change.
    expect(res).toMatchObject({ status: 200, body: { rev: 3 } });
    expect((await get(acct)).body).toMatchObject({ rev: 3, data: snapshot('{"n":"first"}') });
    const list = await versions(acct);
    expect(list[0]?.reason).toBe('before-restore');
    // The copy kept just before the restore can itself be restored, which undoes the first restore
    // and brings the account to revision 4.
    const back = await api(t.app, 'POST', `/data/kestrow/versions/${list[0]?.id}/restore`, {
      token: acct.token,
      body: { base_rev: 3 },
    });
    expect(back.status).toBe(200);
    expect((await get(acct)).body.data).toEqual(snapshot('{"n":"second"}'));
    // base_rev 4 is current, so the refusal can only be due to the unknown version id.
    expect(
      (
        await api(t.app, 'POST', '/data/kestrow/versions/999999/restore', {
          token: acct.token,
          body: { base_rev: 4 },
        })
      ).status,
    ).toBe(404);
  });
});

describe('authorization', () => {
  it('never lets user A read, write, list or restore anything of user B', async () => {
    const a = await register(t.app);
    const b = await register(t.app);
    await put(b, { base_rev: 0, data: snapshot('{"secret":"b"}'), device: PHONE });
    await put(b, { base_rev: 1, data: snapshot('{"secret":"b2"}'), device: OTHER });
    const [bVersion] = await versions(b);
    expect((await get(a)).body).toEqual({ rev: 0, updated_at: 0, data: null, device: '' });
    expect(await versions(a)).toEqual([]);
    // The version id exists, but under the other account. base_rev 0 is right for this caller, so
    // a 404 shows that the lookup is limited to the caller's own versions.
    const restore = await api(t.app, 'POST', `/data/kestrow/versions/${bVersion?.id}/restore`, {
      token: a.token,
      body: { base_rev: 0 },
    });
    expect(restore.status).toBe(404);
    await put(a, { base_rev: 0, data: snapshot('{"mine":"a"}'), device: PHONE });
    expect((await get(b)).body).toMatchObject({ rev: 2, data: snapshot('{"secret":"b2"}') });
    expect((await get(a)).body).toMatchObject({ rev: 1, data: snapshot('{"mine":"a"}') });
  });

  it('keeps the large body limit to uploads: a restore takes a small body only', async () => {
    const acct = await register(t.app);
    // No version 1 exists for this account, yet the answer is 413 and not 404: the body is turned
    // down on size before any lookup. An upload body of this size would pass.
    const res = await api(t.app, 'POST', '/data/kestrow/versions/1/restore', {
      token: acct.token,
      body: { base_rev: 0, pad: 'x'.repeat(100_000) },
    });
    expect(res.status).toBe(413);
  });

  it('answers 401 without a session', async () => {
    const res = await api(t.app, 'PUT', '/data/kestrow', { body: { base_rev: 0, data: snapshot('{}') } });
    expect(res.status).toBe(401);
  });
});
