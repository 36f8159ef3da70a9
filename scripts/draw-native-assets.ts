// Draws the app icons and launch pictures of the native shells from the app's own pictures
// (public/static/icons/brand/mark.svg and public/static/icons/splash/launch.png). Run after changing them:
//   npx tsx scripts/draw-native-assets.ts   (needs Chromium and pngquant)
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantizePngs } from './pngquant';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');
const launch = 'data:image/png;base64,' + readFileSync(join(root, 'public/static/icons/splash/launch.png')).toString('base64');

/** The app's mark (public/static/icons/brand/mark.svg) without its rounded tile, on a 240 unit square. */
const MARK = `
  <path d="M136 92 H180 L104 148 H60 Z" fill="#9dbcff"/>
  <rect x="60" y="58" width="120" height="38" rx="12" fill="#ffffff"/>
  <rect x="60" y="144" width="120" height="38" rx="12" fill="#ffffff"/>
  <circle cx="186" cy="54" r="9" fill="#ffffff" fill-opacity="0.55"/>`;
// The app's blue; the adaptive icon's background colour is written with the same value.
export const ICON_BACKGROUND = '#1f4fd8';

type Shape = 'square' | 'tile' | 'round' | 'foreground';

function iconSvg(shape: Shape): string {
  const tile =
    shape === 'square' ? `<rect width="240" height="240" fill="${ICON_BACKGROUND}"/>`
    : shape === 'tile' ? `<rect x="8" y="8" width="224" height="224" rx="56" fill="${ICON_BACKGROUND}"/>`
    : shape === 'round' ? `<circle cx="120" cy="120" r="116" fill="${ICON_BACKGROUND}"/>`
    : '';
  // The adaptive icon's mask keeps the middle two thirds: the mark is drawn smaller there.
  const mark = shape === 'foreground' ? `<g transform="translate(52 52) scale(0.5667)">${MARK}</g>` : MARK;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="100%" height="100%">${tile}${mark}</svg>`;
}

/** The launch picture filling the box; in a square, the picture at full height on its own blurred copy. */
function splashHtml(width: number, height: number): string {
  return `<body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:#0b2a66">
    <div style="position:absolute;inset:-40px;background:url(${launch}) center/cover;filter:blur(40px)"></div>
    <div style="position:absolute;inset:0;background:url(${launch}) center/${width > height * 0.6 ? 'contain' : 'cover'} no-repeat"></div></body>`;
}

const jobs: Array<{ file: string; size: [number, number]; html: string; transparent?: boolean }> = [];
const icon = (file: string, px: number, shape: Shape) =>
  jobs.push({ file, size: [px, px], html: `<body style="margin:0">${iconSvg(shape)}</body>`, transparent: shape !== 'square' });

for (const [density, px] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]] as const) {
  icon(join(androidRes, `mipmap-${density}/ic_launcher.png`), px, 'tile');
  icon(join(androidRes, `mipmap-${density}/ic_launcher_round.png`), px, 'round');
  icon(join(androidRes, `mipmap-${density}/ic_launcher_foreground.png`), Math.round((px * 108) / 48), 'foreground');
}
icon(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 'square');

const splash = (file: string, w: number, h: number) => jobs.push({ file, size: [w, h], html: splashHtml(w, h) });
splash(join(androidRes, 'drawable/splash.png'), 480, 320);
for (const [density, w, h] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]] as const) {
  splash(join(androidRes, `drawable-port-${density}/splash.png`), w, h);
  splash(join(androidRes, `drawable-land-${density}/splash.png`), h, w);
}
// One single-scale picture: the launch screen fills the phone with it whatever the scale.
splash(join(iosAssets, 'Splash.imageset/splash-2732x2732.png'), 2732, 2732);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const job of jobs) {
  await page.setViewportSize({ width: job.size[0], height: job.size[1] });
  await page.setContent(job.html, { waitUntil: 'load' });
  await page.screenshot({ path: job.file, omitBackground: job.transparent === true });
}
await browser.close();
// The shells stay a few megabytes lighter.
quantizePngs(jobs.map((j) => j.file));
writeFileSync(
  join(androidRes, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
);
console.log(`drew ${jobs.length} pictures`);
