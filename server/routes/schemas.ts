/** The 24 emoji a profile may show. */
export const AVATAR_EMOJI = [
  '😀',
  '😎',
  '🦊',
  '🐼',
  '🦁',
  '🐯',
  '🐨',
  '🐸',
  '🦄',
  '🐙',
  '🌸',
  '🌙',
  '⭐',
  '🔥',
  '⚡',
  '🌊',
  '🍀',
  '🍉',
  '🎧',
  '🎨',
  '🚀',
  '⚽',
  '📚',
  '💎',
];

/** The 16 illustration keys a profile may show. */
export const AVATAR_ART = [
  'fox',
  'cat',
  'panda',
  'owl',
  'frog',
  'bear',
  'penguin',
  'bunny',
  'robot',
  'ghost',
  'octopus',
  'whale',
  'koala',
  'tiger',
  'alien',
  'star',
];

/**
 * Written in lower case, the same form the profile route gives a color before storing it.
 */
export const DEFAULT_COLOR = '#0a84ff';
/**
 * Applies to newly chosen passwords only; the password field accepts a single character, so
 * raising this does not shut out shorter existing ones.
 */
export const MIN_PASSWORD = 12;
/**
 * Bounds both the newPassword and password fields. Lowering it would reject longer passwords
 * already in use before they are even checked.
 */
export const MAX_PASSWORD = 200;

/**
 * Tabs and line breaks are refused too, while an empty string passes because of the star. The
 * doubled backslashes leave the escapes for the regular expression to read.
 */
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$';

/** The JSON schemas of the fields that several request bodies share. */
export const fieldSchemas = {
  name: { type: 'string', maxLength: 80, pattern: NO_CONTROL },
  // No control characters: a NUL cannot even be stored by one of the engines.
  email: {
    type: 'string',
    maxLength: 254,
    pattern:
      '^\\s*[^\\s@\\u0000-\\u001f\\u007f]+@[^\\s@\\u0000-\\u001f\\u007f]+\\.[^\\s@\\u0000-\\u001f\\u007f]+\\s*$',
  },
  newPassword: { type: 'string', minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD },
  password: { type: 'string', minLength: 1, maxLength: MAX_PASSWORD },
  code: { type: 'string', maxLength: 20 },
  app: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$' },
  device: { type: 'string', maxLength: 120, pattern: NO_CONTROL },
  color: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' },
  avatar: { type: 'string', enum: ['', ...AVATAR_EMOJI] },
  avatarArt: { type: 'string', enum: ['', ...AVATAR_ART] },
  client: { type: 'integer' },
  rev: { type: 'integer', minimum: -1 },
} as const;

/** An app id the service is set up for: made-up names could otherwise fill the disk. */
export function appIdSchema(apps: string[]) {
  // The match is exact and case-sensitive, unlike fieldSchemas.app, which checks only the shape of
  // an id.
  return { type: 'string', enum: apps } as const;
}

/**
 * Fastify writes replies from the listed properties, so a new user field stays out of them until
 * it is added here. delete_at is not required, because a user may have no deletion scheduled.
 */
export const userSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    email: { type: 'string' },
    username: { type: 'string' },
    color: { type: 'string' },
    avatar: { type: 'string' },
    avatar_art: { type: 'string' },
    photo: { type: 'string' },
    twofa: { type: 'boolean' },
    delete_at: { type: 'integer' },
  },
  required: ['name', 'email', 'username', 'color', 'avatar', 'avatar_art', 'photo', 'twofa'],
} as const;

export const okSchema = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;

/**
 * The keys mirror those of fieldSchemas. Routes attach the texts through fieldMessages under the
 * names their own bodies use, so a new field needs an entry in both objects.
 */
export const MESSAGES = {
  name: 'Use a name of at most 80 characters.',
  email: 'Enter a valid email address.',
  newPassword: `Choose a password of at least ${MIN_PASSWORD} characters (at most ${MAX_PASSWORD}).`,
  password: 'Enter your password.',
  code: 'Enter the 6-digit code or a backup code.',
  app: 'This service keeps no data for that app.',
  device: 'The device name is too long.',
  color: 'Choose a color written as #rrggbb.',
  avatar: 'Choose one of the offered emoji.',
  avatarArt: 'Choose one of the offered illustrations.',
  client: 'Update the app to use your account.',
  rev: 'The revision must be a whole number.',
} as const;
