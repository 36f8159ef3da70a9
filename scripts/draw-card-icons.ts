// Draws the agenda card's row icons (time, place, speakers) as small bitmaps. A card paints them
// as pictures: vector backgrounds are drawn anew with every card a long list brings in, bitmaps are
// decoded once. Run after changing a shape or the colour:
//   npx tsx scripts/draw-card-icons.ts   (needs Chromium and pngquant)
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantizePngs } from './pngquant';

const out = join(dirname(fileURLToPath(import.meta.url)), '../src/components/Common/icons');
const GREY = '#9aa0ad';
/** 48 px: the icon is about 15 CSS px wide, so this covers a 3x screen. */
const PX = 48;

const ICONS: Record<string, string> = {
  'agenda-time': `<g fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/></g>`,
  'agenda-place': `<path d="M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11z" fill="none" stroke="${GREY}" stroke-width="2"/><circle cx="12" cy="10" r="2.4" fill="${GREY}"/>`,
  'agenda-speakers': `<g fill="none" stroke="${GREY}" stroke-width="2"><circle cx="12" cy="8" r="4"/><path d="M4 21c.8-4 4-6 8-6s7.2 2 8 6"/></g>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: PX, height: PX } });
const files: string[] = [];
for (const [name, shape] of Object.entries(ICONS)) {
  const file = join(out, `${name}.png`);
  await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PX}" height="${PX}" style="display:block">${shape}</svg></body>`);
  await page.screenshot({ path: file, omitBackground: true });
  files.push(file);
}
await browser.close();
quantizePngs(files);
console.log(`drew ${files.length} icons`);
