// Bundles the Account SDK into one self-contained script in public/.
// FERNWICK_API_BASE and FERNWICK_API_FALLBACK set the service's default and fallback
// addresses; without them the SDK talks to the server that serves the page.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

function address(name: string): string {
  const value = (process.env[name] ?? '').trim().replace(/\/$/, '');
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // TypeError: not an absolute web address.
    throw new Error(`${name} must be an address such as https://accounts.example.com`);
  }
  // Session tokens travel in these requests: only encrypted connections, or this machine.
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error(`${name} must use https://`);
  }
  return url.origin + url.pathname.replace(/\/$/, '');
}

const outfile = 'public/fernwick-sdk.js';

await build({
  entryPoints: ['src/account/index.ts'],
  outfile,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  define: {
    __FW_API__: JSON.stringify(address('FERNWICK_API_BASE')),
    __FW_FALLBACK__: JSON.stringify(address('FERNWICK_API_FALLBACK')),
  },
});

const code = readFileSync(outfile);
process.stdout.write(`${outfile}: ${code.length} bytes, ${gzipSync(code).length} gzipped\n`);
