import './statement.css';

import { registerActions, registerChange, registerFile, registerInput } from '../shell/dispatch';

import {
  addChosen,
  chooseFile,
  editInput,
  endEdit,
  finishEdit,
  openFind,
  pickedFile,
  readPasted,
  setChosen,
  startEdit,
  startOver,
} from './find';

registerActions({
  statement: () => openFind(),
  'stmt-file': () => chooseFile(),
  'stmt-read': () => readPasted(),
  'stmt-edit': ({ el }) => startEdit(Number(el.dataset.i)),
  'stmt-back': () => endEdit(),
  'stmt-done': () => finishEdit(),
  'stmt-reset': () => startOver(),
  'stmt-add': () => addChosen(),
});

registerFile('stmtFile', (file) => void pickedFile(file));

registerChange({
  test: (el, sheet) => sheet?.name === 'stmt' && el.dataset.stmtPick !== undefined,
  run: (el) => {
    if (el instanceof HTMLInputElement) setChosen(Number(el.dataset.stmtPick), el.checked);
  },
});

const editField = {
  test: (el: HTMLElement) => el.dataset.stmtEdit !== undefined,
  run: (el: HTMLElement) => {
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement)
      editInput(el.dataset.stmtEdit ?? '', el.value);
  },
};
registerInput(editField);
registerChange(editField);
