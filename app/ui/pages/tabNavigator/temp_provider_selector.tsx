/*
 * Rebuilds a piece of UI only when a value computed from two change-notifying models changes. The
 * outer component keeps the models of its first render and provides the first one; the inner
 * component looks both up by constructor, listens to both and passes the selected value to a
 * memoised leaf that calls the builder. The second model is not provided here, so an ancestor has
 * to provide its class.
 */
import { memo, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '@platform/change_notifier';
import { deepEqual } from '@platform/hooks';
import { ModelProvider, useModel } from '@norvale_general/provider/provider_widget';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelClass<T> = abstract new (...args: any[]) => T;

export interface ProviderSelector2WidgetProps<A extends ChangeNotifier, B extends ChangeNotifier, S> {
  model1: A;
  model2: B;
  selector: (model1: A, model2: B) => S;
  builder: (value: S, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/**
 * Offers `model1` to the subtree again and rebuilds `builder` only when the value selected
 * from the nearest provided A and B models changes.
 */
export function ProviderSelector2Widget<A extends ChangeNotifier, B extends ChangeNotifier, S>(
  props: ProviderSelector2WidgetProps<A, B, S>,
) {
  // State keeps the first instances: passing other models on a later render has no effect until
  // the component is mounted anew.
  const [model1] = useState(props.model1);
  const [model2] = useState(props.model2);
  return (
    <ModelProvider model={model1}>
      <Selector2
        typeA={model1.constructor as ModelClass<A>}
        typeB={model2.constructor as ModelClass<B>}
        selector={props.selector}
        builder={props.builder}
        child={props.child}
      />
    </ModelProvider>
  );
}

function Selector2<A extends ChangeNotifier, B extends ChangeNotifier, S>(props: {
  typeA: ModelClass<A>;
  typeB: ModelClass<B>;
  selector: (a: A, b: B) => S;
  builder: (value: S, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const a = useModel(props.typeA);
  const b = useModel(props.typeB);
  const cache = useRef<{ va: number; vb: number; value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      a.addListener(onChange);
      b.addListener(onChange);
      return () => {
        a.removeListener(onChange);
        b.removeListener(onChange);
      };
    },
    [a, b],
  );
  // React compares snapshots by identity, so this returns the cached object while neither version
  // has moved; a fresh object on each call would make it render without end. A new selector alone
  // is not run until a version changes.
  const getSnapshot = () => {
    const c = cache.current;
    if (c && c.va === a.version && c.vb === b.version) return c.value;
    const next = props.selector(a, b);
    // A selector that builds a new but equal result, such as [1, 2] twice, keeps the older
    // reference, so no render follows.
    const value = c && deepEqual(c.value, next) ? c.value : next;
    cache.current = { va: a.version, vb: b.version, value };
    return value;
  };
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return <Selected value={value} builder={props.builder} child={props.child} />;
}

function SelectedInner<S>(props: { value: S; builder: (value: S, child?: ReactNode) => ReactNode; child?: ReactNode }) {
  return <>{props.builder(props.value, props.child)}</>;
}

/**
 * The builder is left out of the comparison, so an inline one does not defeat the memo; a new
 * builder takes effect only together with a changed value or child.
 */
const Selected = memo(SelectedInner, (x, y) => x.value === y.value && x.child === y.child) as typeof SelectedInner;
