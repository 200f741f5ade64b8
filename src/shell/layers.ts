import { UI } from './ui';

/** What the onboarding overlay tells the shell; the settings subsystem registers it. */
export interface OnboardingLayer {
  /** The current step (0, 1 or 2) while onboarding shows, else null. */
  step(): number | null;
  /** May return a promise (the steps load first); a rejection is reported like a failed action. */
  open(): unknown;
  /** Hides it and marks it done; an open still loading is dropped. */
  close(): void;
  /** Goes one step back and redraws; does nothing at the first step. */
  back(): void;
}

/** What bulk selection tells the shell; the list screen registers it. */
export interface SelectionLayer {
  /** Ends selection mode without redrawing. */
  end(): void;
  /** Redraws the bulk-edit bar, which hides it unless selecting on the list tab. */
  renderBar(): void;
}

let onboarding: OnboardingLayer | null = null;
let selection: SelectionLayer | null = null;

export function registerOnboarding(layer: OnboardingLayer): void {
  onboarding = layer;
}

export function registerSelection(layer: SelectionLayer): void {
  selection = layer;
}

export function onbStep(): number | null {
  return onboarding?.step() ?? null;
}

export function openOnboarding(): unknown {
  return onboarding?.open();
}

/** Closes onboarding when it shows (or is about to), as finishing it would. */
export function closeOnboarding(): void {
  onboarding?.close();
}

/** One onboarding step back; false when there was none to take. */
export function onbBack(): boolean {
  const step = onbStep();
  if (step === null || step <= 0) return false;
  onboarding?.back();
  return true;
}

export function selecting(): boolean {
  return UI.sel !== null;
}

export function endSelection(): void {
  if (selection) selection.end();
  else UI.sel = null;
}

export function renderBulkBar(): void {
  if (selection) {
    selection.renderBar();
    return;
  }
  const bar = document.getElementById('bulkBar');
  if (bar && UI.sel === null) {
    bar.hidden = true;
    bar.innerHTML = '';
  }
}
