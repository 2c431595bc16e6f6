import { createContext, createElement, useContext, type ReactNode } from 'react';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';

const deprecatedLanguages: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** A language with an optional country. */
export class Locale {
  readonly languageCode: string;
  readonly countryCode?: string;

  constructor(languageCode: string, countryCode?: string) {
    const lang = languageCode.toLowerCase();
    this.languageCode = deprecatedLanguages[lang] ?? lang;
    this.countryCode = countryCode === undefined ? undefined : countryCode.toUpperCase();
  }

  /** Reads "zh-CN", "zh_CN", "en" or "zh-Hant-TW" (script subtags are skipped). */
  static parse(tag: string): Locale {
    const parts = tag.split(/[-_]/).filter(Boolean);
    const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return new Locale(parts[0] ?? '', country);
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && (this.countryCode ?? '') === (other.countryCode ?? '');
  }

  /** "zh_CN", or the language alone when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 tag, for the page's lang attribute. */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}

/** The inner frame's locales, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [new Locale('zh', ''), new Locale('en'), new Locale('zh')];

/**
 * Matches the preferred locales against the supported ones: an exact match first,
 * then the first supported locale of the same language; otherwise the first supported.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[] = supportedLocales): Locale {
  for (const p of preferred) {
    const exact = supported.find((s) => s.equals(p));
    if (exact) return exact;
    const sameLanguage = supported.find((s) => s.languageCode === p.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0]!;
}

/** The browser's preferred locales. */
export function systemLocales(): Locale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((t) => Locale.parse(t));
}

const tables = { en: messagesEn, zh: messagesZh } as const;
type TableName = keyof typeof tables;

/** The process-wide message lookup: one table at a time, `{{name}}` filled from the arguments. */
export const messageLookup = {
  language: 'none' as string,
  changeLanguage(name: string): void {
    this.language = name;
  },
  t(key: string, { defaultValue, ...args }: { defaultValue: string } & Record<string, unknown>): string {
    const table: Readonly<Record<string, string>> | undefined = tables[this.language as TableName];
    const text = table?.[key] ?? defaultValue;
    return text.replace(/\{\{\s*([^}\s]+)\s*\}\}/g, (whole, name: string) => (name in args ? String(args[name]) : whole));
  },
};

/** The name a locale's table is looked up by: the language alone when the country is empty. */
export function canonicalLocaleName(locale: Locale): string {
  if (locale.countryCode === '' || locale.countryCode === undefined) return locale.languageCode;
  return `${locale.languageCode}_${locale.countryCode}`;
}

function tableFor(name: string): TableName | undefined {
  for (const candidate of [name, name.split('_')[0]!]) {
    if (candidate in tables) return candidate as TableName;
  }
  return undefined;
}

/** The console's own localized strings. */
export class S {
  private static current: S | undefined;

  private constructor(readonly localeName: string) {}

  /** Installs the table of `locale` (when there is one) as the default and gives its strings. */
  static async load(locale: Locale): Promise<S> {
    return S.loadSync(locale);
  }

  /** Both tables ship with the console, so loading needs no wait. */
  static loadSync(locale: Locale): S {
    const name = canonicalLocaleName(locale);
    const table = tableFor(name);
    messageLookup.changeLanguage(table ?? 'none');
    S.current = new S(name);
    return S.current;
  }

  /** The strings of the last load, for code outside the view tree. */
  static get instance(): S {
    return (S.current ??= S.loadSync(resolveLocale(systemLocales())));
  }

  private text(key: keyof typeof messagesEn, defaultText: string, args?: Record<string, unknown>): string {
    return messageLookup.t(key, { defaultValue: defaultText, ...args });
  }

  get autoBySystem(): string {
    return this.text('autoBySystem', 'Auto');
  }

  get settingLanguage(): string {
    return this.text('settingLanguage', 'Language');
  }
}

/** The localization delegate of the inner frame. */
export const AppLocalizationDelegate = {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  },
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

const SContext = createContext<S | null>(null);

export function LocalizationProvider({ value, children }: { value: S; children: ReactNode }) {
  return createElement(SContext.Provider, { value }, children);
}

/** The strings of the view's locale (the view must lie below the inner frame). */
export function useS(): S {
  return useContext(SContext) ?? S.instance;
}
