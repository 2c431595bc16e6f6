/*
 * Checks that the preference store serves reads from memory and that saved values survive
 * reopening. Each test gets an empty in-memory storage, so no entry leaks from one test into the
 * next. Where persistence matters, the test awaits flush before opening a second store on that
 * storage, since writes are saved in the background.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PreferenceStore } from './preferences';
import { MemoryStorage } from './test/memory_storage';

describe('PreferenceStore', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  test('reads are synchronous and see writes at once', async () => {
    const store = await PreferenceStore.open({ storage });
    store.setInt('kLocaleIndex', 2);
    expect(store.getInt('kLocaleIndex')).toBe(2);
    // The stored number 2 is not turned into the string "2": a getter of another type gives
    // undefined.
    expect(store.getString('kLocaleIndex')).toBeUndefined();
    await store.flush();
    const reopened = await PreferenceStore.open({ storage });
    expect(reopened.getInt('kLocaleIndex')).toBe(2);
  });

  test('secure keys never reach the storage in clear text and read back after reopening', async () => {
    const token = 'tok-3f9a1c-secret';
    const info = JSON.stringify({ accessToken: token, userId: 'u1' });
    const store = await PreferenceStore.open({ storage, secureKeys: ['accessToken', 'LOGIN_INFO'] });
    store.setString('LOGIN_INFO', info);
    store.setString('accessToken', token);
    store.setString('userEntity', '{"name":"ops"}');
    await store.flush();
    // The dump is searched for the bare token, which also covers the copy nested inside the
    // LOGIN_INFO JSON.
    expect(storage.dump()).not.toContain(token);
    expect(storage.dump()).toContain('ops');
    const reopened = await PreferenceStore.open({ storage, secureKeys: ['accessToken', 'LOGIN_INFO'] });
    expect(reopened.getString('accessToken')).toBe(token);
    expect(reopened.getString('LOGIN_INFO')).toBe(info);
  });

  test('a tampered secure value is ignored, not fatal', async () => {
    storage.setItem('secure.accessToken', 'garbage.value');
    const store = await PreferenceStore.open({ storage, secureKeys: ['accessToken'] });
    expect(store.getString('accessToken')).toBeUndefined();
  });
});
