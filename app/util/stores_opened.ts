import { StorageManager } from './storage_manager';

/**
 * The local stores, opening as soon as this module runs: the build gives it a small script of
 * its own, so that they open while the rest of the console's code loads and is evaluated.
 */
export const storesOpened: Promise<void> = StorageManager.init();
// a failure is shown by the start-up once it waits here, which can be later than the failure
storesOpened.catch(() => undefined);
