import { JsonFileStore } from '@platform/json_file_store';
import { PreferenceStore } from '@platform/preferences';

/** Preference keys of the console. */
export const PrefKeys = {
  accessToken: 'accessToken',
  loginInfo: 'LOGIN_INFO',
  userEntity: 'userEntity',
  userName: 'userName',
  localeIndex: 'kLocaleIndex',
  themeColorIndex: 'kThemeColorIndex',
  themeUserDarkMode: 'kThemeUserDarkMode',
} as const;

/** The credentials are kept encrypted at rest. */
export const secureKeys = [PrefKeys.accessToken, PrefKeys.loginInfo];

/** The console's two local stores, opened before the first page. */
export class StorageManager {
  static sharedPreferences: PreferenceStore | undefined;
  static localStorage: JsonFileStore | undefined;

  /** Opens both stores side by side; fails when either cannot open. */
  static async init(): Promise<void> {
    await Promise.all([
      PreferenceStore.open({ secureKeys }).then((prefs) => (StorageManager.sharedPreferences = prefs)),
      JsonFileStore.open('LocalStorage').then((store) => {
        StorageManager.localStorage = store;
        return store.ready;
      }),
    ]);
  }
}
