import type { Deps } from '../deps.js';
import type { Feed } from '../storage/store.js';

/** The feed's public addresses; the tokens are unsealed only to build them. */
export function feedLinks(
  deps: Pick<Deps, 'config' | 'secrets'>,
  feed: Feed,
): { url: string; webcal: string; unsubscribe: string } {
  const base = deps.config.publicUrl;
  const url = `${base}/feeds/${deps.secrets.open(feed.tokenSealed)}.ics`;
  return {
    url,
    webcal: url.replace(/^https?:/, 'webcal:'),
    unsubscribe: `${base}/feeds/unsubscribe/${deps.secrets.open(feed.unsubSealed)}`,
  };
}
