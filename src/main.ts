import { autoProcess, load, migrated, S, save, storageOK } from './core';

load();
if (migrated && storageOK) save();
autoProcess();

const status = document.getElementById('status');
if (status) {
  const n = S.items.length;
  status.textContent = `${n} ${n === 1 ? 'item' : 'items'} loaded`;
}
