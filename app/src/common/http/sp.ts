import { getPreferencesBackend, type PreferencesBackend, type PreferenceValue } from '../../platform/preferences';

/** How the store reads and writes JSON texts: numbers must keep their lexeme. */
export interface StoreJsonCodec {
  parse(text: string): unknown;
  stringify(value: unknown): string | undefined;
}

// Given by the response cache, the store's only JSON user, so the start does without the parser.
let jsonCodec: StoreJsonCodec | undefined;

export function setStoreJsonCodec(codec: StoreJsonCodec): void {
  jsonCodec = codec;
}

function codec(): StoreJsonCodec {
  if (!jsonCodec) throw new Error('the store has no JSON codec: the response cache gives it');
  return jsonCodec;
}

/**
 * The preferences store: reads come from the in-memory copy loaded once by `init`;
 * writes change the copy at once and reach the backend in the background.
 */
export class SpStore {
  private _prefs: Map<string, PreferenceValue> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private backend: PreferencesBackend | undefined) {}

  private get store(): PreferencesBackend {
    if (!this.backend) this.backend = getPreferencesBackend();
    return this.backend;
  }

  get loaded(): boolean {
    return this._prefs !== undefined;
  }

  /**
   * Loads at once where the backend can (the browser's store): true when the store is ready then.
   * A backend that throws leaves it unloaded, for `init` to try and report.
   */
  initNow(): boolean {
    if (this._prefs) return true;
    const now = this.store.loadNow;
    if (!now || this.loading) return false;
    try {
      this._prefs = new Map(Object.entries(now.call(this.store)));
      return true;
    } catch {
      return false;
    }
  }

  /** Loads once; a failed load can be tried again. */
  init(): Promise<void> {
    if (this._prefs) return Promise.resolve();
    if (!this.loading) {
      // A backend that throws at once still ends in a rejection the caller can retry.
      this.loading = Promise.resolve()
        .then(() => this.store.load())
        .then((all) => {
          this._prefs = new Map(Object.entries(all));
        })
        .finally(() => {
          this.loading = undefined;
        });
    }
    return this.loading;
  }

  private map(): Map<string, PreferenceValue> {
    if (!this._prefs) this._prefs = new Map();
    return this._prefs;
  }

  private async write(op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): string | undefined {
    const v = this.map().get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setString(key: string, value: string | undefined): Promise<boolean> {
    if (value === undefined) return this.remove(key);
    this.map().set(key, value);
    return this.write(() => this.store.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.map().delete(key);
    return this.write(() => this.store.remove(key));
  }

  has(key: string): boolean {
    return this.map().has(key);
  }

  getBool(key: string): boolean {
    return this.map().get(key) === true;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.map().set(key, value);
    return this.write(() => this.store.set(key, value));
  }

  /** Lossless, so numbers keep their lexeme. Throws a SyntaxError for a stored text that is not JSON. */
  getJSON(key: string): unknown {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    return codec().parse(text);
  }

  setJSON(key: string, value: unknown): Promise<boolean> {
    const text = codec().stringify(value);
    if (text === undefined) return this.remove(key);
    return this.setString(key, text);
  }
}

let _instance = new SpStore(undefined);

/** `SpUtil()` is the one store; `SpUtil.init()` loads it before the app starts. */
export const SpUtil = Object.assign((): SpStore => _instance, {
  init(): Promise<void> {
    return _instance.init();
  },
  /** Loads without waiting where the platform's store allows it; see `SpStore.initNow`. */
  initNow(): boolean {
    return _instance.initNow();
  },
  /** A fresh, not yet loaded store over the given backend. */
  resetForTests(backend: PreferencesBackend): SpStore {
    _instance = new SpStore(backend);
    return _instance;
  },
});
