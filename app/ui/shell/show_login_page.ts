import { Overlay } from '@platform/overlay';
import { rootKey } from '../../root_key';
import { PrefKeys, StorageManager } from '../../util/storage_manager';

/**
 * Ends the session: forgets the credentials and the signed-in user, shows the login page as the
 * only page and clears the root models that hold the user's data, so that the next user starts
 * as a first load does. Log-out ends here, and so does "登录" wherever the user is not signed in.
 */
export async function showLoginPage(): Promise<void> {
  const prefs = StorageManager.sharedPreferences;
  if (prefs) {
    await Promise.all([prefs.remove(PrefKeys.accessToken), prefs.remove(PrefKeys.loginInfo), prefs.remove(PrefKeys.userEntity)]);
  }
  const root = rootKey.current;
  if (root) void root.pushNamedAndRemoveAll('/login').then(() => Overlay.dismiss());
  // after the push, so the leaving pages do not rebuild on the emptied models
  rootKey.currentContext?.resetUserData();
}
