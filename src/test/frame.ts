import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { registerOnboarding } from '../shell/layers';

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

/** Puts the app's fixed page (without its scripts) into the test document. */
export function mountFrame(): void {
  document.body.innerHTML = body;
  document.documentElement.className = '';
}

/** A page history held in memory: the current entry's state, with back events delivered later. */
export class FakeHistory {
  states: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.states[this.index];
  }

  get length(): number {
    return this.states.length;
  }

  pushState(state: unknown): void {
    this.states = this.states.slice(0, this.index + 1);
    this.states.push(state);
    this.index++;
  }

  go(delta: number): void {
    const to = Math.max(0, Math.min(this.states.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: this.state })), 0);
  }

  back(): void {
    this.go(-1);
  }

  /** The depths of the entries up to the current one. */
  depths(): number[] {
    return this.states.slice(0, this.index + 1).map((s) => (s as { knav?: number } | null)?.knav ?? 0);
  }
}

/** An onboarding layer of a step number only, registered with the shell; tests set and read `step`. */
export function fakeOnboarding(): { step: number | null } {
  const state: { step: number | null } = { step: null };
  registerOnboarding({
    step: () => state.step,
    open: () => {
      state.step = 0;
    },
    close: () => {
      state.step = null;
    },
    back: () => {
      if (state.step) state.step--;
    },
  });
  return state;
}
