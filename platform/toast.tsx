import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from './idle';
import { framed } from './page_frame';

export interface ToastOptions {
  /** milliseconds; default 2000 */
  duration?: number;
  /** the middle of the screen unless told */
  position?: 'center' | 'bottom';
  /** the failure the toast reports: a later toast for the same failure (or one wrapping it) takes its place */
  failure?: unknown;
}

export const defaultToastDuration = 2000;

type Layer = typeof import('./toast_layer');
type Sonner = Layer['sonnerToast'];

// the toast library loads once the first page is idle, or with the first toast
let loading: Promise<Layer> | undefined;
const loadListeners = new Set<() => void>();
function loadLayer(): Promise<Layer> {
  if (!loading) {
    loading = import('./toast_layer');
    for (const l of loadListeners) l();
  }
  return loading;
}

// toasts wait for a mounted layer; each mount of the layer starts a new wait after an unmount
let mounted = false;
let whenMounted: Promise<void>;
let markMounted: () => void;
function resetMounted(): void {
  mounted = false;
  whenMounted = new Promise((resolve) => (markMounted = resolve));
}
resetMounted();

/** Runs `fn` with the toast library once a layer takes toasts, in call order. */
function withSonner(fn: (sonner: Sonner) => void): void {
  void loadLayer().then(async (layer) => {
    if (!mounted) await whenMounted;
    fn(layer.sonnerToast);
  });
}

// the toast shown last for each failure, and for the failures it wraps
const failureToasts = new WeakMap<object, string>();
let nextId = 0;

function failureChain(failure: unknown): object[] {
  const chain: object[] = [];
  for (let f = failure; f && typeof f === 'object' && chain.length < 5; f = (f as { cause?: unknown }).cause) chain.push(f);
  return chain;
}

/** Shows a short message; callable from anywhere. */
export function toast(message: string, options: ToastOptions = {}): void {
  const chain = failureChain(options.failure);
  const id = chain.map((f) => failureToasts.get(f)).find((known) => known !== undefined) ?? `toast-${nextId++}`;
  for (const f of chain) failureToasts.set(f, id);
  withSonner((sonner) =>
    sonner(message, {
      id,
      duration: options.duration ?? defaultToastDuration,
      position: options.position === 'bottom' ? 'bottom-center' : 'top-center',
    }),
  );
}

/** Shows a view as a toast in the middle of the screen; gives the id that `dismissToast` takes. */
export function toastWidget(view: ReactNode, { duration = defaultToastDuration }: { duration?: number } = {}): string {
  const content = framed(view);
  const id = `toast-${nextId++}`;
  withSonner((sonner) => sonner.custom(() => <>{content}</>, { id, duration, position: 'top-center' }));
  return id;
}

/** Closes one toast. */
export function dismissToast(id: string | number): void {
  withSonner((sonner) => sonner.dismiss(id));
}

export function dismissToasts(): void {
  if (loading) withSonner((sonner) => sonner.dismiss());
}

/** The toast layer; mount once at the root. Its code loads once the page is idle, or with the first toast. */
export function ToastLayer() {
  const [layer, setLayer] = useState<ComponentType<{ onMounted: () => void }>>();
  useEffect(() => {
    let live = true;
    const show = () => void loading!.then((m) => live && setLayer(() => m.SonnerLayer));
    // a toast before the idle time loads the layer at once
    if (loading) show();
    else loadListeners.add(show);
    const stop = whenIdle(() => void loadLayer());
    return () => {
      live = false;
      loadListeners.delete(show);
      stop();
      resetMounted();
    };
  }, []);
  const Layer = layer;
  return Layer ? <Layer onMounted={onLayerMounted} /> : null;
}

function onLayerMounted(): void {
  mounted = true;
  markMounted();
}
