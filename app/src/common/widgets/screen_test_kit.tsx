// Shared set-up for screen tests; imported by tests only, never by the app.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { captureToasts } from './toast';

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
