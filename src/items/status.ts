/*
 * Carries out the actions on a single item: pausing, cancelling, resuming, finishing, flagging,
 * deleting, opening its web address and switching it to a yearly price. Functions given an id look
 * the item up at that moment and quietly do nothing when it is not found. Stored data changes
 * inside a commit callback, which edits the item and returns the sentence for the user. Cancelling
 * takes two steps: markCancel opens a sheet that carries the item's id, and cancelOk closes it and
 * passes that id to setStatus.
 */
import {
  avoidedYearOf,
  esc,
  fmt,
  fmtDate,
  MAX_AMT,
  num,
  round2,
  S,
  safeUrl,
  resumeItem,
  today,
} from '../core';
import {
  closeSheet,
  closeSheetsNamed,
  commit,
  confirmSheet,
  icon,
  openSheet,
  toast,
  topSheet,
} from '../shell';
import type { Sheet } from '../shell';

import { cancelInfoHtml } from './detail';
import { findItem } from './findItem';
import { addPriceEntry } from './priceEntries';
import { yearlyLine } from './yearlyPlan';

/** Pauses or cancels an active item, or resumes a stopped one. */
export function setStatus(id: string | null, status: 'paused' | 'cancelled' | 'active'): void {
  const item = findItem(id);
  if (!item) return;
  const stopped = item.status === 'paused' || item.status === 'cancelled';
  // Resuming needs a paused or cancelled item, and stopping needs an active one. A paused item
  // therefore cannot go straight to cancelled, and an item that is 'ended' is refused in every
  // case.
  if (status === 'active' ? !stopped : item.status !== 'active') return;
  commit(
    () => {
      if (status === 'active') {
        // Must run before the message is built, because the message quotes the item's next date as
        // it stands after resuming.
        resumeItem(item);
        return `Resumed ${item.name}. Next payment ${fmtDate(item.next)}`;
      }
      item.status = status;
      item.statusAt = today();
      item.trial = false;
      // Worked out after the status, date and trial flag are set, so the figure describes the
      // stopped item. A null or zero result drops the second sentence of the message.
      const cost = avoidedYearOf(item);
      const lead = status === 'paused' ? `Paused ${item.name}.` : `Marked ${item.name} as cancelled.`;
      const tail =
        cost !== null && cost !== 0 ? ` ${fmt(cost)} over the next 12 months no longer counted.` : '';
      return lead + tail;
    },
    { sound: 'soft' },
  );
}

/** The sheet that records a cancellation made with the provider; drawn once. */
export function markCancel(id: string | null): void {
  const item = findItem(id);
  if (!item) return;
  const info = cancelInfoHtml(item);
  const itemId = item.id;
  const entry = openSheet('cancel', () => ({
    title: 'Mark as cancelled',
    body:
      `<p class="it-notice"><b>Kestrow cannot cancel anything for you.</b> It does not connect to your accounts. ` +
      `Cancel with the provider first (in their app or website, by phone, or by sending them a letter), then record it here.</p>` +
      info +
      `<p class="it-lead">Recording it stops reminders, removes it from your totals and starts counting what you save.</p>`,
    foot:
      `<button type="button" class="btn" data-act="letter" data-id="${esc(itemId)}">${icon('mail', 16)}Write a letter</button>` +
      `<button type="button" class="btn btn-primary" data-act="cancel-ok" data-id="${esc(itemId)}">I have cancelled it</button>`,
  }));
  // Lets cancelOk find the item through the sheet when it is called without an id of its own.
  entry.id = itemId;
}

/**
 * Records the cancellation once the user confirms it. The id is settled before any sheet closes,
 * with the argument taking precedence over the sheet's own id; if both are missing, setStatus
 * finds no item and nothing changes.
 */
export function cancelOk(id: string | null, sheet: Sheet | null): void {
  const itemId = id ?? sheet?.id ?? null;
  closeSheetsNamed('cancel');
  // Only a letter sheet that is now on top gets closed; any other sheet stays open.
  if (topSheet()?.name === 'letter') closeSheet();
  setStatus(itemId, 'cancelled');
}

