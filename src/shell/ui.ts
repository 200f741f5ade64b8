import { monthStart, today } from '../core';

export type Tab = 'home' | 'calendar' | 'list' | 'insights';

/** The tabs in the order of the bottom navigation. */
export const TABS: readonly Tab[] = ['home', 'calendar', 'list', 'insights'];

/** The title the top bar shows for each tab. */
export const TITLES: Readonly<Record<Tab, string>> = {
  home: 'Overview',
  calendar: 'Calendar',
  list: 'Payments',
  insights: 'Insights',
};

export function isTab(v: unknown): v is Tab {
  return typeof v === 'string' && (TABS as readonly string[]).includes(v);
}

/**
 * Transient interface state: lives for the run only and is never stored, so the app always starts on
 * Home. The optional fields appear when their screen or sheet first sets them.
 */
export interface UIState {
  tab: Tab;
  listFilter: string;
  search: string;
  sort: string;
  cat: string | null;
  calMonth: string;
  calDay: string;
  fcSel: number;
  hSel: number;
  method: string | null;
  /** The selected item ids while bulk selection is on; null when it is off. */
  sel: Set<string> | null;
  allRem?: boolean;
  visible?: string[];
  calView?: 'month' | 'agenda';
  agDays?: number;
  repYear?: number;
  drafts?: Record<string, Record<string, unknown>>;
  archF?: 'all' | 'cancelled' | 'paused' | 'ended';
  newCatColor?: string | null;
  del?: Record<string, unknown>;
}

export function startUI(): UIState {
  const t = today();
  return {
    tab: 'home',
    listFilter: 'active',
    search: '',
    sort: 'due',
    cat: null,
    calMonth: monthStart(t),
    calDay: t,
    fcSel: -1,
    hSel: 11,
    method: null,
    sel: null,
  };
}

export const UI: UIState = startUI();

/** Puts every field back to its start value (a fresh run; tests). */
export function resetUI(): void {
  for (const key of Object.keys(UI)) Reflect.deleteProperty(UI, key);
  Object.assign(UI, startUI());
}
