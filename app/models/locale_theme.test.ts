/*
 * Covers the language and theme choices from stored preference to visible result. Most model tests
 * first install an in-memory preference store, because both models read their stored index when
 * constructed; a new model therefore stands for a restart. The store is removed after each test.
 * The string tests rely on the lookup being shared by the whole process, so the order of loads
 * decides what each strings object returns.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryPreferences } from '../services/test_support';
import { PrefKeys, StorageManager } from '../util/storage_manager';
import { AppLocalizationDelegate, Locale, S, resolveLocale } from '../generated/l10n';
import { LocaleModel } from './locale_model';
import { enUS, zhCN } from '@mui/material/locale';
import { muiTheme, themeData } from './mui_theme';
import { ThemeModel, primaries } from './theme_model';

async function withPrefs(values: Record<string, string | number | boolean>) {
  const prefs = await memoryPreferences();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'number') await prefs.setInt(k, v);
    else if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setString(k, v);
  }
  // Installed once the values are written, so a model built afterwards finds them.
  StorageManager.sharedPreferences = prefs;
}

afterEach(() => {
  StorageManager.sharedPreferences = undefined;
});

describe('LocaleModel', () => {
  test.each([
    [undefined, 0, undefined],
    [1, 1, 'zh_CN'],
    [2, 2, 'en'],
    [-1, 0, undefined],
    [3, 0, undefined],
    [99, 0, undefined],
  ])('stored %s gives index %i and locale %s', async (stored, index, locale) => {
    await withPrefs(stored === undefined ? {} : { [PrefKeys.localeIndex]: stored });
    const model = new LocaleModel();
    // Valid indexes are 0 to 2; -1, 3 and 99 fall back to 0, which forces no locale. Index 1
    // splits "zh-CN" into language and country, printed as zh_CN.
    expect(model.localeIndex).toBe(index);
    expect(model.locale?.toString()).toBe(locale);
  });

  test('without an open store it follows the system', () => {
    expect(new LocaleModel().localeIndex).toBe(0);
  });

  test('switching notifies and survives a restart', async () => {
    await withPrefs({});
    const model = new LocaleModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.switchLocale(2);
    expect(listener).toHaveBeenCalledTimes(1);
    // The write is not awaited by switchLocale, so this also needs the store to return a new value
    // at once.
    expect(new LocaleModel().locale?.toString()).toBe('en');
  });

  test('names of the choices follow the loaded table', () => {
    const zh = S.loadSync(new Locale('zh', ''));
    // Only index 0 is read from the table; the two language names are fixed, and indexes outside
    // the list give an empty name.
    expect([0, 1, 2, 3, -1].map((i) => LocaleModel.localeName(i, zh))).toEqual(['跟随系统', '中文', 'English', '', '']);
    const en = S.loadSync(new Locale('en'));
    expect(LocaleModel.localeName(0, en)).toBe('Auto');
    expect(en.settingLanguage).toBe('Language');
    S.loadSync(new Locale('zh', 'TW'));
    // The English strings object now answers in Chinese: it keeps no texts of its own and reads
    // whichever table was loaded last. The zh_TW name has no table, so its language part picks zh.
    expect(en.settingLanguage).toBe('多语言');
    S.loadSync(new Locale('he'));
    // Hebrew has no table, so the lookup is set to none and the default text built into the getter
    // appears.
    expect(en.settingLanguage).toBe('Language');
  });
});

describe('locale resolution', () => {
  test.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['en-GB', 'en'],
    ['fr-FR', 'zh'],
    ['he-IL', 'zh'],
  ])('%s resolves to %s', (tag, expected) => {
    // No country variant is listed, so zh-TW matches by language alone; French and Hebrew match
    // nothing and get the first supported locale, zh.
    expect(resolveLocale([Locale.parse(tag)]).toString()).toBe(expected);
  });

  test.each([
    ['en', true],
    ['zh', true],
    ['he', false],
    ['iw', false],
  ])('%s is supported: %s', (lang, supported) => {
    // The old code iw is turned into he by the constructor, so both rows test the same language.
    expect(AppLocalizationDelegate.isSupported(new Locale(lang))).toBe(supported);
  });
});

describe('ThemeModel', () => {
  test.each([
    [undefined, '#ae3034'],
    [0, '#f44336'],
    [5, '#2196f3'],
    [17, '#607d8b'],
    [18, '#ae3034'],
    [-1, '#ae3034'],
  ])('stored colour index %s gives %s', async (index, css) => {
    await withPrefs(index === undefined ? {} : { [PrefKeys.themeColorIndex]: index });
    // Indexes 0 to 17 pick a swatch; 18, -1 and a missing value give the default colour.
    expect(new ThemeModel().themeColor.css).toBe(css);
  });

  test("the controls' own texts follow the language", () => {
    const model = new ThemeModel();
    const closeText = (l: typeof zhCN) => muiTheme(model, l).components?.MuiAlert?.defaultProps?.closeText;
    expect(closeText(zhCN)).toBe('关闭');
    // The English locale adds no text here, which leaves the control's own default in place.
    expect(closeText(enUS)).toBeUndefined();
  });

  test('there are 18 primary swatches', () => {
    expect(primaries).toHaveLength(18);
  });

  test('dark mode takes the 700 shade as accent', async () => {
    await withPrefs({ [PrefKeys.themeUserDarkMode]: true, [PrefKeys.themeColorIndex]: 5 });
    const model = new ThemeModel();
    const options = themeData(model);
    expect(options.palette?.mode).toBe('dark');
    // Swatch 5 is #2196f3 in the table above; dark mode uses its darker 700 shade instead.
    expect(model.accentColor.css).toBe('#1976d2');
    // Swaps in an empty store, so the next model sees neither dark mode nor a chosen colour.
    await withPrefs({});
    const light = new ThemeModel();
    expect(themeData(light).palette?.mode).toBe('light');
    expect(light.accentColor.css).toBe('#ae3034');
    expect(muiTheme(light, {}).palette.background.default).toBe('#f2f3f5');
  });
});
