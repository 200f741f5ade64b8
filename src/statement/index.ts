/*
 * Routes the finder's buttons, fields and file input to its code, which is fetched on demand. Each
 * handler goes through find.run, so none needs to know whether the module has arrived yet.
 */
import type { ActionTable, Feature, Route } from '../shell';
import { lazy } from '../shell';

// Reading a bank statement is rare: the finder's code and styles load when it first opens.
const find = lazy(() => import('./find'));

export const statementActions = {
  statement: () => find.run((f) => f.openFind()),
  'stmt-file': () => find.run((f) => f.chooseFile()),
  'stmt-read': () => find.run((f) => f.readPasted()),
  'stmt-edit': ({ el }) => find.run((f) => f.startEdit(Number(el.dataset.i))),
  'stmt-done': () => find.run((f) => f.finishEdit()),
  'stmt-reset': () => find.run((f) => f.startOver()),
  'stmt-flip': () => find.run((f) => f.flipSigns()),
  'stmt-add': () => find.run((f) => f.addChosen()),
} satisfies ActionTable;

/**
 * Registered for both input and change events, so the same value may be delivered twice.
 */
const editField: Route = {
  test: (el) => el.dataset.stmtEdit !== undefined,
  run: (el) => {
    // The check narrows the element to the two kinds that have a value.
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement)
      return find.run((f) => f.editInput(el.dataset.stmtEdit ?? '', el.value));
  },
};

export const statementFeature: Feature = {
  inputs: [editField],
  changes: [
    {
      // Pick boxes count only on the sheet named stmt; their number is the index choiceRow wrote.
      test: (el, sheet) => sheet?.name === 'stmt' && el.dataset.stmtPick !== undefined,
      run: (el) => {
        if (el instanceof HTMLInputElement)
          return find.run((f) => f.setChosen(Number(el.dataset.stmtPick), el.checked));
      },
    },
    editField,
  ],
  files: { stmtFile: (file) => find.run((f) => f.pickedFile(file)) },
};
