/*
 * Shows a modal progress dialog whose text and bar can change while it is open. The current state
 * lives in a closure outside React: update replaces it and calls the listeners, and the body,
 * handed to the toolkit once, reads it again through useSyncExternalStore. Whether the dialog is
 * up is told by the stored handler alone, so repeated calls of show or hide do nothing, and
 * progress set while it is hidden appears at the next show.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Dialog, ProgressBar } from 'antd-mobile';
import { closeOnBack } from './navigator';
import css from './progress_dialog.module.css';

/**
 * A modal download progress dialog: a line of text, a bar and the percentage.
 * A tap outside leaves it open; the back key closes it (what it shows goes on).
 */
export interface ProgressDialog {
  readonly isShowing: boolean;
  show(): void;
  hide(): void;
  /** Progress 0 to 100 and the line of text above the bar. */
  update(progress: number, text: string): void;
}

interface ProgressState {
  progress: number;
  text: string;
}

interface ProgressStore {
  subscribe(l: () => void): () => void;
  get(): ProgressState;
}

function ProgressBody({ store }: { store: ProgressStore }): ReactElement {
  const { progress, text } = useSyncExternalStore(store.subscribe, store.get);
  return (
    <div className={`qh-progress-dialog ${css.body}`}>
      <div className={css.text}>{text}</div>
      <div role="progressbar" aria-label={text} aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
        <ProgressBar percent={progress} className={css.bar} />
      </div>
      <div className={css.figures}>
        <span>{progress}%</span>
        <span>{progress}/100</span>
      </div>
    </div>
  );
}

export function createProgressDialog(initial: ProgressState = { progress: 0, text: '' }): ProgressDialog {
  let state = initial;
  const listeners = new Set<() => void>();
  const store: ProgressStore = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    get: () => state,
  };
  let handler: { close(): void } | undefined;
  let releaseBack: (() => void) | undefined;
  const dialog: ProgressDialog = {
    get isShowing() {
      return handler !== undefined;
    },
    show() {
      if (handler) return;
      handler = Dialog.show({ content: <ProgressBody store={store} />, closeOnMaskClick: false, actions: [] });
      releaseBack = closeOnBack(() => dialog.hide());
    },
    hide() {
      const h = handler;
      if (!h) return;
      // Cleared before closing, so isShowing is already false and a second hide returns at once.
      handler = undefined;
      releaseBack?.();
      releaseBack = undefined;
      h.close();
    },
    update(progress, text) {
      // React compares snapshots by identity: an equal update must keep the old object, and a real
      // change needs a new one.
      if (progress === state.progress && text === state.text) return;
      state = { progress, text };
      // The loop runs over a copy, as a listener may unsubscribe while it is being called.
      for (const l of [...listeners]) l();
    },
  };
  return dialog;
}
