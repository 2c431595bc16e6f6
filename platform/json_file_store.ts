/** A small JSON document store kept in IndexedDB under a name. */
export class JsonFileStore {
  /**
   * Private, so an instance exists only around a database that `open` has already opened.
   */
  private constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
  ) {}

  static open(name: string): Promise<JsonFileStore> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(`json-${name}`, 1);
      // Object stores can be created only during an upgrade. This one has no key path, which is
      // why `setItem` passes the key separately.
      req.onupgradeneeded = () => req.result.createObjectStore('items');
      req.onsuccess = () => resolve(new JsonFileStore(name, req.result));
      req.onerror = () => reject(req.error);
    });
  }

  /** Resolves once the store can be used. */
  get ready(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * A missing key resolves to undefined. `T` is a cast, not a check of the stored shape.
   */
  getItem<T = unknown>(key: string): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      const req = this.db.transaction('items', 'readonly').objectStore('items').get(key);
      req.onsuccess = () => resolve(req.result as T | undefined);
      req.onerror = () => reject(req.error);
    });
  }

  setItem(key: string, value: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction('items', 'readwrite');
      // The JSON round trip stores plain data: a Date becomes a string. A value JSON cannot
      // represent, such as a cycle, throws here and rejects the promise.
      tx.objectStore('items').put(JSON.parse(JSON.stringify(value)), key);
      // Waits for the whole transaction, not just the put request.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}
