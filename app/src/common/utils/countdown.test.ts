/*
 * Drives the code button's countdown with a fake clock, so a full minute passes without waiting.
 * Reading the state shows what the button would display, and the fake's active count shows whether
 * a timer is still held.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../test/fake_clock';
import { CodeCountdown, idleCountdown, tickCountdown } from './countdown';

describe('CodeCountdown', () => {
  it('keeps the idle label for the first second, counts 59..1, then allows sending again', () => {
    const fake = fakeClock();
    const c = new CodeCountdown(fake.clock);
    c.start();
    expect(c.state).toEqual({ sendAllowed: false, seconds: 60, label: '发送验证码' });
    fake.advance(999);
    expect(c.state.label).toBe('发送验证码');

    // The clock stands at 999 ms, so these steps end at 1999, 2999 and so on, crossing one tick
    // apiece; the last ends at 59,999 ms with label 1.
    const labels: string[] = [];
    for (let i = 0; i < 59; i++) {
      fake.advance(1000);
      labels.push(c.state.label);
    }
    expect(labels[0]).toBe('重新发送(59)');
    expect(labels[58]).toBe('重新发送(1)');
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`));

    // Crosses the sixtieth tick, which restores the idle state and cancels the timer.
    fake.advance(1000);
    expect(c.state).toEqual(idleCountdown);
    expect(fake.active()).toBe(0);
  });

  it('a second press while counting changes nothing and adds no timer', () => {
    const fake = fakeClock();
    const c = new CodeCountdown(fake.clock);
    c.start();
    fake.advance(5000);
    c.start();
    // Five ticks from 60 leave 55; a restart would have shown the idle label again.
    expect(c.state.label).toBe('重新发送(55)');
    expect(fake.active()).toBe(1);
    fake.advance(1000);
    expect(c.state.label).toBe('重新发送(54)');
  });

  it('can run again after it finished', () => {
    const fake = fakeClock();
    const c = new CodeCountdown(fake.clock);
    c.start();
    fake.advance(60_000);
    c.start();
    fake.advance(1000);
    expect(c.state.label).toBe('重新发送(59)');
  });

  it('stops its timer and tells nobody once the screen is left', () => {
    const fake = fakeClock();
    const c = new CodeCountdown(fake.clock);
    let updates = 0;
    c.subscribe(() => updates++);
    c.start();
    fake.advance(3000);
    // Taken before dispose, which resets the state without calling the listeners.
    const before = updates;
    c.dispose();
    expect(fake.active()).toBe(0);
    fake.advance(10_000);
    expect(updates).toBe(before);
    expect(c.state).toEqual(idleCountdown);
  });

  it('an idle state ignores ticks', () => {
    // The same object comes back, not an equal copy.
    expect(tickCountdown(idleCountdown)).toBe(idleCountdown);
  });
});
