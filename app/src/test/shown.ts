import { expect } from 'vitest';

interface ShownMatchers<R = unknown> {
  /** The member can see it: in the document, and nothing on the way up hides it from sight or from a screen reader. */
  toBeShown: () => R;
}

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-empty-object-type
  interface Matchers<T = any> extends ShownMatchers<T> {}
}

function describeElement(el: Element): string {
  const text = (el.textContent ?? '').trim().slice(0, 30);
  return `<${el.tagName.toLowerCase()}>${text ? ` "${text}"` : ''}`;
}

/** Why the element is out of sight, or undefined when it is shown. */
export function hiddenReason(el: Element): string | undefined {
  if (!el.isConnected) return 'it is not in the document';
  const view = el.ownerDocument.defaultView;
  // Visibility is inherited and a child may turn it back on, so the nearest element that sets it decides.
  let visibilityDecided = false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = view?.getComputedStyle(e);
    if (e.hasAttribute('hidden')) return `${describeElement(e)} has the hidden attribute`;
    if (e.getAttribute('aria-hidden') === 'true') return `${describeElement(e)} is aria-hidden`;
    if (style?.display === 'none') return `${describeElement(e)} has display: none`;
    const own = (e as HTMLElement).style?.visibility || '';
    if (!visibilityDecided && own) {
      if (own === 'hidden' || own === 'collapse') return `${describeElement(e)} has visibility: ${own}`;
      visibilityDecided = true;
    }
  }
  return undefined;
}

expect.extend({
  toBeShown(received: unknown) {
    if (!(received instanceof Object) || !('tagName' in received)) {
      return { pass: false, message: () => `expected an element, got ${String(received)}` };
    }
    const el = received as Element;
    const reason = hiddenReason(el);
    return {
      pass: reason === undefined,
      message: () =>
        reason === undefined ? `expected ${describeElement(el)} to be out of sight` : `expected ${describeElement(el)} to be shown, but ${reason}`,
    };
  },
});
