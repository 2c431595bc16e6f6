import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { beforeEach, vi } from 'vitest';
import { toastSpy } from './toast_spy';

// findBy… and waitFor wait on state; on a busy machine the page's first render can take longer
// than the library's 1 s default
configure({ asyncUtilTimeout: 5000 });

// toasts show nothing in unit tests; a test reads what was toasted from `toastSpy`
vi.mock('@platform/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('./toast_spy')).toastSpy }));
beforeEach(() => {
  for (const spy of Object.values(toastSpy)) spy.mockClear();
});
