import { realpathSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The static host's path check: a file is served only when no part of its path under `root` is a
 * symbolic link, so a link placed in the built app cannot reach files outside it.
 */
export function withoutSymlinks(root: string): (pathName: string) => boolean {
  const realRoot = realpathSync(root);
  return (pathName) => {
    const literal = join(realRoot, pathName.endsWith('/') ? `${pathName}index.html` : pathName);
    try {
      return realpathSync(literal) === literal;
    } catch {
      // Nothing there: the static host answers 404 itself.
      return true;
    }
  };
}
