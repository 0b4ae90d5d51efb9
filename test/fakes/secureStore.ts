// A Map-backed secure store that can be told to fail reads or writes.
type KeyFilter = (key: string) => boolean;

const allKeys: KeyFilter = () => true;

export const fakeSecureStore = {
  values: new Map<string, string>(),
  failingReads: null as KeyFilter | null,
  failingWrites: null as KeyFilter | null,
  /** When set, each operation waits for it before it takes effect: a race test's scheduler. */
  pace: null as ((operation: 'read' | 'write' | 'delete', key: string) => Promise<void>) | null,

  reset() {
    this.values.clear();
    this.failingReads = null;
    this.failingWrites = null;
    this.pace = null;
  },
  /** Reads of the given keys (all keys when none given) reject. */
  failReads(keys?: string[]) {
    this.failingReads = keys ? (key) => keys.includes(key) : allKeys;
  },
  /** Writes and deletions of the given keys (all keys when none given) reject. */
  failWrites(keys?: string[]) {
    this.failingWrites = keys ? (key) => keys.includes(key) : allKeys;
  },
};

export const secureStoreModule = {
  async getItemAsync(key: string): Promise<string | null> {
    if (fakeSecureStore.pace) await fakeSecureStore.pace('read', key);
    if (fakeSecureStore.failingReads?.(key)) throw new Error(`secure store read failed: ${key}`);
    return fakeSecureStore.values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (fakeSecureStore.pace) await fakeSecureStore.pace('write', key);
    if (fakeSecureStore.failingWrites?.(key)) throw new Error(`secure store write failed: ${key}`);
    fakeSecureStore.values.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (fakeSecureStore.pace) await fakeSecureStore.pace('delete', key);
    if (fakeSecureStore.failingWrites?.(key)) throw new Error(`secure store delete failed: ${key}`);
    fakeSecureStore.values.delete(key);
  },
};
