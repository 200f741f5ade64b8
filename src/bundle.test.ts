/*
 * Builds the app with Vite without writing files and checks that the modules in ON_FIRST_USE stay
 * out of the entry chunk. The chunks function supplies the built output, and the test looks up
 * each module by the end of its path.
 */
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Rollup } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Code that only other screens need, with the module that starts each piece; it loads on first use. */
const ON_FIRST_USE = [
  'settings/onboardingSteps.ts',
  'settings/sample.ts',
  'settings/catsSheet.ts',
  'settings/ratesSheet.ts',
  'settings/budgetsSheet.ts',
  'settings/profileSheet.ts',
  'settings/cleanupSheet.ts',
  'exchange/csvImport.ts',
  'exchange/csvExport.ts',
  'exchange/csvFields.ts',
  'exchange/icsExport.ts',
  'exchange/ics.ts',
  'exchange/calendarFeed.ts',
  'exchange/feedSheet.ts',
  'exchange/backup.ts',
  'items/letterSheet.ts',
  'items/catalogue.ts',
  'items/archive.ts',
  'screens/reportSheet.ts',
  'statement/find.ts',
  'core/recurring.ts',
];

async function chunks(): Promise<Rollup.OutputChunk[]> {
  // The app's own configuration adds only the service worker, which does not change the chunks.
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    build: { write: false, target: 'es2022' },
  });
  // Vite may return one result or an array of them; both become a flat list, from which assets are
  // dropped.
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk'));
}

describe('the start bundle', () => {
  it('holds none of the code only other screens need, which is in chunks loaded on first use', async () => {
    const all = await chunks();
    // Gives one entry per chunk holding the module. A module that is in no chunk gives an empty
    // list, so a renamed file fails the test too.
    const placed = (module: string): string[] =>
      all
        .filter((c) => c.moduleIds.some((id) => id.endsWith(`/src/${module}`)))
        .map((c) => (c.isEntry ? 'start' : 'on first use'));
    expect(all.filter((c) => c.isEntry)).toHaveLength(1);
    // Comparing objects keyed by module makes a failure name the misplaced one.
    expect(Object.fromEntries(ON_FIRST_USE.map((m) => [m, placed(m)]))).toEqual(
      Object.fromEntries(ON_FIRST_USE.map((m) => [m, ['on first use']])),
    );
  });
});
