import { applyHostTheme } from './config';
import { addStyles } from './styles';

let el: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The SDK's own toast, above its sheet; each message replaces the last and stays 2.6 s. */
export function toast(message: unknown): void {
  if (typeof document === 'undefined' || !document.body) return;
  addStyles();
  if (!el || !el.isConnected) {
    el = document.createElement('div');
    el.className = 'fwk-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  const box = el;
  applyHostTheme(box);
  box.textContent = String(message ?? '');
  clearTimeout(hideTimer);
  void box.offsetWidth; // lay the hidden state out first, so the toast slides in
  box.classList.add('on');
  hideTimer = setTimeout(() => box.classList.remove('on'), 2600);
}
