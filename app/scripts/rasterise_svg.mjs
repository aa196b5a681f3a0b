// Shared by the draw-*-images scripts: each drawing is an SVG body with its size, rasterised in
// headless Chromium to PNG, or to JPEG when the name ends in .jpg. CHROMIUM_PATH overrides /usr/bin/chromium.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const IMAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

/** @param {Record<string, { w: number; h: number; svg: string; transparent?: boolean }>} drawings */
export async function rasterise(drawings, out = IMAGES_DIR) {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, d] of Object.entries(drawings)) {
      await page.setViewportSize({ width: d.w, height: d.h });
      const bg = d.transparent ? 'transparent' : '#fff';
      await page.setContent(
        `<html><body style="margin:0;background:${bg}"><svg xmlns="http://www.w3.org/2000/svg" width="${d.w}" height="${d.h}" viewBox="0 0 ${d.w} ${d.h}" style="display:block">${d.svg}</svg></body></html>`,
      );
      // Chinese labels must be drawn in their own font, not a fallback caught mid-load.
      await page.evaluate(() => document.fonts.ready);
      const jpeg = name.endsWith('.jpg');
      await page.screenshot({
        path: join(out, name),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 85 : undefined,
        omitBackground: Boolean(d.transparent),
      });
      console.log('drew', name);
    }
  } finally {
    await browser.close();
  }
}

/** Runs a script's drawings and exits non-zero on any failure. */
export function drawAll(drawings) {
  rasterise(drawings).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
