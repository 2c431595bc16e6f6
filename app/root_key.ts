import type { ChangeNotifier } from '@platform/change_notifier';
import type { GlobalKey, NavigatorState } from '@platform/navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T> = abstract new (...args: any[]) => T;

/** Root models that are made with the first signed-in page, and what clears their user data. */
export interface LateModels {
  models: ChangeNotifier[];
  reset(): void;
}

/** The models the root provides, for code that has no view of its own. */
export class RootScope {
  /** by class; the root's model context is this same map, so models made later are found too */
  readonly models = new Map<unknown, ChangeNotifier>();
  private late: LateModels | undefined;
  private loading: Promise<void> | undefined;

  /** `loadLate` makes the models of the signed-in pages; `ready` runs it once. */
  constructor(private readonly loadLate?: () => Promise<LateModels>) {}

  provide(model: ChangeNotifier): void {
    this.models.set(model.constructor, model);
  }

  /** The root model of that class; throws when the root provides none. */
  read<T extends ChangeNotifier>(type: ModelType<T>): T {
    const found = this.models.get(type);
    if (!found) throw new Error(`no ${type.name} at the root`);
    return found as T;
  }

  /** Undefined once every root model is there; until then, the promise of their making. */
  pending(): Promise<void> | undefined {
    if (this.late || !this.loadLate) return undefined;
    return (this.loading ??= this.loadLate().then(
      (late) => {
        for (const m of late.models) this.provide(m);
        this.late = late;
      },
      (e: unknown) => {
        // a failed chunk is fetched again by the next page
        this.loading = undefined;
        throw e;
      },
    ));
  }

  /** Clears the user data of the signed-in pages' models, if they were made. */
  resetUserData(): void {
    this.late?.reset();
  }
}

export interface RootKey extends GlobalKey<NavigatorState> {
  /** the inner frame's scope while it is mounted */
  currentContext: RootScope | null;
}

/** The key of the inner application frame, made once. */
export const rootKey: RootKey = { current: null, currentContext: null };
