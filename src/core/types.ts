/**
 * Declares the shapes shared by the core modules and has no runtime code. A `Doc` joins items,
 * payments and settings. Records refer to one another by plain id texts, an item to its category
 * through `cat` and a payment to its item through `item`, so the compiler cannot tell whether the
 * target exists. Due dates are year-month-day texts, which lets them be compared with ordinary
 * string operators.
 */
export type Kind = 'sub' | 'bill' | 'emi';
export type Cycle = 'weekly' | 'monthly' | 'quarterly' | 'half' | 'yearly' | 'custom';
export type Unit = 'day' | 'week' | 'month' | 'year';
export type Status = 'active' | 'paused' | 'cancelled' | 'ended';
export type Usage = 'daily' | 'weekly' | 'monthly' | 'rarely' | 'never';
export type Theme = 'system' | 'dark' | 'light';

/** A price that was charged before the date `d`. */
export interface PriceChange {
  d: string;
  a: number;
}

export interface Member {
  id: string;
  name: string;
  settled: string;
}

export interface Item {
  id: string;
  name: string;
  kind: Kind;
  cat: string;
  amount: number;
  cur: string;
  cycle: Cycle;
  every: number;
  unit: Unit;
  next: string;
  status: Status;
  statusAt: string;
  auto: boolean;
  trial: boolean;
  variable: boolean;
  review: boolean;
  total: number;
  paid: number;
  /**
   * Days before `next`; -1 means no reminder, while 0 means the day itself.
   */
  remind: number;
  notes: string;
  method: string;
  usage: Usage | '';
  saved: number;
  created: string;
  share: number;
  prices: PriceChange[];
  notice: number;
  url: string;
  howCancel: string;
  members: Member[];
  day: number;
}

export interface Payment {
  id: string;
  item: string;
  name: string;
  d: string;
  amt: number;
  cur: string;
  auto: boolean;
}

export interface CustomCat {
  id: string;
  name: string;
  color: string;
}

export interface Settings {
  base: string;
  rates: Record<string, number>;
  ratesAt: string;
  theme: Theme;
  name: string;
  remindDefault: number;
  weekStart: 0 | 1;
  sound: boolean;
  /**
   * Monthly limit by category id; `budgetStatus` passes over limits of 0 or less.
   */
  budgets: Record<string, number>;
  customCats: CustomCat[];
  onboarded: boolean;
  /**
   * Keyed by reminder key, which holds the occurrence's date, so a dismissal does not silence the
   * next one.
   */
  dismissed: Record<string, string>;
  lastDay: string;
  payday: number;
}

export interface Category {
  id: string;
  name: string;
  color: string;
  icon: string;
  custom: boolean;
}

/** The in-memory document. */
export interface Doc {
  items: Item[];
  payments: Payment[];
  settings: Settings;
}
