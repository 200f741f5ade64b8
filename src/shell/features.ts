import type { ActionName } from './actionNames';
import {
  registerActions,
  registerChange,
  registerFile,
  registerInput,
  registerKey,
  registerTap,
} from './dispatch';
import type { Action, FileHandler, FilePicker, KeyHandler, Route, TapHandler } from './dispatch';
import { registerOnboarding, registerSelection } from './layers';
import type { OnboardingLayer, SelectionLayer } from './layers';
import { registerHomePanel, registerScreen } from './render';
import type { HomeSlot, ScreenRender } from './render';
import { TABS } from './ui';
import type { Tab } from './ui';

/** What a feature folder plugs into the shell besides its actions. */
export interface Feature {
  /** Text-input routes, tried in order; the first that fits handles the keystroke. */
  inputs?: readonly Route[];
  /** Value-change routes, tried in order like the input routes. */
  changes?: readonly Route[];
  keys?: readonly KeyHandler[];
  files?: Partial<Record<FilePicker, FileHandler>>;
  /** Taps seen after the dispatcher has run its action. */
  taps?: readonly TapHandler[];
  screens?: Partial<Record<Tab, ScreenRender>>;
  homePanels?: Partial<Record<HomeSlot, () => string>>;
  onboarding?: OnboardingLayer;
  selection?: SelectionLayer;
  /** Runs once the features are plugged in, before the app starts (listening for account events). */
  start?: () => void;
}

const HOME_SLOTS: readonly HomeSlot[] = ['payday', 'suggestions'];

/**
 * Plugs every action and every feature into the shell. Features are taken in order, so routes and
 * key handlers of an earlier feature are tried first.
 */
export function installFeatures(actions: Record<ActionName, Action>, features: readonly Feature[]): void {
  registerActions(actions);
  for (const f of features) {
    for (const route of f.inputs ?? []) registerInput(route);
    for (const route of f.changes ?? []) registerChange(route);
    for (const handler of f.keys ?? []) registerKey(handler);
    for (const handler of f.taps ?? []) registerTap(handler);
    for (const [picker, handler] of Object.entries(f.files ?? {}) as [FilePicker, FileHandler][])
      registerFile(picker, handler);
    for (const tab of TABS) {
      const render = f.screens?.[tab];
      if (render) registerScreen(tab, render);
    }
    for (const slot of HOME_SLOTS) {
      const render = f.homePanels?.[slot];
      if (render) registerHomePanel(slot, render);
    }
    if (f.onboarding) registerOnboarding(f.onboarding);
    if (f.selection) registerSelection(f.selection);
  }
  for (const f of features) f.start?.();
}
