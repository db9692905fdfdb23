// Draws the app's PNG icons (home screen, install, maskable) from public/favicon.svg with Chromium.
// Run once after the mark changes: npx tsx scripts/make_icons.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../testkit/browser/harness';

const PUBLIC = path.resolve(import.meta.dirname, '..', 'public');
const mark = readFileSync(path.join(PUBLIC, 'favicon.svg'), 'utf8');

/** A maskable icon is cropped to a circle of 80% of its side: a full square, the mark inside the circle. */
const maskable = mark.replace(/<rect width="64" height="64" rx="14"/, '<rect width="64" height="64"');

if (maskable === mark) throw new Error('the mark has another shape: update the maskable form');

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icons/icon-192.png', size: 192, svg: mark },
  { file: 'icons/icon-512.png', size: 512, svg: mark },
  { file: 'icons/maskable-512.png', size: 512, svg: maskable },
  { file: 'icons/apple-touch-icon-180.png', size: 180, svg: maskable },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({ path: path.join(PUBLIC, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
