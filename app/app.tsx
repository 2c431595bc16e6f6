import { CssBaseline, ThemeProvider } from '@mui/material';
import { enUS, type Localization } from '@mui/material/locale';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ModelScopeProvider } from '../norvale_general/provider/provider_widget';
import { SignInAction } from '../norvale_general/provider/view_state_widget';
import { useListenable } from '../platform/hooks';
import { whenIdle } from '../platform/idle';
import { logger } from '../platform/logger';
import { Navigator } from '../platform/navigator';
import { OverlayHost } from '../platform/overlay';
import { ScaleProvider } from '../platform/scale';
import { ToastLayer } from '../platform/toast';
import { LocalizationProvider, resolveLocale, S, systemLocales } from './generated/l10n';
import { LocaleModel } from './models/locale_model';
import { ThemeModel } from './models/theme_model';
import { UserModel } from './models/user_model';
import { rootKey, RootScope, type RootKey } from './root_key';
import { PageNeeds } from './routes/lazy_page';
import { MRouter } from './routes/router';
import { LoginPage } from './ui/pages/login/login_page';
import { showLoginPage } from './ui/pages/login/show_login_page';

/** MUI's Chinese texts, loaded once the first page has drawn; the theme takes them when they are in. */
let zhTexts: Localization | undefined;

function useZhTexts(): Localization | undefined {
  const [texts, setTexts] = useState(zhTexts);
  useEffect(() => {
    if (texts) return;
    return whenIdle(() => void import('./models/mui_zh_texts').then((m) => setTexts((zhTexts = m.zhCN))));
  }, [texts]);
  return texts;
}

/**
 * The root models, made once for the whole run: those of the login page at once, those only
 * signed-in pages use with the first of those pages.
 */
class RootModels {
  readonly localeModel = new LocaleModel();
  readonly themeModel = new ThemeModel();
  readonly scope = new RootScope(() => import('./models/signed_in_models').then((m) => m.signedInModels()));
  readonly pageNeeds = () => this.scope.pending();

  constructor() {
    this.scope.provide(this.localeModel);
    this.scope.provide(this.themeModel);
  }
}

/**
 * Landscape and no browser chrome, asked for once: only a user gesture may ask for them, and the
 * browser may refuse either (a desktop browser cannot lock the orientation).
 */
function useImmersiveLandscape(): void {
  useEffect(() => {
    const ask = () => {
      const root = document.documentElement;
      const lock = () => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        return orientation.lock ? orientation.lock('landscape-primary') : Promise.resolve();
      };
      const full = document.fullscreenElement || !root.requestFullscreen ? Promise.resolve() : root.requestFullscreen({ navigationUI: 'hide' });
      full.then(lock).catch((e) => logger.debug('immersive landscape refused', e));
    };
    window.addEventListener('pointerdown', ask, { once: true });
    return () => window.removeEventListener('pointerdown', ask);
  }, []);
}

const signInAgain = () => void showLoginPage();

/** The inner frame: rebuilt on every change of language or theme; its navigator keeps its pages. */
function InnerFrame({ models, userModel }: { models: RootModels; userModel: UserModel }) {
  const localeModel = useListenable(models.localeModel);
  const themeModel = useListenable(models.themeModel);
  const locale = resolveLocale(localeModel.locale ? [localeModel.locale] : systemLocales());
  const strings = useMemo(() => S.loadSync(locale), [locale.toString()]); // eslint-disable-line react-hooks/exhaustive-deps
  const zhCN = useZhTexts();
  const theme = useMemo(() => themeModel.theme(locale.languageCode === 'en' ? enUS : (zhCN ?? enUS)), [themeModel, locale.languageCode, zhCN]);
  useEffect(() => {
    document.documentElement.lang = locale.tag;
  }, [locale.tag]);
  useLayoutEffect(() => {
    rootKey.currentContext = models.scope;
    return () => {
      if (rootKey.currentContext === models.scope) rootKey.currentContext = null;
    };
  }, [models]);
  return (
    <LocalizationProvider value={strings}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SignInAction.Provider value={signInAgain}>
          <PageNeeds.Provider value={models.pageNeeds}>
          <div data-testid="app-root" style={{ width: '100vw', height: '100vh' }}>
            <Navigator navigatorKey={rootKey} home={<LoginPage userModel={userModel} />} onGenerateRoute={MRouter.onGenerateRoute} handleBrowserBack />
          </div>
          </PageNeeds.Provider>
          <OverlayHost />
        </SignInAction.Provider>
      </ThemeProvider>
    </LocalizationProvider>
  );
}

/** The stateful root: the user model, the root models and the inner frame. */
export function MyApp() {
  const [userModel] = useState(() => new UserModel());
  const [models] = useState(() => new RootModels());
  useImmersiveLandscape();
  return (
    <ScaleProvider>
      <ModelScopeProvider models={models.scope.models}>
        <InnerFrame models={models} userModel={userModel} />
      </ModelScopeProvider>
      <ToastLayer />
    </ScaleProvider>
  );
}

/** The key of the inner frame; its scope gives the root models to code without a view. */
MyApp.navigatorKey = rootKey as RootKey;

/** The outer frame: one page, the root. */
export function MyAppLess() {
  return <Navigator home={<MyApp />} />;
}
