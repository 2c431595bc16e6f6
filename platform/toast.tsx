import { Toaster, toast as sonnerToast } from 'sonner';

export interface ToastOptions {
  /** milliseconds; default 2000 */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
}

export const defaultToastDuration = 2000;

/** Shows a short message; callable from anywhere. */
export function toast(message: string, options: ToastOptions = {}): void {
  sonnerToast(message, {
    duration: options.duration ?? defaultToastDuration,
    position: options.position === 'top' ? 'top-center' : 'bottom-center',
  });
}

export function dismissToasts(): void {
  sonnerToast.dismiss();
}

/** The toast layer; mount once at the root. */
export function ToastLayer() {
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
