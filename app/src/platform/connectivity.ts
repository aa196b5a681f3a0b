import { isNativePlatform } from './native';

export type ConnectivityState = 'none' | 'wifi' | 'mobile';

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  /** Called on each change of the network state; returns the unsubscribe. */
  onChange(cb: (state: ConnectivityState) => void): () => void;
}

type Listener = (state: ConnectivityState) => void;

/** Fans one platform subscription out to many listeners, subscribing only while someone listens. */
function fanOut(start: (emit: Listener) => () => void): (cb: Listener) => () => void {
  const listeners = new Set<Listener>();
  let stop: (() => void) | undefined;
  return (cb) => {
    listeners.add(cb);
    if (!stop) stop = start((s) => [...listeners].forEach((l) => l(s)));
    return () => {
      listeners.delete(cb);
      if (listeners.size === 0 && stop) {
        stop();
        stop = undefined;
      }
    };
  };
}

function fromConnectionType(connected: boolean, type: string): ConnectivityState {
  if (!connected || type === 'none') return 'none';
  return type === 'cellular' ? 'mobile' : 'wifi';
}

/**
 * @capacitor/network. Android may fire networkStatusChange spuriously on resume, so each
 * event is checked again with getStatus() and passed on only when the state really changed.
 */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(event: 'networkStatusChange', cb: () => void): Promise<{ remove(): Promise<void> }>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadNetworkPlugin = (): Promise<{ net: NetworkPluginLike }> => import('@capacitor/network').then((m) => ({ net: m.Network }));

export function createCapacitorConnectivity(plugin: () => Promise<{ net: NetworkPluginLike }> = loadNetworkPlugin): Connectivity {
  const read = async (): Promise<ConnectivityState> => {
    const s = await (await plugin()).net.getStatus();
    return fromConnectionType(s.connected, s.connectionType);
  };
  const subscribe = fanOut((emit) => {
    let last: ConnectivityState | undefined;
    let closed = false;
    let remove: (() => void) | undefined;
    void read().then(
      (s) => {
        if (last === undefined) last = s;
      },
      () => undefined,
    );
    // Without the plugin no event ever comes; a waiting retry then ends at its time limit.
    void plugin()
      .then(async ({ net }) => {
        const handle = await net.addListener('networkStatusChange', () => {
          void read().then(
            (s) => {
              if (closed || s === last) return;
              last = s;
              emit(s);
            },
            () => undefined,
          );
        });
        if (closed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      remove?.();
    };
  });
  return { current: read, onChange: subscribe };
}

/** Browser: navigator.onLine and the online/offline events; a browser cannot tell Wi-Fi from mobile. */
export function createBrowserConnectivity(target: Window = window): Connectivity {
  const read = (): ConnectivityState => (target.navigator.onLine ? 'wifi' : 'none');
  const subscribe = fanOut((emit) => {
    const on = () => emit('wifi');
    const off = () => emit('none');
    target.addEventListener('online', on);
    target.addEventListener('offline', off);
    return () => {
      target.removeEventListener('online', on);
      target.removeEventListener('offline', off);
    };
  });
  return { current: async () => read(), onChange: subscribe };
}

export interface FakeConnectivity extends Connectivity {
  emit(state: ConnectivityState): void;
  /** Subscriptions still open. */
  listenerCount(): number;
  /** Subscriptions ever made. */
  subscriptions(): number;
}

export function createFakeConnectivity(initial: ConnectivityState = 'wifi'): FakeConnectivity {
  let state = initial;
  const listeners = new Set<Listener>();
  let made = 0;
  return {
    async current() {
      return state;
    },
    onChange(cb) {
      made++;
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    emit(s) {
      state = s;
      [...listeners].forEach((l) => l(s));
    },
    listenerCount: () => listeners.size,
    subscriptions: () => made,
  };
}

/** Never changes; where no platform monitor exists (Node without a window). */
function createStaticConnectivity(): Connectivity {
  return { current: async () => 'wifi', onChange: () => () => undefined };
}

let connectivity: Connectivity | undefined;

export function getConnectivity(): Connectivity {
  if (!connectivity) {
    if (isNativePlatform()) connectivity = createCapacitorConnectivity();
    else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
      connectivity = createBrowserConnectivity(window);
    else connectivity = createStaticConnectivity();
  }
  return connectivity;
}
