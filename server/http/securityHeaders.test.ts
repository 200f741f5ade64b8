import { describe, expect, it } from 'vitest';

import { makeTestApp } from '../test/testApp.js';

describe('transport security', () => {
  it.each([
    ['https://accounts.example.com', 'max-age=31536000; includeSubDomains'],
    ['http://127.0.0.1:8080', undefined],
  ])('with PUBLIC_URL %s sends HSTS %s', async (publicUrl, hsts) => {
    const t = await makeTestApp({ config: { publicUrl } });
    try {
      for (const url of ['/', '/api/v1/me', '/account']) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.headers['strict-transport-security']).toBe(hsts);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      await t.close();
    }
  });
});
