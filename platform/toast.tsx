import { useEffect, useState } from 'react';

export interface ToastOptions {
  /** milliseconds; default 2000 */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
}

export const defaultToastDuration = 2000;

type Sonner = typeof import('sonner');

// the toast library loads once the first page is up, or at the first toast: the first page does not wait for it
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

/** Shows a short message; callable from anywhere. */
export function toast(message: string, options: ToastOptions = {}): void {
  const show = (s: Sonner) =>
    s.toast(message, {
      duration: options.duration ?? defaultToastDuration,
      position: options.position === 'top' ? 'top-center' : 'bottom-center',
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

/** The toast layer; mount once at the root. */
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
      position="bottom-center"
      toastOptions={{
        style: {
          background: 'rgba(0,0,0,0.8)',
          color: '#fff',
          border: 'none',
          whiteSpace: 'pre-wrap',
          justifyContent: 'center',
        },
      }}
    />
  );
}
