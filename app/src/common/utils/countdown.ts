import { useEffect, useState, useSyncExternalStore } from 'react';
import { realClock, type Clock } from './clock';

export type { Clock } from './clock';

/** The SMS code button's countdown: 60 one-second ticks, then sending is allowed again. */
export const COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_IDLE = '发送验证码';

export interface CountdownState {
  /** No while the countdown runs. */
  readonly sendAllowed: boolean;
  /** Seconds left. */
  readonly seconds: number;
  /** Label of the code button. */
  readonly label: string;
}

export const idleCountdown: CountdownState = {
  sendAllowed: true,
  seconds: COUNTDOWN_SECONDS,
  label: CODE_BUTTON_IDLE,
};

/** A press: begins counting when idle; a running countdown goes on unchanged. */
export function startCountdown(s: CountdownState): CountdownState {
  return s.sendAllowed ? { ...s, sendAllowed: false } : s;
}

/** One second passed. The label keeps the idle text until the first tick. */
export function tickCountdown(s: CountdownState): CountdownState {
  if (s.sendAllowed) return s;
  const seconds = s.seconds - 1;
  if (seconds <= 0) return idleCountdown;
  return { sendAllowed: false, seconds, label: `重新发送(${seconds})` };
}

/** Countdown driven by a clock; the timer runs only while counting. */
export class CodeCountdown {
  private current: CountdownState = idleCountdown;
  private cancel: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = realClock) {}

  get state(): CountdownState {
    return this.current;
  }

  get ticking(): boolean {
    return this.cancel !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CountdownState => this.current;

  start(): void {
    if (!this.current.sendAllowed) return;
    this.set(startCountdown(this.current));
    this.cancel = this.clock.every(1000, () => this.tick());
  }

  /** The screen is gone: stop the timer and forget the count. */
  dispose(): void {
    this.stopTimer();
    this.current = idleCountdown;
  }

  private tick(): void {
    const next = tickCountdown(this.current);
    if (next.sendAllowed) this.stopTimer();
    this.set(next);
  }

  private stopTimer(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private set(s: CountdownState): void {
    this.current = s;
    for (const l of this.listeners) l();
  }
}

/** The countdown of one screen; its timer stops when the screen unmounts. */
export function useCountdown(clock?: Clock): { state: CountdownState; start: () => void } {
  const [countdown] = useState(() => new CodeCountdown(clock));
  const state = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  useEffect(() => () => countdown.dispose(), [countdown]);
  return { state, start: () => countdown.start() };
}
