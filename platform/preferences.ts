/*
 * Keeps preferences in a map and mirrors them to browser storage as JSON text. Opening loads the
 * entries found under the two name prefixes, and getters then read just the map. Setters and
 * remove change the map first and then queue the storage work on one promise chain, so encryption,
 * which is asynchronous, cannot reorder writes. Instances come from open, because the constructor
 * is private and loading has to be awaited.
 */
import { logger } from './logger';
import { SecretBox } from './secret_box';

export type PreferenceValue = string | number | boolean;

const prefix = 'pref.';
const securePrefix = 'secure.';

/**
 * A key-value store that loads every value when it opens, so reads are synchronous.
 * Writes change what reads see at once and are saved in the background.
 * Keys listed as secure are kept encrypted in the browser's storage.
 */
export class PreferenceStore {
  private values = new Map<string, PreferenceValue>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: Storage,
    private readonly secureKeys: ReadonlySet<string>,
    private readonly box: SecretBox | null,
  ) {}

  static async open(options: { secureKeys?: Iterable<string>; storage?: Storage } = {}): Promise<PreferenceStore> {
    const storage = options.storage ?? window.localStorage;
    const secureKeys = new Set(options.secureKeys ?? []);
    // Without secure keys no box is opened, and load then skips the entries under the secure
    // prefix.
    const box = secureKeys.size > 0 ? await SecretBox.open() : null;
    const store = new PreferenceStore(storage, secureKeys, box);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name) continue;
      const raw = this.storage.getItem(name);
      if (raw === null) continue;
      try {
        if (name.startsWith(prefix)) {
          this.values.set(name.slice(prefix.length), JSON.parse(raw) as PreferenceValue);
        } else if (name.startsWith(securePrefix) && this.box) {
          const key = name.slice(securePrefix.length);
          // A failure to decrypt or to parse lands in the catch below, so one bad entry leaves its
          // key unset and the loop goes on.
          this.values.set(key, JSON.parse(await this.box.open(raw)) as PreferenceValue);
        }
      } catch {
        logger.debug(`preference ${name} could not be read; ignored`);
      }
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // A stored 2.5 gives undefined here rather than a rounded number.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Fractions are cut towards zero, so 2.7 is kept as 2 and -2.7 as -2, and getInt can read them
    // back.
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    // Removal waits its turn in the queue; done at once, a set still being encrypted would write
    // the entry back afterwards. Both names are cleared, whichever one the key was saved under.
    return this.enqueue(async () => {
      this.storage.removeItem(prefix + key);
      this.storage.removeItem(securePrefix + key);
    });
  }

  /** Resolves when every write so far has been saved. */
  flush(): Promise<void> {
    return this.pending;
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(async () => {
      if (this.secureKeys.has(key) && this.box) {
        const sealed = await this.box.seal(text);
        // a later write of the same key may have happened meanwhile; keep the order
        this.storage.setItem(securePrefix + key, sealed);
      } else {
        this.storage.setItem(prefix + key, text);
      }
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    // The catch keeps the chain alive: a failed write is logged and later jobs still run. The
    // returned promise therefore resolves after a failure too.
    this.pending = this.pending.then(job).catch((e) => logger.warn('preference write failed', e));
    return this.pending;
  }
}
