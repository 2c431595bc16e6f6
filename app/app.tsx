import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ModelScopeProvider } from '@norvale_general/provider/provider_widget';
import { SignInAction } from '@norvale_general/provider/view_state_busy';
import { useListenable } from '@platform/hooks';
import { logger } from '@platform/logger';
import { Navigator } from '@platform/navigator';
import { OverlayHost } from '@platform/overlay';
import { ScaleProvider } from '@platform/scale';
import { ToastLayer } from '@platform/toast';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { LocalizationProvider, resolveLocale, S, systemLocales } from './generated/l10n';
import { LocaleModel } from './models/locale_model';
import { ThemeModel } from './models/theme_model';
import { UserModel } from './models/user_model';
import { rootKey, RootScope, type RootKey } from './root_key';
import { PageNeeds } from './ui/helper/lazy_page';
import { MRouter } from './routes/router';
import { LoginPage } from './ui/pages/login/login_page';
import { policyWebPage } from './ui/pages/login/policy_web_page';
import { showLoginPage } from './ui/shell/show_login_page';

/**
 * The root models, made once for the whole run: those of the login page at once, those only
 * signed-in pages use with the first of those pages.
 */
class RootModels {
  readonly localeModel = new LocaleModel();
  readonly themeModel = new ThemeModel();
  readonly scope = new RootScope(() => import('./signed_in_models').then((m) => m.signedInModels()));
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

// raised surfaces lighten in dark mode, more the higher they stand
const darkOverlays = [0.051, 0.069].map((a, i) => `--surface-overlay-${i + 1}:linear-gradient(rgba(255, 255, 255, ${a}), rgba(255, 255, 255, ${a}));`).join('');

/** The document's base styles in the theme's colours: box sizing, body text and background, caret and selection. */
function BaselineStyle({ themeModel }: { themeModel: ThemeModel }) {
  const accent = themeModel.accentColor;
  const text = themeModel.userDarkMode ? '#fff' : 'rgba(0, 0, 0, 0.87)';
  const bg = ColorHelper.bgColor.css;
  // the controls' hint colour: the secondary text colour at alpha 90
  const hint = (themeModel.userDarkMode ? Color.fromARGB(90, 255, 255, 255) : Color.fromARGB(90, 0, 0, 0)).css;
  const css =
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;}' +
    '*,*::before,*::after{box-sizing:inherit;}strong,b{font-weight:700;}' +
    `body{margin:0;color:${text};font-family:"Roboto","Helvetica","Arial",sans-serif;font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:0.00938em;background-color:${bg};}` +
    `@media print{body{background-color:#fff;}}body::backdrop{background-color:${bg};}` +
    `:root{--text-primary:${text};--secondary-color:${accent.css};--hint-color:${hint};--primary-color:${themeModel.themeColor.css};${themeModel.userDarkMode ? darkOverlays : ''}}` +
    `body{caret-color:${accent.css};}::selection{background-color:${accent.withAlpha(60).css};}input,textarea{caret-color:${accent.css};}`;
  return <style>{css}</style>;
}

const signInAgain = () => void showLoginPage();

/** The inner frame: rebuilt on every change of language or theme; its navigator keeps its pages. */
function InnerFrame({ models, userModel }: { models: RootModels; userModel: UserModel }) {
  const localeModel = useListenable(models.localeModel);
  const themeModel = useListenable(models.themeModel);
  const locale = resolveLocale(localeModel.locale ? [localeModel.locale] : systemLocales());
  const strings = useMemo(() => S.loadSync(locale), [locale.toString()]); // eslint-disable-line react-hooks/exhaustive-deps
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
      <>
        <BaselineStyle themeModel={themeModel} />
        <SignInAction.Provider value={signInAgain}>
          <PageNeeds.Provider value={models.pageNeeds}>
          <div data-testid="app-root" style={{ width: '100vw', height: '100vh' }}>
            <Navigator navigatorKey={rootKey} home={<LoginPage userModel={userModel} />} onGenerateRoute={MRouter.onGenerateRoute} handleBrowserBack />
          </div>
          </PageNeeds.Provider>
          <OverlayHost />
        </SignInAction.Provider>
      </>
    </LocalizationProvider>
  );
}

/** The stateful root: the user model, the root models and the inner frame. */
export function MyApp() {
  const [userModel] = useState(() => new UserModel(policyWebPage));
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
