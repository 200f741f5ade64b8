import { basename, relative, sep } from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { withoutSymlinks } from './staticFiles.js';

/** Files whose names carry a hash of their content: a new build gives them new names. */
function contentHashed(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel.startsWith(`assets${sep}`) || /^workbox-[0-9a-f]{8}\.js$/.test(basename(file));
}

/**
 * Serves the built app compressed. Hashed files may be kept for a year; everything else (the page,
 * the service worker, icons, the account script) is checked again on every use, so a new build is
 * picked up at once.
 */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      allowedPath: withoutSymlinks(root),
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header(
          'Cache-Control',
          contentHashed(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  });
}
