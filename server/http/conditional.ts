/**
 * Whether a GET's If-None-Match names the current representation: one of its listed tags equals
 * `etag` under weak comparison, or it is "*" and there is one. A hit is answered 304 without a body.
 */
export function alreadyHeld(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => {
    const seen = opaque(tag);
    return seen === '*' || seen === wanted;
  });
}
