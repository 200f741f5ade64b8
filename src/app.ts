import { exchangeActions, exchangeFeature } from './exchange';
import { itemActions, itemsFeature } from './items';
import { screenActions, screensFeature } from './screens';
import { settingsActions, settingsFeature } from './settings';
import { installFeatures, shellActions } from './shell';
import { statementActions, statementFeature } from './statement';
import type { Action, ActionName } from './shell';

/** Every action by name, from the folder that owns it: a name left without a handler fails the type check. */
export const ACTIONS = {
  ...shellActions,
  ...settingsActions,
  ...screenActions,
  ...itemActions,
  ...exchangeActions,
  ...statementActions,
} satisfies Record<ActionName, Action>;

/** The features in the order their routes and keys are tried. */
export const FEATURES = [settingsFeature, screensFeature, itemsFeature, exchangeFeature, statementFeature];

let composed = false;

/** Plugs every feature into the shell, once. */
export function composeApp(): void {
  if (composed) return;
  composed = true;
  installFeatures(ACTIONS, FEATURES);
}
