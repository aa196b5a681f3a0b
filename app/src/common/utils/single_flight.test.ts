import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';
import { deferred } from '../../test/deferred';

describe('SingleFlight', () => {
  it('drops a second call while the first is outstanding, then allows the next', async () => {
    const f = new SingleFlight();
    const d = deferred<string>();
    let calls = 0;
    const first = f.run(() => (calls++, d.promise));
    const second = f.run(async () => (calls++, 'second'));
    expect(f.busy).toBe(true);
    expect(await second).toBeUndefined();
    d.resolve('first');
    expect(await first).toBe('first');
    expect(f.busy).toBe(false);
    expect(await f.run(async () => (calls++, 'third'))).toBe('third');
    expect(calls).toBe(2);
  });

  it('frees itself when the action fails', async () => {
    const f = new SingleFlight();
    await expect(f.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(f.busy).toBe(false);
  });
});
