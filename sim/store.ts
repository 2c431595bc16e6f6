/*
 * Loads JSON seed files into named in-memory collections and gives lookups and changes on them.
 * Everything goes through `all`, whose arrays are the storage itself, so changes to a returned
 * record show in later reads and are not written back to disk.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson, type JsonMap } from '@norvale_general/entities/json';

export const defaultSeedDir = new URL('./seed/', import.meta.url).pathname;

export interface Account {
  username: string;
  password: string;
  userId: string;
}

/**
 * The simulated fleet server's records, kept in the server's JSON form (numbers stay lossless,
 * so reals keep the fraction they were written with).
 */
export class SimStore {
  readonly accounts: Account[];
  private readonly collections = new Map<string, JsonMap[]>();

  constructor(seedDir: string = defaultSeedDir) {
    const accounts: Account[] = [];
    // The file name gives the collection name, so "tasks.json" fills "tasks"; the accounts are
    // kept apart from the collections.
    for (const file of readdirSync(seedDir).filter((f) => f.endsWith('.json')).sort()) {
      const value = parseJson(readFileSync(join(seedDir, file), 'utf8'));
      if (file === 'accounts.json') accounts.push(...(value as Account[]));
      else this.collections.set(file.replace(/\.json$/, ''), value as JsonMap[]);
    }
    this.accounts = accounts;
  }

  /** The records of a collection (the live array). */
  all(name: string): JsonMap[] {
    let list = this.collections.get(name);
    if (!list) {
      list = [];
      // Registered even when empty, so that a later `insert` pushes into the array callers already
      // hold.
      this.collections.set(name, list);
    }
    return list;
  }

  find(name: string, id: string): JsonMap | undefined {
    return this.all(name).find((r) => r.id === id);
  }

  insert(name: string, record: JsonMap): JsonMap {
    // The spread comes last, so an id in the record replaces the random one.
    const stored = { id: randomUUID(), ...record };
    this.all(name).push(stored);
    return stored;
  }

  remove(name: string, id: string): JsonMap | undefined {
    const list = this.all(name);
    const i = list.findIndex((r) => r.id === id);
    return i < 0 ? undefined : list.splice(i, 1)[0];
  }

  user(userId: string): JsonMap | undefined {
    return this.find('users', userId);
  }

  userWorkspaces(userId: string): string[] {
    const ids = this.user(userId)?.workspaceIds;
    // An unknown user gets no workspaces, and so is refused any that a request names.
    return Array.isArray(ids) ? (ids as string[]) : [];
  }
}
