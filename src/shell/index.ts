// The shell's public face: feature folders reach the shell only through these names.
export { ACTION_NAMES, isActionName } from './actionNames';
export type { ActionName } from './actionNames';
export { shellActions } from './actions';
export {
  commit,
  commitTyping,
  installCommit,
  restoreDocument,
  snapshot,
  STORAGE_FULL,
  undoLast,
} from './commit';
export type { Change, CommitOptions } from './commit';
export { derived, docChanged, installDocWatch } from './derived';
export { installDispatch, openPicker, runAction } from './dispatch';
export type {
  Action,
  ActionContext,
  ActionTable,
  FileHandler,
  FilePicker,
  KeyHandler,
  Route,
  TapHandler,
} from './dispatch';
export { installFeatures } from './features';
export { accountRequest, accountSignedIn, onAccount } from './fernwick';
export { keepFocus } from './focus';
export type { Feature } from './features';
export { catIcon, emptyBlock, icon, IC } from './icons';
export { closeOnboarding } from './layers';
export { lazy } from './lazy';
export type { Lazy } from './lazy';
export type { OnboardingLayer, SelectionLayer } from './layers';
export { navSync } from './history';
export { installPersistRequest } from './persist';
export { currentBudgets, currentCategoryTotals, currentReminders, currentTotals } from './figures';
export { homePanel, paint, paintMore, renderAll, repainted, screenArea, setTab } from './render';
export type { HomeSlot, ScreenRender } from './render';
export {
  closeAllSheets,
  closeSheet,
  closeSheetsNamed,
  confirmSheet,
  openSheet,
  refreshSheets,
  renderSheet,
  sheets,
  topSheet,
} from './sheets';
export type { ConfirmOptions, Sheet, SheetBuild, SheetContent, SheetOptions } from './sheets';
export { paintSliced, resetSlices, SLICE_ROWS } from './slices';
export type { RowGroup, SlicedScreen } from './slices';
export { tick } from './sound';
export type { TickKind } from './sound';
export { setupApp, startApp } from './start';
export { applyTheme } from './theme';
export { toast } from './toast';
export { resetUI, TABS, UI } from './ui';
export type { Tab, UIState } from './ui';
