import type { Sheet } from './sheets';

/** The open sheets, bottom first. */
export const sheets: Sheet[] = [];
