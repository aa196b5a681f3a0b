import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

/** Port of the app's default web host (the privacy site) when no setting names one. */
export const DEFAULT_WEB_PORT = '8082';

export const SCREENS_DIR = fileURLToPath(new URL('../test-output/screens/', import.meta.url));

/** The toast drawn on screen (its text is also in the live region, where a screen reader reads it). */
export const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main', { hasText: text });

export type SmsPurpose = 'login' | 'pay';

interface OutboxLine {
  time: string;
  mobile: string;
  purpose: string;
  code: string;
}

function outboxLines(): OutboxLine[] {
  const file = process.env.QH_OUTBOX_FILE;
  if (!file) throw new Error('QH_OUTBOX_FILE is not set: the service was not started by the test setup');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .flatMap((l) => {
      try {
        return [JSON.parse(l) as OutboxLine];
      } catch {
        return [];
      }
    });
}

export interface SmsWait {
  /** Only codes written at or after this moment (take it just before the tap that sends). */
  since?: Date;
  waitMs?: number;
}

/**
 * The latest SMS code the service wrote for this mobile and purpose. Waits a
 * little for it, since the request that makes it may still be on its way.
 */
export async function readSmsCode(mobile: string, purpose: SmsPurpose, opts: SmsWait = {}): Promise<string> {
  const until = Date.now() + (opts.waitMs ?? 10_000);
  const since = opts.since?.getTime() ?? -Infinity;
  for (;;) {
    const hit = outboxLines()
      .filter((l) => l.mobile === mobile && l.purpose === purpose && Date.parse(l.time) >= since)
      .at(-1);
    if (hit) return hit.code;
    if (Date.now() > until) throw new Error(`no ${purpose} SMS code for ${mobile} in the outbox`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Resolves once the toolkit's dialogs, masks and popups have stopped moving: their
 * fade and zoom run in script, so a picture taken at once catches them half-drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = '.adm-mask, .adm-center-popup-wrap, .adm-center-popup-body, .adm-popup-body, .adm-toast-main';
        const look = (): string =>
          [...document.querySelectorAll<HTMLElement>(moving)].map((el) => `${el.style.cssText}|${getComputedStyle(el).opacity}`).join(';');
        let last = look();
        let still = 0;
        let frames = 0;
        const step = (): void => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          // Five unchanged frames in a row, or give up after about two seconds of frames.
          if (still >= 5 || ++frames > 120) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Screenshot of the phone screen at test-output/screens/<name>.png, once nothing moves. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await settled(page);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/**
 * Controls a screen reader would announce without a name: the lines of the accessibility
 * snapshot that give a button, link, text field or tick box no quoted name.
 */
export async function unnamedControls(scope: Locator): Promise<string[]> {
  const snapshot = await scope.ariaSnapshot();
  return snapshot
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^- (button|link|textbox|checkbox|tab|combobox|switch)\b(?! ")/.test(l));
}

/**
 * The app was built without a web host setting, so its privacy frame asks the default
 * host (port 8082, HTTPS). Answer those requests from the test service's own web site.
 */
export async function serveDefaultWebHost(page: Page, site = process.env.QH_WEB_URL): Promise<void> {
  if (!site) throw new Error('QH_WEB_URL is not set: the privacy site was not started by the test setup');
  await page.route(
    (url) => url.port === DEFAULT_WEB_PORT,
    async (route) => {
      const asked = new URL(route.request().url());
      const response = await page.request.fetch(site + asked.pathname + asked.search, {
        method: route.request().method(),
        headers: route.request().headers(),
      });
      await route.fulfill({ response });
    },
  );
}

