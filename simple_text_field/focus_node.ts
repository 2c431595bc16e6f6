import { ChangeNotifier } from '@platform/change_notifier';

/** The focus of one text input. */
export class FocusNode extends ChangeNotifier {
  private element?: HTMLElement;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the input it belongs to. */
  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }

  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
