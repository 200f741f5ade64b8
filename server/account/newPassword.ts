import { dictionary } from '@zxcvbn-ts/language-common';

import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import { hashInLane } from './passwordCheck.js';

export const COMMON_PASSWORD =
  'This password is one of the most common ones, found in lists of leaked passwords. Choose another.';

let common: Set<string> | null = null;

/**
 * Whether the password is in the shipped list of common passwords (tens of thousands, taken from
 * leaked password sets), compared without case as the list is.
 */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common']);
  return common.has(password.trim().toLowerCase());
}

/** The hash of a password chosen now; refuses a common one. Length is checked by the route schemas. */
export async function newPasswordHash(deps: Deps, password: string): Promise<string> {
  if (isCommonPassword(password)) throw new HttpError(400, COMMON_PASSWORD);
  return hashInLane(deps, password);
}
