import { defineConfig } from 'vitest/config';

const reportDir = process.env.REPORT_DIR;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/fastcheck.setup.ts'],
    // Property tests and the service's crash test do real work; a busy machine must not fail them on time.
    testTimeout: 30_000,
    reporters: reportDir ? ['default', 'json'] : ['default'],
    ...(reportDir ? { outputFile: { json: `${reportDir}/vitest.json` } } : {}),
  },
});
