// Renders the app icons from their SVG drawings with Chromium; run again after changing a drawing.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

/**
 * The shell prints a newline after the path; without `trim` it would become part of the file name.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
const jobs: [string, number, string][] = [
  ['mark.svg', 192, 'icon-192.png'],
  ['mark.svg', 512, 'icon-512.png'],
  ['maskable.svg', 512, 'maskable-512.png'],
  ['mark.svg', 180, 'apple-touch-icon.png'],
];
for (const [svg, size, png] of jobs) {
  // The screenshot covers the viewport, so its size sets the size of the picture: 192 gives a 192
  // by 192 PNG.
  await page.setViewportSize({ width: size, height: size });
  const markup = readFileSync(`public/icons/${svg}`, 'utf8');
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${markup}`,
  );
  // Without `omitBackground` the browser's white page would fill the transparent parts. Paths are
  // relative, so run this from the project's root.
  await page.screenshot({ path: `public/icons/${png}`, omitBackground: true });
}
await browser.close();
