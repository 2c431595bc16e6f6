import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from '@platform/change_notifier';
import { useListenable, useSelector } from '@platform/hooks';

type ModelScope = ReadonlyMap<unknown, ChangeNotifier>;
const ModelContext = createContext<ModelScope>(new Map());

/** Offers `model` to the subtree under its class, without listening to it or disposing it. */
export function ModelProvider<T extends ChangeNotifier>({ model, children }: { model: T; children: ReactNode }) {
  const parent = useContext(ModelContext);
  const scope = useMemo(() => new Map(parent).set(model.constructor, model), [parent, model]);
  return <ModelContext.Provider value={scope}>{children}</ModelContext.Provider>;
}

/** Offers every model of `models` to the subtree; models added to the map later are found as well. */
export function ModelScopeProvider({ models, children }: { models: ModelScope; children: ReactNode }) {
  return <ModelContext.Provider value={models}>{children}</ModelContext.Provider>;
}

/** Looks a provided model up by its class; throws when none is provided. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useModel<T extends ChangeNotifier>(type: abstract new (...args: any[]) => T): T {
  const found = useContext(ModelContext).get(type);
  if (!found) throw new Error(`no ${type.name} provided`);
  return found as T;
}

/** The provided model of that class, if any. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useOptionalModel<T extends ChangeNotifier>(type: abstract new (...args: any[]) => T): T | undefined {
  return useContext(ModelContext).get(type) as T | undefined;
}

const mounted = new WeakSet<object>();

/**
 * Keeps the model it was first given, runs `onReady` once per binding before the first paint,
 * and disposes the model when the binding really leaves the tree (StrictMode's rehearsal
 * unmount is not a leave).
 */
export function useBoundModel<T extends ChangeNotifier>(
  model: T,
  onReady: ((model: T) => void) | undefined,
  disposeModel: boolean,
): T {
  const [held] = useState(model);
  const ready = useRef(false);
  const readyCallback = useRef(onReady);
  useLayoutEffect(() => {
    if (ready.current) return;
    ready.current = true;
    readyCallback.current?.(held);
  }, [held]);
  useEffect(() => {
    mounted.add(held);
    return () => {
      mounted.delete(held);
      if (disposeModel) {
        queueMicrotask(() => {
          if (!mounted.has(held)) held.dispose();
        });
      }
    };
  }, [held, disposeModel]);
  return held;
}

export interface ProviderWidgetProps<T extends ChangeNotifier> {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  onReady?: (model: T) => void;
  disposeModel: boolean;
}

/** Binds a model: rebuilds on every notification. */
export function ProviderWidget<T extends ChangeNotifier>(props: ProviderWidgetProps<T>) {
  const model = useBoundModel(props.model, props.onReady, props.disposeModel);
  return (
    <ModelProvider model={model}>
      <Consumer model={model} builder={props.builder} child={props.child} />
    </ModelProvider>
  );
}

function Consumer<T extends ChangeNotifier>(props: {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  useListenable(props.model);
  return <>{props.builder(props.model, props.child)}</>;
}

export interface ProviderSelectorWidgetProps<A extends ChangeNotifier, S> {
  model: A;
  selector: (model: A) => S;
  builder: (value: S, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  onReady?: (model: A) => void;
  disposeModel?: boolean;
}

/** Binds a model: rebuilds only when the selected value changes (collections compared element by element). */
export function ProviderSelectorWidget<A extends ChangeNotifier, S>(props: ProviderSelectorWidgetProps<A, S>) {
  const model = useBoundModel(props.model, props.onReady, props.disposeModel ?? false);
  return (
    <ModelProvider model={model}>
      <SelectorConsumer model={model} selector={props.selector} builder={props.builder} child={props.child} />
    </ModelProvider>
  );
}

function SelectorConsumer<A extends ChangeNotifier, S>(props: {
  model: A;
  selector: (model: A) => S;
  builder: (value: S, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const value = useSelector(props.model, props.selector);
  return <SelectedContent value={value} builder={props.builder} child={props.child} />;
}

function SelectedContentInner<S>(props: {
  value: S;
  builder: (value: S, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  return <>{props.builder(props.value, props.child)}</>;
}

// rebuilds only for a new selected value; a new builder closure alone does not count
const SelectedContent = memo(
  SelectedContentInner,
  (a, b) => a.value === b.value && a.child === b.child,
) as typeof SelectedContentInner;
