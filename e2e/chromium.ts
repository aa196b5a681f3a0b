import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Debian's Chromium: CHROMIUM_PATH, else the first one on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH');
}

/** The faces the test browsers draw with, and the build of each the picture references were drawn with. */
export const FONT_FACES = [
  {
    file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    sha256: 'b76b0433203017ca80401b2ee0dd69350349871c4b19d504c34dbdd80541690a',
  },
  {
    file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
    sha256: 'faa5f3656a78b2e2d450d27fe8382c778bc2b6bb5ea29c986664a6a435056ceb',
  },
] as const;

const FONTS_DIR = fileURLToPath(new URL('./fonts/', import.meta.url));

/**
 * The font setup every test browser starts with: fonts.conf names one folder, which holds links
 * to exactly FONT_FACES, so no font package installed beside them can draw a glyph.
 */
export function fontconfigFile(): string {
  const faces = join(FONTS_DIR, 'faces');
  mkdirSync(faces, { recursive: true });
  for (const { file } of FONT_FACES) {
    const link = join(faces, basename(file));
    if (!existsSync(link)) {
      rmSync(link, { force: true });
      symlinkSync(file, link);
    }
  }
  return join(FONTS_DIR, 'fonts.conf');
}

/** The faces that are missing or of another build than the references were drawn with. */
export function otherFontBuilds(): string[] {
  return FONT_FACES.filter(({ file, sha256 }) => !existsSync(file) || createHash('sha256').update(readFileSync(file)).digest('hex') !== sha256).map(
    ({ file }) => file,
  );
}

/** The environment for a test browser: the machine's, with the project's font setup. */
export function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  env.FONTCONFIG_FILE = fontconfigFile();
  return env;
}
