import { isNativePlatform } from './native';

/**
 * Key-value store of texts and flags that survives restarts.
 * Values are written as JSON ("\"text\"" or "true") so a text and a flag never read back as each other.
 */
export type PreferenceValue = string | boolean;

export interface PreferencesBackend {
  load(): Promise<Record<string, PreferenceValue>>;
  /** Stores that can be read at once (the browser's) offer this, so the first frame needs no wait. */
  loadNow?(): Record<string, PreferenceValue>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** Tolerates raw texts written by anything else: those read back as texts. */
export function decodePreference(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // not ours: a raw text
  }
  return raw;
}

/** Native store (@capacitor/preferences); loaded lazily so web and test builds never touch the plugin. */
export function createCapacitorPreferences(): PreferencesBackend {
  // Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
  const plugin = () => import('@capacitor/preferences').then((m) => ({ prefs: m.Preferences }));
  return {
    async load() {
      const { prefs: p } = await plugin();
      const { keys } = await p.keys();
      const out: Record<string, PreferenceValue> = {};
      for (const key of keys) {
        const { value } = await p.get({ key });
        if (value !== null) out[key] = decodePreference(value);
      }
      return out;
    },
    async set(key, value) {
      const { prefs: p } = await plugin();
      await p.set({ key, value: encodePreference(value) });
    },
    async remove(key) {
      const { prefs: p } = await plugin();
      await p.remove({ key });
    },
  };
}

export const WEB_PREFIX = 'qinghe:';

/** Web fallback over localStorage; keys are prefixed so other scripts on the origin don't collide. */
export function createLocalStoragePreferences(storage: Storage = globalThis.localStorage): PreferencesBackend {
  const loadNow = (): Record<string, PreferenceValue> => {
    const out: Record<string, PreferenceValue> = {};
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null || !k.startsWith(WEB_PREFIX)) continue;
      const raw = storage.getItem(k);
      if (raw !== null) out[k.slice(WEB_PREFIX.length)] = decodePreference(raw);
    }
    return out;
  };
  return {
    loadNow,
    async load() {
      return loadNow();
    },
    async set(key, value) {
      storage.setItem(WEB_PREFIX + key, encodePreference(value));
    },
    async remove(key) {
      storage.removeItem(WEB_PREFIX + key);
    },
  };
}

export interface MemoryPreferences extends PreferencesBackend {
  /** What a fresh load would give now (tests look at what reached "disk"). */
  readonly data: Record<string, PreferenceValue>;
}

export function createMemoryPreferences(initial: Record<string, PreferenceValue> = {}): MemoryPreferences {
  const data: Record<string, PreferenceValue> = { ...initial };
  return {
    data,
    loadNow() {
      return { ...data };
    },
    async load() {
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}

/**
 * The browser's localStorage, or undefined where there is none or merely touching it
 * throws (storage blocked by the browser's settings). Then the app still runs, on a
 * store that lasts for this visit only, rather than failing to start.
 */
export function webStorage(global: { localStorage?: Storage } = globalThis): Storage | undefined {
  try {
    const s = global.localStorage;
    if (!s) return undefined;
    s.getItem(WEB_PREFIX + 'probe');
    return s;
  } catch {
    return undefined;
  }
}

let backend: PreferencesBackend | undefined;

export function getPreferencesBackend(): PreferencesBackend {
  if (!backend) {
    if (isNativePlatform()) backend = createCapacitorPreferences();
    else {
      const storage = webStorage();
      backend = storage ? createLocalStoragePreferences(storage) : createMemoryPreferences();
    }
  }
  return backend;
}
