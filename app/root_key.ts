import type { ChangeNotifier } from '@platform/change_notifier';
import type { GlobalKey, NavigatorState } from '@platform/navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T> = abstract new (...args: any[]) => T;

/** The models the root provides, for code that has no view of its own. */
export class RootScope {
  private models = new Map<unknown, ChangeNotifier>();

  provide(model: ChangeNotifier): void {
    this.models.set(model.constructor, model);
  }

  /** The root model of that class; throws when the root provides none. */
  read<T extends ChangeNotifier>(type: ModelType<T>): T {
    const found = this.models.get(type);
    if (!found) throw new Error(`no ${type.name} at the root`);
    return found as T;
  }
}

export interface RootKey extends GlobalKey<NavigatorState> {
  /** the inner frame's scope while it is mounted */
  currentContext: RootScope | null;
}

/** The key of the inner application frame, made once. */
export const rootKey: RootKey = { current: null, currentContext: null };
