// Draws the tab bar icons (public/images/{home,dingdan,huiyuan}.png).
// The shell tints them through a CSS mask, so only their alpha matters:
// black shapes on a transparent ground. Rerun with `node app/scripts/draw-tab-icons.mjs`.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 96;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

const stroke = 'fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';
const icons = {
  // A house: roof, walls and a door.
  home: `
    <path ${stroke} d="M12 44 L48 14 L84 44"/>
    <path ${stroke} d="M22 38 V80 H74 V38"/>
    <path fill="#000" d="M40 80 V58 a8 8 0 0 1 16 0 V80 Z"/>`,
  // An order sheet on a clipboard with three lines.
  dingdan: `
    <rect ${stroke} x="20" y="16" width="56" height="68" rx="8"/>
    <rect fill="#000" x="36" y="9" width="24" height="14" rx="4"/>
    <path ${stroke} d="M33 42 H63 M33 56 H63 M33 70 H52"/>`,
  // A member: head and shoulders with a small star badge.
  huiyuan: `
    <circle ${stroke} cx="44" cy="34" r="16"/>
    <path ${stroke} d="M14 84 C14 64 28 56 44 56 C54 56 62 59 67 64"/>
    <path fill="#000" d="M74 62 l4.9 9.9 10.9 1.6 -7.9 7.7 1.9 10.9 -9.8 -5.2 -9.8 5.2 1.9 -10.9 -7.9 -7.7 10.9 -1.6 Z"/>`,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const [name, body] of Object.entries(icons)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${body}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true });
    console.log(`wrote ${name}.png`);
  }
} finally {
  await browser.close();
}
