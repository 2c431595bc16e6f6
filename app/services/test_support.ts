// Helpers for tests that run the real client against the simulator.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { PreferenceStore } from '@platform/preferences';
import { startSim, type Sim, type SimOptions } from '../../sim/server';
import { ApiEnv, EnvManager } from '../util/env_manager';
import { secureKeys, StorageManager } from '../util/storage_manager';
import { HttpUtils } from './request_http';
import { MemoryStorage } from '@platform/test/memory_storage';
import type { ChangeNotifier } from '@platform/change_notifier';
import { RootScope, rootKey } from '../root_key';

export function memoryPreferences(): Promise<PreferenceStore> {
  return PreferenceStore.open({ storage: new MemoryStorage(), secureKeys });
}

/** Starts a simulator, gives the client fresh preferences and points it at the simulator. */
export async function useSimulator(options: SimOptions = {}): Promise<Sim> {
  const inPage = typeof document !== 'undefined';
  // under a test page a module's address is no file path: the seed is found from the project root
  const sim = await startSim({ port: 0, ...(inPage ? { seedDir: join(process.cwd(), 'sim/seed') } : {}), ...options });
  StorageManager.sharedPreferences = await memoryPreferences();
  // the production row names the simulator, so rebuilt options keep pointing at it
  EnvManager.apiEnvOption.get(ApiEnv.production)!.api = sim.url;
  EnvManager.uploadService = sim.url;
  const client = HttpUtils.getInstance();
  client.setHttpOption(client.getHttpOption());
  return sim;
}

/**
 * Registers the hooks of a test file that talks to a signed-in simulator: started and signed in
 * once, faults and request log cleared before each test. Gives the running simulator.
 */
export function withSignedInSimulator(options: SimOptions = {}, beforeEachTest?: () => void): () => Sim {
  let sim: Sim;
  beforeAll(async () => {
    sim = await useSimulator(options);
    await signIn();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.faults.clear();
    sim.log.length = 0;
    beforeEachTest?.();
  });
  return () => sim;
}

/** Signs in as the seeded operator. */
export async function signIn(username = 'operator', password = username): Promise<void> {
  await HttpUtils.getInstance().post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username, password } });
}

/** Makes `models` the root's models, as the console's root provides them. */
export function provideRootModels(...models: ChangeNotifier[]): void {
  const scope = new RootScope();
  for (const m of models) scope.provide(m);
  rootKey.currentContext = scope;
}
