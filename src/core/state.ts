import { defaultSettings } from './settings';
import type { Doc } from './types';

/** The document in memory: the single source of truth while the app runs. */
export const S: Doc = { items: [], payments: [], settings: defaultSettings() };
