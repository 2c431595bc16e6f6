import { useEffect } from 'react';
import { Toaster } from 'sonner';

export { toast as sonnerToast } from 'sonner';

/** The toast layer; toasts stand in the middle of the screen. `onMounted` once it takes toasts. */
export function SonnerLayer({ onMounted }: { onMounted: () => void }) {
  // after the toaster's own effects, which subscribe it
  useEffect(onMounted, [onMounted]);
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
