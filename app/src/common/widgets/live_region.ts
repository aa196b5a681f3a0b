import css from './live_region.module.css';

export const LIVE_REGION_ID = 'qh-announcer';

/**
 * Hands a short message (a toast's text) to the screen reader through one polite live region
 * kept in the document for good: a region made together with its text is often not read at all.
 * Each message is a new node, so the same text twice is read twice, and each is read once; it
 * leaves the region after `forMs`, so the reader does not meet it again later.
 */
export function announce(text: string, forMs: number, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc?.body || text === '') return;
  const win = doc.defaultView;
  const found = doc.getElementById(LIVE_REGION_ID);
  const region = found ?? makeRegion(doc);
  const line = doc.createElement('span');
  line.textContent = text;
  const show = (): void => {
    region.replaceChildren(line);
    win?.setTimeout(() => line.remove(), forMs);
  };
  // A region just made is given its first text a moment later, once the reader knows of it.
  if (found || !win) show();
  else win.setTimeout(show, FIRST_TEXT_DELAY_MS);
}

const FIRST_TEXT_DELAY_MS = 100;

function makeRegion(doc: Document): HTMLElement {
  const region = doc.createElement('div');
  region.id = LIVE_REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.className = css.region ?? '';
  doc.body.appendChild(region);
  return region;
}
