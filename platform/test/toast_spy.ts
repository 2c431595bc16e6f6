import { vi } from 'vitest';
import type * as real from '../toast';

let views = 0;

/**
 * The toast functions as every unit test sees them: spies that show nothing. The unit setup puts
 * them in place of the real ones and clears them before each test.
 */
export const toastSpy = {
  toast: vi.fn<typeof real.toast>(),
  toastWidget: vi.fn<typeof real.toastWidget>(() => `toast-view-${++views}`),
  dismissToast: vi.fn<typeof real.dismissToast>(),
  dismissToasts: vi.fn<typeof real.dismissToasts>(),
};

/** How long the HTTP client shows its own error reports. */
const httpReportMs = 5000;

/** The messages toasted in this test, in order. */
export function toastTexts(): string[] {
  return toastSpy.toast.mock.calls.map(([text]) => text);
}

/** The same without the HTTP client's own error reports: what the code under test toasted. */
export function ownToastTexts(): string[] {
  return toastSpy.toast.mock.calls.filter(([, options]) => options?.duration !== httpReportMs).map(([text]) => text);
}
