// While anything holds the page, leaving or reloading it asks the browser's confirmation first.

const holders = new Set<object>();

function confirmLeave(e: BeforeUnloadEvent): void {
  e.preventDefault();
  // older browsers ask only when a return value is set
  e.returnValue = '';
}

/** Holds the page until the returned release is called (once; later calls do nothing). */
export function holdLeave(): () => void {
  const holder = {};
  if (holders.size === 0 && typeof window !== 'undefined') window.addEventListener('beforeunload', confirmLeave);
  holders.add(holder);
  return () => {
    if (!holders.delete(holder) || holders.size > 0) return;
    if (typeof window !== 'undefined') window.removeEventListener('beforeunload', confirmLeave);
  };
}

/** Whether leaving the page asks first. */
export function leaveHeld(): boolean {
  return holders.size > 0;
}
