import { S, today } from '../core';
import type { Item } from '../core';
import { toast } from '../shell';

import { icsText } from './ics';
import { saveFile } from '../ui/saveFile';

/** A file name part from an item name: lower case, runs of anything but a–z and 0–9 as one hyphen. */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Hands over a calendar file of one item (any status) or, without an id, of every active item. */
export async function exportIcs(id?: string | null): Promise<void> {
  const list: Item[] = id
    ? S.items.filter((i) => i.id === id).slice(0, 1)
    : S.items.filter((i) => i.status === 'active');
  const first = list[0];
  if (!first) {
    toast('No active payments to add.');
    return;
  }
  const name = id ? `kestrow-${slug(first.name)}.ics` : `kestrow-renewals-${today()}.ics`;
  if (!(await saveFile(name, 'text/calendar', icsText(list)))) return;
  toast(
    list.length === 1
      ? `Open the file to add ${first.name} to your calendar`
      : `Open the file to add ${list.length} repeating payments to your calendar`,
  );
}
