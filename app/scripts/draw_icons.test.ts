/*
 * Redraws each icon in memory with `iconPng` and holds the stored file to it byte for byte, then
 * checks that the manifest, the page and the icon files agree with one another. The manifest and
 * `index.html` are read as the module loads, so a missing one or bad JSON fails the whole file
 * before a test runs. Nothing is written here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_DIR, ICON_SIZES, iconFile, iconPng } from './draw_icons';

const publicDir = new URL('../public/', import.meta.url);
const manifest = JSON.parse(fs.readFileSync(new URL('manifest.webmanifest', publicDir), 'utf8')) as {
  name: string;
  theme_color: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const pageHtml = fs.readFileSync(new URL('../index.html', import.meta.url), 'utf8');

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the home-screen icons and the web manifest', () => {
  it.each(ICON_SIZES)('icon-%i.png is the drawing the script makes', (size) => {
    const png = iconPng(size);
    // Offsets 16 and 20 skip the 8-byte PNG signature and the length and type of the first chunk,
    // which leaves IHDR's width and height.
    expect(pngSize(png)).toEqual([size, size]);
    // Compressed bytes are compared, not pixels, so different deflate output fails this even for
    // the same picture.
    expect(fs.readFileSync(ICON_DIR + iconFile(size)).equals(png), 'run npx tsx app/scripts/draw_icons.ts').toBe(true);
  });

  it('names the app, its colour, a standalone start, and icons of 192 and 512 px for both purposes that exist', () => {
    expect(manifest).toMatchObject({ name: '青禾社区', start_url: './', display: 'standalone' });
    expect(pageHtml).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
    for (const purpose of ['any', 'maskable']) {
      // The match is on the whole string: an icon declared as 'any maskable' would count for
      // neither purpose.
      const icons = manifest.icons.filter((i) => i.purpose === purpose);
      expect(icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
      for (const icon of icons) {
        const [w, h] = pngSize(fs.readFileSync(new URL(icon.src, publicDir)));
        expect(`${w}x${h}`).toBe(icon.sizes);
        expect(icon.type).toBe('image/png');
      }
    }
  });

  it('the page links the manifest', () => {
    expect(pageHtml).toMatch(/<link rel="manifest" href="manifest\.webmanifest" \/>/);
  });
});
