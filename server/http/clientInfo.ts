import type { FastifyRequest } from 'fastify';

import type { TrustProxy } from '../config.js';

// Country headers set by common proxies and CDNs; only believed behind a trusted proxy.
const COUNTRY_HEADERS = [
  'cf-ipcountry',
  'cloudfront-viewer-country',
  'x-vercel-ip-country',
  'x-country-code',
];

export function countryOf(request: FastifyRequest, trustProxy: TrustProxy): string {
  if (trustProxy === false) return '';
  for (const name of COUNTRY_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string' && /^[A-Z]{2}$/.test(value.trim()) && value.trim() !== 'XX')
      return value.trim();
  }
  return '';
}
