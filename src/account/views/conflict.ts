/*
 * Builds the sheet that asks which copy wins after both have changed. The wording depends on
 * whether this is the first sign-in clash and whether the app can merge records. The reply made
 * from the payload is shown to the user and then handed unchanged to resolve along with the chosen
 * side.
 */
import { gradient } from '../avatar';
import { busy, button, err, errLine, iconBadge } from '../builders';
import { cloudReply } from '../cloud';
import { cfg } from '../config';
import { resolve } from '../conflict';
import { ago } from '../format';
import { st } from '../session';
import type { View } from '../sheet';
import type { Rec } from '../types';
import { errorMessage, esc } from '../values';

export const TRY_AGAIN = "Couldn't sync. Try again.";

/** Both copies changed: only a choice closes this view. */
export function conflictView(data: Rec): View {
  const reply = cloudReply(data.reply);
  const first = data.first === true;
  // With a merge function in the config, the choice only settles records that differ; without one,
  // a whole copy gives way to the other.
  const merging = typeof cfg.merge === 'function';
  const heading = first ? `Your account already has ${cfg.name} data` : 'Your data changed on another device';
  const saved =
    `Cloud copy saved ${ago(reply.updated_at)}` +
    (reply.device ? ` on ${reply.device}` : '') +
    '. ' +
    (merging
      ? 'Records from both are combined. Where the same record differs, which version should win?'
      : 'Which version do you want to keep?');
  const fine = merging
    ? 'Nothing is thrown away: everything from both copies is kept.'
    : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.";
  return {
    title: 'Choose Your Data',
    html:
      iconBadge('sync', gradient('#ff9f0a')) +
      `<h3 class="fwk-h">${esc(heading)}</h3>` +
      `<p class="fwk-p">${esc(saved)}</p>` +
      errLine() +
      button('Use Cloud Data', '', 'data-choice="cloud"') +
      button("Keep This Phone's Data", 'fwk-sec', 'data-choice="local"') +
      `<p class="fwk-fine">${esc(fine)}</p>`,
    bind(body) {
      for (const btn of Array.from(body.querySelectorAll<HTMLButtonElement>('[data-choice]'))) {
        btn.addEventListener('click', () => {
          err(body);
          busy(btn, true);
          resolve(btn.dataset.choice, reply, first).then(
            (result) => {
              // On success the button stays busy, because nothing here closes the sheet or offers
              // another try.
              if (result.ok) return;
              busy(btn, false);
              err(body, st.statusMsg || TRY_AGAIN);
            },
            (error: unknown) => {
              busy(btn, false);
              err(body, errorMessage(error) || TRY_AGAIN);
            },
          );
        });
      }
    },
  };
}
