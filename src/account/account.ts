import { paintButtons } from './button';
import { emit } from './events';
import { save, st } from './session';
import type { User } from './types';
import { normUser } from './user';

/** Takes a user record the service returned: store it, tell the app, repaint. */
export function takeUser(value: unknown): User | null {
  const user = normUser(value);
  if (!user) return st.user;
  st.user = user;
  save();
  emit('change', user);
  paintButtons();
  return user;
}
