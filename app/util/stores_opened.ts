import { StorageManager } from './storage_manager';

/**
 * The local stores, opening as soon as this module runs: imported first, they open while the
 * rest of the console's code is evaluated.
 */
export const storesOpened: Promise<void> = StorageManager.init();
