/** The maker's domain that makes calendar event ids unique; fixed per build so re-imports update events. */
export const UID_DOMAIN = 'kestrow.fernwick.app';
