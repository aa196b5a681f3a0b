// Shared set-up for screen tests; imported by tests only, never by the app.
import { cleanup } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppPagesContext, type AppPages } from './app_pages';
import { captureToasts } from './toast';

/** Stand-ins for the screens shared widgets open (the app hands down the real ones). */
export const STAND_IN_PAGES: AppPages = {
  privacy: () => <div>agreement page</div>,
  paySuccess: () => <div>result page</div>,
};

export function StandInPages({ children }: { children: ReactNode }): ReactElement {
  return <AppPagesContext.Provider value={STAND_IN_PAGES}>{children}</AppPagesContext.Provider>;
}

/**
 * Registers the per-test hooks of a screen test: toasts are collected into the returned
 * list (emptied before each test), and after each test the render (with its page stack)
 * is cleaned up and spies are restored.
 */
export function screenTestHooks(): string[] {
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    captureToasts((t) => toasts.push(t));
  });
  afterEach(() => {
    cleanup();
    captureToasts(undefined);
    vi.restoreAllMocks();
  });
  return toasts;
}
