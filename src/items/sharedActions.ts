import { fmt, memberOwed, today } from '../core';
import { commit } from '../shell';

import { findItem } from './findItem';

/** A member who paid the user back owes nothing for payments dated up to today. */
export function settleMember(id: string | null, memberId: string | undefined): void {
  const item = findItem(id);
  const member = item?.members.find((m) => m.id === memberId);
  if (!item || !member) return;
  const owed = memberOwed(item, member);
  commit(() => {
    member.settled = today();
    return `${member.name} settled ${fmt(owed.amt, item.cur)} for ${item.name}.`;
  });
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
  commit(() => {
    item.prices.splice(i, 1);
    return 'Price change removed from the history.';
  });
}
