import { addDays, addMonths, CYCLES, KINDS, today } from '../src/core';

/** A small deterministic generator, so every run measures the same document. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const CURRENCIES = ['USD', 'USD', 'USD', 'EUR', 'GBP', 'INR', 'JPY', 'CHF'];
const STATUSES = ['active', 'active', 'active', 'active', 'active', 'active', 'paused', 'cancelled', 'ended'];
const UNITS = ['day', 'week', 'month', 'year'];
const CATS = [
  'stream',
  'music',
  'software',
  'cloud',
  'phone',
  'utility',
  'loan',
  'insurance',
  'home',
  'other',
];

/**
 * The largest document the app accepts: 2,000 items of every kind, cycle and status in several
 * currencies (JPY and CHF without a rate), a tenth of the manual ones overdue by up to two years,
 * members and price histories, and 5,000 payments.
 */
export function largestDocument(): object {
  const rnd = random(20251223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const t = today();
  let manual = 0;
  const items = Array.from({ length: 2000 }, (_, i) => {
    const kind = KINDS[i % KINDS.length]?.key ?? 'sub';
    const cycle = CYCLES[Math.floor(i / 3) % CYCLES.length]?.key ?? 'monthly';
    const auto = kind === 'sub' ? i % 5 !== 0 : i % 4 === 0;
    const status = pick(STATUSES);
    let next = addDays(t, Math.floor(rnd() * 90) - 10);
    if (!auto && status === 'active' && manual++ % 10 === 0) next = addDays(t, -1 - Math.floor(rnd() * 730));
    return {
      id: `i_bench${i}`,
      name: `Payment ${i} ${pick(['Stream', 'Power', 'Loan', 'Cloud', 'Gym'])}`,
      kind,
      cat: pick(CATS),
      amount: Math.round(rnd() * 20000) / 100,
      cur: pick(CURRENCIES),
      cycle,
      every: 1 + Math.floor(rnd() * 4),
      unit: pick(UNITS),
      next,
      status,
      statusAt: status === 'active' ? '' : addDays(t, -Math.floor(rnd() * 200)),
      auto,
      trial: i % 37 === 0,
      variable: kind === 'bill' && i % 2 === 0,
      review: i % 23 === 0,
      total: kind === 'emi' ? 12 + (i % 36) : 0,
      paid: kind === 'emi' ? i % 12 : 0,
      remind: pick([-1, 0, 1, 2, 3, 5, 7, 14]),
      notes: i % 3 === 0 ? 'Paid from the joint account; ask before changing the plan.' : '',
      method: pick(['Visa 4242', 'Bank transfer', 'Mastercard 1111', '']),
      usage: pick(['daily', 'weekly', 'monthly', 'rarely', 'never', '']),
      saved: 0,
      created: addMonths(t, -24),
      share: 1,
      prices: Array.from({ length: i % 6 }, (_, k) => ({ d: addMonths(t, -k - 1), a: 5 + k })),
      notice: pick([-1, -1, 0, 7, 30]),
      url: i % 4 === 0 ? `https://example${i}.com/account` : '',
      howCancel: '',
      members: Array.from({ length: i % 7 === 0 ? 3 : 0 }, (_, k) => ({
        id: `m_${i}_${k}`,
        name: `Friend ${k}`,
        settled: '',
      })),
      day: 0,
    };
  });
  const payments = Array.from({ length: 5000 }, (_, i) => {
    const item = items[i % items.length];
    return {
      id: `p_bench${i}`,
      item: item?.id ?? '',
      name: item?.name ?? '',
      d: addDays(t, -Math.floor(rnd() * 720)),
      amt: item?.amount ?? 0,
      cur: item?.cur ?? 'USD',
      auto: Boolean(item?.auto),
    };
  });
  const settings = {
    base: 'USD',
    rates: { EUR: 1.08, GBP: 1.27, INR: 0.012 },
    budgets: { stream: 200, utility: 500, loan: 3000, home: 900 },
    onboarded: true,
  };
  return { app: 'kestrow', v: 3, items, payments, settings };
}

/**
 * The largest document cut to its first `count` items and their payments (two and a half per item),
 * so every size is a slice of the same data.
 */
export function documentOf(count: number): { items: { id: string }[]; payments: { item: string }[] } {
  const doc = largestDocument() as { items: { id: string }[]; payments: { item: string }[] };
  const items = doc.items.slice(0, count);
  const kept = new Set(items.map((i) => i.id));
  return { ...doc, items, payments: doc.payments.filter((p) => kept.has(p.item)) };
}
