/** AES-GCM encryption under a non-extractable key kept in IndexedDB. */

const dbName = 'console-keys';
const storeName = 'keys';
const keyId = 'preferences';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    // Runs only when the database is first made or its version rises, so a further store needs a
    // higher version number. The store has no key path, which is why `put` is given the key
    // separately.
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves to undefined when nothing is stored under the key; the type is taken on the caller's
 * word.
 */
function idbGet<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    req.onsuccess = () => resolve(req.result as T | undefined);
    req.onerror = () => reject(req.error);
  });
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    // Waits for the transaction rather than the request, as a write can still be undone until the
    // transaction completes.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // `btoa` accepts only characters up to 255, so each byte becomes one character.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class SecretBox {
  private constructor(private key: Promise<CryptoKey> | undefined) {}

  /** Reads the key; a store that never sealed anything has none yet and makes it with the first seal. */
  static async open(): Promise<SecretBox> {
    const db = await openDb();
    try {
      const key = await idbGet<CryptoKey>(db, keyId);
      return new SecretBox(key && Promise.resolve(key));
    } finally {
      // The key stays usable after the database is closed.
      db.close();
    }
  }

  private sealingKey(): Promise<CryptoKey> {
    // Keeps the promise rather than the key, so seals started together share one key. With one key
    // each, the later write would replace the earlier and leave its values unreadable.
    this.key ??= (async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const db = await openDb();
      try {
        await idbPut(db, keyId, key);
      } finally {
        db.close();
      }
      return key;
    })().catch((e: unknown) => {
      // the next seal tries again
      this.key = undefined;
      // Thrown on, so nothing is sealed under a key that was not stored.
      throw e;
    });
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const key = await this.sealingKey();
    // Fresh for each seal, since AES-GCM must not reuse an IV under one key; it is needed to
    // decrypt, so it travels with the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
    // The dot is not a base64 character, so it splits cleanly. For 5 bytes of text, the 12 byte IV
    // gives 16 characters and the data with its 16 byte tag gives 28.
    return `${toBase64(iv)}.${toBase64(sealed)}`;
  }

  async open(sealed: string): Promise<string> {
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error('malformed sealed value');
    if (!this.key) throw new Error('no key: nothing was sealed with this store');
    // Rejects when the tag does not match, as with another key or altered data.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await this.key, fromBase64(data));
    return new TextDecoder().decode(plain);
  }
}