/**
 * Ends an active item of kind 'emi' after a confirmation; other kinds and stopped items are
 * ignored without a message.
 */
export function finishItem(id: string | null): void {
  const item = findItem(id);
  if (!item || item.kind !== 'emi' || item.status !== 'active') return;
  const itemId = item.id;
  confirmSheet({
    title: 'Mark as finished?',
    text: 'Use this when the loan or plan is fully paid or closed early. It stops reminders and is no longer counted in your totals. You can undo right after.',
    ok: 'Mark finished',
    onOk: () => {
      // The item is looked up again because it may have been deleted or stopped while the question
      // was open.
      const it = findItem(itemId);
      if (!it || it.status !== 'active') return;
      commit(() => {
        it.status = 'ended';
        it.statusAt = today();
        return `${it.name} marked as finished`;
      });
    },
  });
}

export function flipReview(id: string | null): void {
  const item = findItem(id);
  if (!item) return;
  commit(() => {
    // The flag flips first, so the message below describes the new state.
    item.review = !item.review;
    return item.review ? `Flagged ${item.name} for review` : 'Review flag removed';
  });
}

/** Deletes an item without asking; its payment records stay, and undo brings it back. */
export function deleteItem(id: string | null): void {
  const item = findItem(id);
  if (!item) return;
  commit(
    () => {
      // Compares records rather than ids, so another item that happened to share the id would
      // stay.
      S.items = S.items.filter((i) => i !== item);
      return `Deleted ${item.name}. Its payment records are kept.`;
    },
    { close: 'detail' },
  );
}

/**
 * Opens a checked web address in a new tab that cannot reach back into the app: the tab is opened
 * blank (so a refusal can be told), cut from its opener, and sent on by a no-referrer link of its own.
 */
export function openUrl(address: string): void {
  const url = safeUrl(address);
  if (!url) return;
  // Asking for noopener here would make window.open return null even on success, and a blocked tab
  // could no longer be told apart.
  const w = window.open('', '_blank');
  if (!w) {
    toast('Your browser blocked the new tab');
    return;
  }
  w.opener = null;
  try {
    // The link is created in the new tab's own document, so clicking it navigates that tab and
    // leaves the app where it is.
    const link = w.document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    w.document.body.appendChild(link);
    link.click();
  } catch {
    // The new tab's page could not be written to: send the tab to the address directly.
    w.location.replace(url);
  }
}

export function openItemUrl(id: string | null): void {
  const item = findItem(id);
  if (item?.url) openUrl(item.url);
}

/** Typing a yearly price rewrites the comparison line under it. */
export function yearlyTyped(el: HTMLElement): void {
  const item = findItem(el.dataset.id);
  const line = el.closest('.it-yearly')?.querySelector('.it-yr-line');
  if (!item || !line || !(el instanceof HTMLInputElement)) return;
  line.textContent = yearlyLine(item, el.value);
}

/**
 * Turns the item into a yearly one at the price typed in the sheet, keeping the old price in its
 * history.
 */
export function yearlySwitch(id: string | null, sheet: Sheet | null): void {
  const item = findItem(id);
  if (!item) return;
  const field = sheet?.el.querySelector<HTMLInputElement>('input[data-yearly]') ?? null;
  const v = num(field?.value ?? '');
  // Written as a negated test so that NaN is refused too; v <= 0 would let it through.
  if (!(v > 0) || v > MAX_AMT) {
    toast('Enter the yearly price first');
    field?.focus();
    return;
  }
  commit(() => {
    // Has to come before the amount is overwritten. Going from 10 a month to 100 a year hands 10
    // to the history, then stores 100.
    addPriceEntry(item, today(), item.amount);
    item.amount = round2(v);
    item.cycle = 'yearly';
    item.every = 1;
    return `${item.name} is now yearly. Update the next payment date if it changes.`;
  });
}
