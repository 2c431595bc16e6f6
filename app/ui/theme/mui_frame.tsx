/*
 * Builds the MUI theme from the theme model and the current language, and wraps the pages in it.
 * The Chinese texts are imported separately and kept in a module variable for later mounts;
 * English ones fill in until they arrive.
 */
import { ThemeProvider } from '@mui/material';
import { enUS, type Localization } from '@mui/material/locale';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useOptionalModel } from '@norvale_general/provider/provider_widget';
import { whenIdle } from '@platform/idle';
import { resolveLocale, systemLocales } from '../../generated/l10n';
import { LocaleModel } from '../../models/locale_model';
import { muiTheme } from '../../models/mui_theme';
import { ThemeModel } from '../../models/theme_model';

/** MUI's Chinese texts, loaded once the page is idle; the theme takes them when they are in. */
let zhTexts: Localization | undefined;

function useZhTexts(): Localization | undefined {
  // Starts from the module variable, so a frame mounted after the import has the texts on its
  // first render.
  const [texts, setTexts] = useState(zhTexts);
  useEffect(() => {
    if (texts) return;
    return whenIdle(() => void import('../../models/mui_zh_texts').then((m) => setTexts((zhTexts = m.zhCN))));
  }, [texts]);
  return texts;
}

/**
 * Kept outside the component so that its identity is stable and React does not subscribe again at
 * each render.
 */
const noSubscription = () => () => undefined;

/** The controls' theme, of the root's theme and language models, for the signed-in pages. */
export function MuiFrame({ children }: { children: ReactNode }) {
  const themeModel = useOptionalModel(ThemeModel);
  const localeModel = useOptionalModel(LocaleModel);
  const subscribe = useMemo(
    () =>
      localeModel
        ? (onChange: () => void) => {
            localeModel.addListener(onChange);
            return () => localeModel.removeListener(onChange);
          }
        : noSubscription,
    [localeModel],
  );
  // The result is not used; the call makes the component render again when localeIndex changes,
  // and the locale is then read afresh.
  useSyncExternalStore(subscribe, () => localeModel?.localeIndex);
  const zhCN = useZhTexts();
  const forced = localeModel?.locale;
  // A locale set in the model wins over the system's. Any language other than English takes the
  // Chinese texts once they are loaded.
  const english = resolveLocale(forced ? [forced] : systemLocales()).languageCode === 'en';
  const theme = useMemo(() => themeModel && muiTheme(themeModel, english ? enUS : (zhCN ?? enUS)), [themeModel, english, zhCN]);
  return theme ? <ThemeProvider theme={theme}>{children}</ThemeProvider> : <>{children}</>;
}
