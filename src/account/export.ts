import { cfg } from './config';
import { req } from './request';
import { st } from './session';
import { snapshot } from './snapshot';
import { toast } from './toast';
import { normUser } from './user';
import { errorMessage } from './values';

/** The user's data as a download: the profile from the service and this device's snapshot, never the token. */
export async function exportData(): Promise<void> {
  try {
    const snap = await snapshot();
    let profile = null;
    if (st.token) {
      try {
        profile = normUser((await req('GET', '/me')).user);
      } catch {
        // The profile request failed (offline, session gone): the export goes without it.
        profile = null;
      }
    }
    const exportedAt = new Date().toISOString();
    const doc = { exported_at: exportedAt, app: cfg.app, profile, this_device: snap };
    const blob = new Blob([JSON.stringify(doc, null, 2)], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = `${cfg.app}-export-${exportedAt.slice(0, 10)}.json`;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    toast('Export saved');
  } catch (error) {
    toast(errorMessage(error) || 'Export failed');
  }
}
