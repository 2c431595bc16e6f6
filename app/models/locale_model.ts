import { ChangeNotifier } from '@platform/change_notifier';
import { Locale, type S } from '../generated/l10n';
import { PrefKeys, StorageManager } from '../util/storage_manager';

/** The user's language choice: follow the system, Chinese or English. */
export class LocaleModel extends ChangeNotifier {
  static readonly localeValueList = ['', 'zh-CN', 'en'] as const;

  localeIndex: number;

  constructor() {
    super();
    const stored = StorageManager.sharedPreferences?.getInt(PrefKeys.localeIndex);
    // a stored index outside the list follows the system
    this.localeIndex = stored !== undefined && stored >= 0 && stored < LocaleModel.localeValueList.length ? stored : 0;
  }

  /** The locale to force on the inner frame, or nothing to follow the system. */
  get locale(): Locale | undefined {
    if (this.localeIndex < 1) return undefined;
    const value = LocaleModel.localeValueList[this.localeIndex];
    if (value === undefined) return undefined;
    const [language, country] = value.split('-');
    return new Locale(language!, country ?? '');
  }

  switchLocale(index: number): void {
    this.localeIndex = index;
    this.notifyListeners();
    void StorageManager.sharedPreferences?.setInt(PrefKeys.localeIndex, index);
  }

  static localeName(index: number, s: S): string {
    switch (index) {
      case 0:
        return s.autoBySystem;
      case 1:
        return '中文';
      case 2:
        return 'English';
      default:
        return '';
    }
  }
}
