import { REMINDS, S, save } from '../core';
import type { Theme } from '../core';
import { registerActions, registerChange, registerInput } from '../shell/dispatch';
import { renderAll } from '../shell/render';
import { refreshSheets } from '../shell/sheets';
import { applyTheme } from '../shell/theme';
import { tick } from '../shell/toast';

const THEMES: readonly Theme[] = ['system', 'dark', 'light'];

registerActions({
  theme: ({ el }) => {
    const theme = THEMES.find((t) => t === el.dataset.v);
    if (!theme) return;
    S.settings.theme = theme;
    save();
    applyTheme();
    refreshSheets('settings');
  },
  week: ({ el }) => {
    const v = el.dataset.v;
    if (v !== '0' && v !== '1') return;
    S.settings.weekStart = v === '1' ? 1 : 0;
    save();
    refreshSheets('settings');
    renderAll();
  },
  sound: () => {
    S.settings.sound = !S.settings.sound;
    save();
    // Heard only when sounds are now on: the click itself checks the setting.
    tick();
    refreshSheets('settings');
  },
});

registerInput({
  test: (el) => el.dataset.set === 'name',
  run: (el) => {
    if (!(el instanceof HTMLInputElement)) return;
    S.settings.name = el.value.slice(0, 40);
    save();
  },
});

registerChange({
  test: (el) => el.dataset.set === 'remind',
  run: (el) => {
    if (!(el instanceof HTMLSelectElement)) return;
    const days = Number(el.value);
    if (!REMINDS.some((r) => r.days === days)) return;
    S.settings.remindDefault = days;
    save();
  },
});
