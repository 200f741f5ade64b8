/*
 * Checks which requests the subscription code sends, in what order and with what content, and how
 * it reads replies. A stub takes the place of the global `Fernwick` SDK, recording each call and
 * answering it as the test decides. The document starts with one item due the day after the fixed
 * date, from which the expected calendar and reminder texts follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { normItem, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { changeFeed, MAX_REMINDERS, publishAfterUpload, readStatus } from './feedSync';

interface Call {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

const ON = {
  on: true,
  email: false,
  url: 'https://a.example/feeds/t.ics',
  webcal: 'webcal://a.example/feeds/t.ics',
};

/** An SDK whose calls are recorded and answered by `answer`. */
function stubSdk(answer: (call: Call) => unknown): Call[] {
  const calls: Call[] = [];
  (globalThis as { Fernwick?: unknown }).Fernwick = {
    request: async (method: string, path: string, body?: Record<string, unknown>) => {
      const call = { method, path, body };
      // Recorded before `answer` runs, so a request that is made to fail still shows in the list.
      calls.push(call);
      return answer(call);
    },
  };
  return calls;
}

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
  S.items.push(normItem({ name: 'Gym', amount: 30, next: '2025-03-11', remind: 1, auto: false }));
});
afterEach(() => {
  // Removes the global so that no stub outlives its test.
  delete (globalThis as { Fernwick?: unknown }).Fernwick;
});

describe('publishing the subscription', () => {
  it.each([
    ['on', ['POST /feeds/kestrow', 'PUT /feeds/kestrow'], false],
    ['email-on', ['PATCH /feeds/kestrow', 'PUT /feeds/kestrow'], true],
    ['rotate', ['POST /feeds/kestrow/rotate'], false],
    ['email-off', ['PATCH /feeds/kestrow'], false],
  ] as const)('%s sends %j', async (change, sent, withReminders) => {
    // The stub's reply has to follow the change, because reminders are added when the reply says
    // emails are on, not because `email-on` was asked for.
    const email = change === 'email-on';
    const calls = stubSdk(() => ({ ...ON, email }));
    expect(await changeFeed(change)).toEqual({ ...ON, email });
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(sent);
    const put = calls.find((c) => c.method === 'PUT');
    if (put) {
      expect(String(put.body?.ics)).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Gym \$30\r\n/);
      expect(typeof put.body?.zone).toBe('string');
      expect(put.body?.reminders !== undefined).toBe(withReminders);
    }
    if (withReminders) {
      // One day's notice gives two entries: today, 10 March, for the day before, and 11 March for
      // the due day.
      expect(put?.body?.reminders).toEqual([
        { d: '2025-03-10', title: 'Gym is due tomorrow', text: '$30 to pay on Mar 11' },
        { d: '2025-03-11', title: 'Gym is due today', text: '$30 to pay on Mar 11' },
      ]);
    }
  });

  it('hands over at most the reminders the service takes', async () => {
    // The bills fall due 14 days after the fixed date with 14 days' notice, filling the whole
    // reminder window. Gym adds two reminders, so the bills must average over twelve each for the
    // list to reach the limit of 1000.
    for (let i = 0; i < 80; i++)
      S.items.push(normItem({ name: `Bill ${i}`, next: '2025-03-24', remind: 14 }));
    const calls = stubSdk(() => ({ ...ON, email: true }));
    await changeFeed('email-on');
    expect(calls.find((c) => c.method === 'PUT')?.body?.reminders).toHaveLength(MAX_REMINDERS);
  });

  it('after an upload publishes only a subscription that is on, and swallows failures', async () => {
    // The stub reads this variable at each call, so assigning `ON` later switches the subscription
    // on without a new stub.
    let status: unknown = { on: false, email: false };
    const calls = stubSdk((c) => {
      if (c.method === 'PUT') throw new Error('No connection. Check your internet and try again.');
      return status;
    });
    await publishAfterUpload();
    expect(calls.map((c) => c.method)).toEqual(['GET']);
    status = ON;
    await expect(publishAfterUpload()).resolves.toBeUndefined();
    // The list covers both runs: the first stopped after its GET, the second sent GET and then the
    // PUT that failed.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'GET', 'PUT']);
  });

  // Each row breaks one condition: no object, no address, an address that is not http or https, or
  // an `on` that is not exactly `true`.
  it.each([null, 'x', { on: true }, { on: true, url: 'javascript:alert(1)' }, { on: 'yes', url: ON.url }])(
    'reads the reply %j as off',
    (reply) => {
      expect(readStatus((reply ?? {}) as Record<string, unknown>).on).toBe(false);
    },
  );
});
