// Helpers for tests that run the real client against the simulator.
import { PreferenceStore } from '../../platform/preferences';
import { startSim, type Sim, type SimOptions } from '../../sim/server';
import { ApiEnv, EnvManager } from '../util/env_manager';
import { secureKeys, StorageManager } from '../util/storage_manager';
import { HttpUtils } from './request_http';

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

export function memoryPreferences(): Promise<PreferenceStore> {
  return PreferenceStore.open({ storage: new MemoryStorage(), secureKeys });
}

/** Starts a simulator, gives the client fresh preferences and points it at the simulator. */
export async function useSimulator(options: SimOptions = {}): Promise<Sim> {
  const sim = await startSim({ port: 0, ...options });
  StorageManager.sharedPreferences = await memoryPreferences();
  // the production row names the simulator, so rebuilt options keep pointing at it
  EnvManager.apiEnvOption.get(ApiEnv.production)!.api = sim.url;
  EnvManager.uploadService = sim.url;
  const client = HttpUtils.getInstance();
  client.setHttpOption(client.getHttpOption());
  return sim;
}

/** Signs in as the seeded operator. */
export async function signIn(username = 'operator', password = username): Promise<void> {
  await HttpUtils.getInstance().post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username, password } });
}
