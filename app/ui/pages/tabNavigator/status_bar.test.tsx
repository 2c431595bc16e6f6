// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { Battery } from '@platform/battery';
import { StatusBarModel } from './models/status_bar_model';
import { StatusBar } from './status_bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the bar shows the running clock and the battery, and ends its model when it goes', async () => {
  vi.useFakeTimers();
  // Months count from zero, so this is 7 March 2021, a Sunday, at 09:05:03.
  vi.setSystemTime(new Date(2021, 2, 7, 9, 5, 3));
  const manager = Object.assign(new EventTarget(), { level: 0.42, charging: false });
  const model = new StatusBarModel(new Battery(() => Promise.resolve(manager)));
  // StrictMode runs mount effects, their cleanup and the effects again, so the model must survive
  // that first cleanup for the clock to tick on.
  const view = render(
    <StrictMode>
      <StatusBar model={model} />
    </StrictMode>,
  );
  expect(screen.getByText('09:05:03')).toBeTruthy();
  expect(screen.getByText('周日')).toBeTruthy();
  expect(screen.getByText('03-07')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('09:05:04')).toBeTruthy();
  expect(screen.getByLabelText('电量 42%')).toBeTruthy();
  view.unmount();
  // Disposal is checked only after zero-delay timers and promise callbacks have run, so it may
  // happen slightly after the unmount.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(model.disposed).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
});
