import { fmt, save, today } from '../core';
import { renderAll } from '../shell/render';
import { refreshSheets } from '../shell/sheets';
import { snapshot, toast } from '../shell/toast';

import { findItem } from './findItem';
import { memberOwed } from './members';

function done(message: string, undo: () => void): void {
  save();
  renderAll();
  refreshSheets();
  toast(message, undo);
}

/** A member who paid the user back owes nothing for payments dated up to today. */
export function settleMember(id: string | null, memberId: string | undefined): void {
  const item = findItem(id);
  const member = item?.members.find((m) => m.id === memberId);
  if (!item || !member) return;
  const owed = memberOwed(item, member);
  const undo = snapshot();
  member.settled = today();
  done(`${member.name} settled ${fmt(owed.amt, item.cur)} for ${item.name}.`, undo);
}

/** Removing a price entry joins the steps on either side of it. */
export function removePriceChange(id: string | null, index: string | undefined): void {
  const item = findItem(id);
  const i = Number(index);
  if (
    !item ||
    index === undefined ||
    index === '' ||
    !Number.isInteger(i) ||
    i < 0 ||
    i >= item.prices.length
  )
    return;
  const undo = snapshot();
  item.prices.splice(i, 1);
  done('Price change removed from the history.', undo);
}
