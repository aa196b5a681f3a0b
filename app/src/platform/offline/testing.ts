/** Test support: an in-memory Cache API, named caches of responses by URL. */
export class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    // The store outlives the handle, so a second open of a name sees earlier puts.
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const s = store;
    // Only the URL counts; method and headers are ignored, so Vary has no effect here.
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    return {
      put: async (r: RequestInfo | URL, res: Response) => void s.set(key(r), res),
      // A body can be read once, so each match hands out a clone and the stored response stays
      // readable.
      match: async (r: RequestInfo | URL) => s.get(key(r))?.clone(),
    } as unknown as Cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  urls(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].sort();
  }

  get asStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
