/*
 * Builds the round account button and keeps its look in step with the session. mountButton creates
 * a button, paints it and records it in `mounted`; paintButtons repaints that list from the shared
 * `st`, so a change of token, user or sync status shows only after a repaint.
 */
import { avatarHTML, gradient, pictureOf } from './avatar';
import { cfg } from './config';
import { icon } from './icons';
import { st } from './session';
import { openAt } from './sheet';
import { addStyles } from './styles';
import { displayName } from './user';

const mounted: HTMLButtonElement[] = [];

function needsAttention(): boolean {
  // Signed out there is never a mark. Signed in, it shows while sync is off or the status is
  // 'error' or 'conflict'; 'offline' alone adds none.
  return st.token !== null && (!st.sync || st.status === 'error' || st.status === 'conflict');
}

export function paint(btn: HTMLButtonElement): void {
  const user = st.token ? st.user : null;
  if (st.token) {
    btn.style.background = gradient(user?.color || cfg.accent);
    btn.innerHTML = `<span class="fwk-face">${avatarHTML(pictureOf(user), 36)}</span>`;
    const name = user ? displayName(user) : '';
    btn.setAttribute('aria-label', `Account: ${name}`);
  } else {
    btn.style.background = 'linear-gradient(160deg, #aeaeb2, #8e8e93)';
    btn.innerHTML = `<span class="fwk-face">${icon('person', 20)}</span>`;
    btn.setAttribute('aria-label', 'Sign in to Fernwick Account');
  }
  btn.querySelector('svg')?.setAttribute('aria-hidden', 'true');
  // Assigning innerHTML above dropped any earlier mark, so repeated paints don't stack them.
  if (needsAttention())
    btn.insertAdjacentHTML('beforeend', '<span class="fwk-att" aria-hidden="true"></span>');
}

export function paintButtons(): void {
  for (const btn of mounted) paint(btn);
}

/** A round account button at the end of the element (or the page body). */
export function mountButton(element?: unknown, options?: unknown): HTMLButtonElement | null {
  if (typeof document === 'undefined') return null;
  addStyles();
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'fwk-fab';
  if (typeof options === 'object' && options !== null && (options as { float?: unknown }).float) {
    btn.classList.add('float');
  }
  btn.addEventListener('click', () => openAt(undefined, undefined, st.token !== null));
  paint(btn);
  mounted.push(btn);
  // Anything but an Element, such as a selector string, falls back to the page body.
  const target = element instanceof Element ? element : document.body;
  target?.appendChild(btn);
  return btn;
}
