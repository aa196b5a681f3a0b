/*
 * Tests how platform network events become connectivity states, for the Capacitor and the browser
 * variant. A mutable status object and a captured callback stand in for the plugin, so a test sets
 * the status first and then fires the event. The failure case checks that subscribing without a
 * plugin stays silent while a direct read still rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserConnectivity, createCapacitorConnectivity, type ConnectivityState } from './connectivity';

const native = {
  status: { connected: false, connectionType: 'none' },
  fire: undefined as undefined | (() => void),
  removed: 0,
};
const plugin = async () => ({
  net: {
    // A fresh copy, so a later status change cannot alter a reading already handed out.
    getStatus: async () => ({ ...native.status }),
    addListener: async (_e: string, cb: () => void) => {
      native.fire = cb;
      return { remove: async () => void native.removed++ };
    },
  },
});

describe('native connectivity', () => {
  it('checks each event again and passes on real changes only', async () => {
    const c = createCapacitorConnectivity(plugin);
    const seen: ConnectivityState[] = [];
    const stop = c.onChange((s) => seen.push(s));
    // The listener is added only after the plugin promise resolves; an event fired earlier would
    // reach no callback.
    await vi.waitFor(() => expect(native.fire).toBeDefined());
    const event = async (connected: boolean, connectionType: string) => {
      native.status = { connected, connectionType };
      native.fire?.();
      // The handler reads the status again asynchronously; one macrotask lets that read finish
      // before the next event changes the status.
      await new Promise((r) => setTimeout(r, 0));
    };
    await event(false, 'none'); // spurious: still none
    await event(true, 'wifi');
    await event(true, 'wifi'); // spurious resume event
    await event(true, 'cellular');
    await event(false, 'none');
    expect(seen).toEqual(['wifi', 'mobile', 'none']);
    expect(await c.current()).toBe('none');
    stop();
    // No wait is needed: the fake's remove counts synchronously when called.
    expect(native.removed).toBe(1);
  });
});

describe('native connectivity without its plugin', () => {
  it('never reports a change and leaves no rejection behind', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    const load = vi.fn(async () => {
      throw new Error('plugin not implemented');
    });
    const c = createCapacitorConnectivity(load);
    const seen: ConnectivityState[] = [];
    const stop = c.onChange((s) => seen.push(s));
    // Both the first read and the listener have asked for the plugin; a rejection left unhandled
    // is reported once the promise jobs of this turn have run.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    process.off('unhandledRejection', onRejection);
    expect(seen).toEqual([]);
    expect(rejections).toEqual([]);
    // A direct read hands its rejection to the caller, unlike the subscription.
    await expect(c.current()).rejects.toThrow('plugin not implemented');
  });
});

describe('browser connectivity', () => {
  it('follows online/offline and navigator.onLine', async () => {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: false };
    const c = createBrowserConnectivity(target as unknown as Window);
    expect(await c.current()).toBe('none');
    const seen: ConnectivityState[] = [];
    const stop = c.onChange((s) => seen.push(s));
    // The state comes from the event's kind: onLine is still false here, yet 'wifi' is reported.
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['wifi', 'none']);
  });
});
