import { cut, REMINDS, S } from '../core';
import type { Theme } from '../core';
import { applyTheme, commit, commitTyping } from '../shell';
import type { ActionTable, CommitOptions, Route } from '../shell';

/** A preference is not undone from a toast; the settings sheet shows its new state. */
const PREFERENCE: CommitOptions = { undo: false, render: false, refresh: 'settings' };
/** Typed and picked values are stored as they come, without redrawing the field being used. */
const QUIET: CommitOptions = { undo: false, render: false, refresh: false };

const THEMES: readonly Theme[] = ['system', 'dark', 'light'];

export const preferenceActions = {
  theme: ({ el }) => {
    const theme = THEMES.find((t) => t === el.dataset.v);
    if (!theme) return;
    commit(() => {
      S.settings.theme = theme;
      applyTheme();
    }, PREFERENCE);
  },
  week: ({ el }) => {
    const v = el.dataset.v;
    if (v !== '0' && v !== '1') return;
    commit(
      () => {
        S.settings.weekStart = v === '1' ? 1 : 0;
      },
      { ...PREFERENCE, render: true },
    );
  },
  sound: () => {
    // Heard only when sounds are now on: the click itself checks the setting.
    commit(
      () => {
        S.settings.sound = !S.settings.sound;
      },
      { ...PREFERENCE, sound: 'tick' },
    );
  },
} satisfies ActionTable;

export const preferenceInputs: readonly Route[] = [
  {
    test: (el) => el.dataset.set === 'name',
    run: (el) => {
      if (!(el instanceof HTMLInputElement)) return;
      const name = cut(el.value, 40);
      commitTyping(
        el,
        () => {
          S.settings.name = name;
        },
        QUIET,
      );
    },
  },
];

export const preferenceChanges: readonly Route[] = [
  {
    test: (el) => el.dataset.set === 'remind',
    run: (el) => {
      if (!(el instanceof HTMLSelectElement)) return;
      const days = Number(el.value);
      if (!REMINDS.some((r) => r.days === days)) return;
      commit(() => {
        S.settings.remindDefault = days;
      }, QUIET);
    },
  },
];
