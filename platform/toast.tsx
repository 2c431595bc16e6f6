import type { ReactNode } from 'react';
import { Toaster, toast as sonnerToast } from 'sonner';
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

// the toast shown last for each failure, and for the failures it wraps
const failureToasts = new WeakMap<object, string | number>();

function failureChain(failure: unknown): object[] {
  const chain: object[] = [];
  for (let f = failure; f && typeof f === 'object' && chain.length < 5; f = (f as { cause?: unknown }).cause) chain.push(f);
  return chain;
}

/** Shows a short message; callable from anywhere. */
export function toast(message: string, options: ToastOptions = {}): void {
  const chain = failureChain(options.failure);
  const id = chain.map((f) => failureToasts.get(f)).find((known) => known !== undefined);
  const shown = sonnerToast(message, {
    id,
    duration: options.duration ?? defaultToastDuration,
    position: options.position === 'bottom' ? 'bottom-center' : 'top-center',
  });
  for (const f of chain) failureToasts.set(f, shown);
}

/** Shows a view as a toast in the middle of the screen; gives the id that `dismissToast` takes. */
export function toastWidget(view: ReactNode, { duration = defaultToastDuration }: { duration?: number } = {}): string | number {
  const content = framed(view);
  return sonnerToast.custom(() => <>{content}</>, { duration, position: 'top-center' });
}

/** Closes one toast. */
export function dismissToast(id: string | number): void {
  sonnerToast.dismiss(id);
}

export function dismissToasts(): void {
  sonnerToast.dismiss();
}

/** The toast layer; mount once at the root. Toasts stand in the middle of the screen. */
export function ToastLayer() {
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
