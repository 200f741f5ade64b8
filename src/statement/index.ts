import './statement.css';

import type { ActionTable, Feature, Route } from '../shell';

import {
  addChosen,
  chooseFile,
  editInput,
  flipSigns,
  finishEdit,
  openFind,
  pickedFile,
  readPasted,
  setChosen,
  startEdit,
  startOver,
} from './find';

export const statementActions = {
  statement: () => openFind(),
  'stmt-file': () => chooseFile(),
  'stmt-read': () => readPasted(),
  'stmt-edit': ({ el }) => startEdit(Number(el.dataset.i)),
  'stmt-done': () => finishEdit(),
  'stmt-reset': () => startOver(),
  'stmt-flip': () => flipSigns(),
  'stmt-add': () => addChosen(),
} satisfies ActionTable;

const editField: Route = {
  test: (el) => el.dataset.stmtEdit !== undefined,
  run: (el) => {
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement)
      editInput(el.dataset.stmtEdit ?? '', el.value);
  },
};

export const statementFeature: Feature = {
  inputs: [editField],
  changes: [
    {
      test: (el, sheet) => sheet?.name === 'stmt' && el.dataset.stmtPick !== undefined,
      run: (el) => {
        if (el instanceof HTMLInputElement) setChosen(Number(el.dataset.stmtPick), el.checked);
      },
    },
    editField,
  ],
  files: { stmtFile: pickedFile },
};
