/*
 * Shows a modal progress dialog that is driven from outside React. One closure holds the state,
 * its listeners and the handle of the open dialog; an update replaces the state and calls the
 * listeners, and the body rereads it through useSyncExternalStore. Because the state lives apart
 * from the dialog, updates also count while it is hidden, and showing it again starts from the
 * latest values.
 */
import { useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { Dialog, ProgressBar } from 'antd-mobile';
import { DEEP_ORANGE } from '../theme';
import { closeOnBack } from './navigator';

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
    <div className="qh-progress-dialog" style={{ padding: '8px 4px 4px' }}>
      <div style={{ fontSize: 15, color: 'rgba(0,0,0,0.87)', marginBottom: 12 }}>{text}</div>
      <div role="progressbar" aria-label={text} aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
        <ProgressBar percent={progress} style={{ '--fill-color': DEEP_ORANGE, '--track-width': '6px' } as CSSProperties} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8, fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>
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
    // Must return the same object until update replaces it: useSyncExternalStore compares
    // snapshots by identity, and a fresh object on each call would make it render endlessly.
    get: () => state,
  };
  let handler: { close(): void } | undefined;
  let releaseBack: (() => void) | undefined;
  const dialog: ProgressDialog = {
    get isShowing() {
      return handler !== undefined;
    },
    show() {
      // A second show keeps the open dialog; overwriting the handle would leave the first one with
      // nothing to close it.
      if (handler) return;
      handler = Dialog.show({ content: <ProgressBody store={store} />, closeOnMaskClick: false, actions: [] });
      releaseBack = closeOnBack(() => dialog.hide());
    },
    hide() {
      const h = handler;
      if (!h) return;
      // Cleared before anything is released or closed, so a nested call to hide returns at once.
      handler = undefined;
      releaseBack?.();
      releaseBack = undefined;
      h.close();
    },
    update(progress, text) {
      if (progress === state.progress && text === state.text) return;
      state = { progress, text };
      // Iterates over a copy, so a listener may unsubscribe during the round.
      for (const l of [...listeners]) l();
    },
  };
  return dialog;
}
