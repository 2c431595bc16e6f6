/*
 * Mounts the tab frame only once sign-in has finished. SettingsPage keeps the LocaleModel in
 * state, and its absence doubles as the loading flag. Once set, the same model goes to the
 * provider for views below and to Frame, which loads the strings from it. Frame's route table
 * serves names pushed through rootKey.
 */
import { useEffect, useState } from 'react';
import { Locale, LocalizationProvider, S } from '../../app/generated/l10n';
import { LocaleModel } from '../../app/models/locale_model';
import { rootKey } from '../../app/root_key';
import { IntroPage } from '../../app/ui/pages/speech/intro_page';
import { TabNavigator } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { WorkspaceList } from '../../app/ui/pages/workspace/workspace_list';
import { PrefKeys, StorageManager } from '../../app/util/storage_manager';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { useListenable } from '@platform/hooks';
import { Navigator } from '@platform/navigator';
import { RootModelProviders, signInAtRoot } from './root_models';

function Login() {
  // A missing store and a missing token both read as undefined, so either one shows "(consent
  // asked)".
  const consent = StorageManager.sharedPreferences?.getString(PrefKeys.accessToken) === undefined;
  return (
    <div data-testid="login-stand-in" style={{ padding: 40 }}>
      登录 {consent ? '(consent asked)' : '(signed in)'}
    </div>
  );
}

function Frame({ locale }: { locale: LocaleModel }) {
  // Subscribes to the model, so a language change renders Frame again and reloads the strings
  // below; without it the old language would stay.
  useListenable(locale);
  const s = S.loadSync(locale.locale ?? new Locale('zh', ''));
  return (
    <LocalizationProvider value={s}>
      <Navigator
        navigatorKey={rootKey}
        initialRoute={new URLSearchParams(location.search).get('route') ?? '/tab'}
        onGenerateRoute={(settings) => {
          // Names match exactly: `?route=f/intro` opens the intro page, while `/f/intro` falls
          // through to undefined.
          if (settings.name === '/tab') return { builder: () => <TabNavigator /> };
          if (settings.name === '/login') return { builder: () => <Login /> };
          if (settings.name === 'f/intro') return { builder: () => <IntroPage /> };
          if (settings.name === 'f/workspace/workspace_list') return { builder: () => <WorkspaceList /> };
          return undefined;
        }}
      />
    </LocalizationProvider>
  );
}

/** The tab frame with the settings, signed in to the fleet behind the host. */
export function SettingsPage() {
  const [locale, setLocale] = useState<LocaleModel | undefined>(undefined);
  useEffect(() => {
    void (async () => {
      const user = await signInAtRoot();
      // Must follow signInAtRoot, which opens the stores. Without a user, JSON.stringify drops
      // `userName` and keeps the other two fields.
      void StorageManager.sharedPreferences?.setString(PrefKeys.userEntity, JSON.stringify({ userName: user?.userName, name: '操作员', mobile: '13800000000' }));
      setLocale(new LocaleModel());
    })();
  }, []);
  if (!locale) return <div />;
  return (
    <RootModelProviders>
      <ModelProvider model={locale}>
        <Frame locale={locale} />
      </ModelProvider>
    </RootModelProviders>
  );
}
