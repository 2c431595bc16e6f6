import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type DependencyList, type RefObject } from 'react';
import type { Listenable } from './change_notifier';

function subscribeTo(model: Listenable) {
  return (onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  };
}

/** Re-renders on every notification of `model`. */
export function useListenable<T extends Listenable>(model: T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback(subscribeTo(model), [model]);
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}

/** Deep equality for plain values, arrays, maps, sets and plain objects. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  const pa = Object.getPrototypeOf(a);
  if (pa !== Object.prototype && pa !== null) return false;
  if (Object.getPrototypeOf(b) !== pa) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Re-renders only when the selected value changes (deep equality for collections).
 */
export function useSelector<T extends Listenable, S>(
  model: T,
  selector: (model: T) => S,
  equals: (a: S, b: S) => boolean = deepEqual,
): S {
  const cache = useRef<{ version: number; value: S } | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback(subscribeTo(model), [model]);
  const getSnapshot = () => {
    const current = cache.current;
    if (current && current.version === model.version) return current.value;
    const next = selector(model);
    if (current && equals(current.value, next)) {
      cache.current = { version: model.version, value: current.value };
      return current.value;
    }
    cache.current = { version: model.version, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `measure` on the element before the first paint and whenever its size changes; again when
 * `deps` change. It runs in the layout effect too, so that state it sets is there at the first
 * paint; with `inEffect` false a measure that writes the element itself waits for the observer,
 * which reports before that paint without forcing a layout.
 */
export function useResizeObserver<T extends Element>(
  ref: RefObject<T | null>,
  measure: (el: T) => void,
  deps: DependencyList,
  { inEffect = true }: { inEffect?: boolean } = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const run = () => measure(el);
    if (inEffect || typeof ResizeObserver === 'undefined') run();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(run);
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
