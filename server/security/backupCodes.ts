import { randomBytes, randomInt } from 'node:crypto';

import { scryptKey, type ScryptParams } from './passwords.js';

export const BACKUP_CODE_COUNT = 10;
// No 0/o, 1/i/l: codes are read off paper.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const LENGTH = 10;
// Codes carry about 50 bits; a memory-hard hash keeps a stolen table from being searched.
const CODE_SCRYPT: ScryptParams = { ln: 14, r: 8, p: 1 };

/** Ten codes shown as "xxxxx-xxxxx". */
export function newBackupCodes(): string[] {
  return Array.from({ length: BACKUP_CODE_COUNT }, () => {
    let code = '';
    for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
    return `${code.slice(0, 5)}-${code.slice(5)}`;
  });
}

export function newBackupSalt(): string {
  return randomBytes(16).toString('base64');
}

/** The typed code without spaces and hyphens, lower case; null when it cannot be a backup code. */
export function normalizeBackupCode(text: string): string | null {
  const clean = text.toLowerCase().replace(/[\s-]/g, '');
  if (clean.length !== LENGTH) return null;
  for (const char of clean) if (!ALPHABET.includes(char)) return null;
  return clean;
}

export function hashBackupCode(normalized: string, salt: string): Promise<Buffer> {
  return scryptKey(normalized, Buffer.from(salt, 'base64'), CODE_SCRYPT, 32);
}
