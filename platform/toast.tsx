import { useEffect, useState } from 'react';

export interface ToastOptions {
  /** milliseconds; default 2000 */
  duration?: number;
  /** the middle of the screen unless told */
  position?: 'center' | 'bottom';
  /** the failure the toast reports: a later toast for the same failure (or one wrapping it) takes its place */
  failure?: unknown;
}

export const defaultToastDuration = 2000;

type Sonner = typeof import('sonner');

// the toast library loads once the first page has settled, or at the first toast: the first page does not wait for it
let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;
/** a toast layer has mounted its toaster */
let shown = false;
/** toasts asked for before then */
const waiting: ((s: Sonner) => void)[] = [];
/** toast layers waiting for the library */
const layers = new Set<(s: Sonner) => void>();

function loadSonner(): Promise<Sonner> {
  return (loading ??= import('sonner').then((m) => {
    sonner = m;
    for (const layer of [...layers]) layer(m);
    return m;
  }));
}

// the toast shown last for each failure, and for the failures it wraps
const failureToasts = new WeakMap<object, string>();
let nextToastId = 1;

function failureChain(failure: unknown): object[] {
  const chain: object[] = [];
  for (let f = failure; f && typeof f === 'object' && chain.length < 5; f = (f as { cause?: unknown }).cause) chain.push(f);
  return chain;
}

/** Shows a short message; callable from anywhere. */
export function toast(message: string, options: ToastOptions = {}): void {
  const chain = failureChain(options.failure);
  // the id is ours, so that it is known before the library is
  const id = chain.map((f) => failureToasts.get(f)).find((known) => known !== undefined) ?? `toast-${nextToastId++}`;
  for (const f of chain) failureToasts.set(f, id);
  const show = (s: Sonner) =>
    s.toast(message, {
      id,
      duration: options.duration ?? defaultToastDuration,
      position: options.position === 'bottom' ? 'bottom-center' : 'top-center',
    });
  if (sonner && shown) return void show(sonner);
  waiting.push(show);
  void loadSonner();
}

export function dismissToasts(): void {
  waiting.length = 0;
  sonner?.toast.dismiss();
}

/** Runs `run` once the page has loaded and the browser is idle. */
function whenSettled(run: () => void): () => void {
  let idle: number | undefined;
  const start = () => {
    idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 200);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

/** The toast layer; mount once at the root. Toasts stand in the middle of the screen. */
export function ToastLayer() {
  const [lib, setLib] = useState(sonner);
  useEffect(() => {
    if (lib) return;
    // a toast asked for meanwhile loads it sooner
    layers.add(setLib);
    const cancel = whenSettled(() => void loadSonner());
    return () => {
      layers.delete(setLib);
      cancel();
    };
  }, [lib]);
  useEffect(() => {
    if (!lib) return;
    // the toaster has subscribed by now (children's effects run first)
    shown = true;
    for (const show of waiting.splice(0)) show(lib);
    return () => {
      shown = false;
    };
  }, [lib]);
  if (!lib) return null;
  const { Toaster } = lib;
  return (
    <Toaster
      position="top-center"
      offset={{ top: 'calc(50vh - var(--front-toast-height) / 2)' }}
      toastOptions={{
        // as wide as its text, centred
        style: {
          background: 'rgba(0,0,0,0.87)',
          color: '#fff',
          border: 'none',
          borderRadius: 10,
          whiteSpace: 'pre-wrap',
          justifyContent: 'center',
          textAlign: 'center',
          width: 'fit-content',
          maxWidth: 'var(--width)',
          left: 0,
          right: 0,
          marginInline: 'auto',
        },
      }}
    />
  );
}
