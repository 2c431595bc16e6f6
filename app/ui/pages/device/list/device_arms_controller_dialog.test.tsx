// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import * as toasts from '@platform/toast';
import { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceArmsControllerDialog } from './device_arms_controller_dialog';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(toasts, 'toast').mockImplementation(() => {});
  // the pad's column is centred over its text: once the text is a request, the pad sits 10 px further left
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const text = this.parentElement?.querySelector('pre')?.textContent ?? 'null';
    const left = this.dataset.testid === 'joy-pad' ? 100 - (text === 'null' ? 0 : 10) : 0;
    return { left, top: 200, x: left, y: 200, width: 144, height: 144, right: left + 144, bottom: 344, toJSON: () => ({}) };
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The request's fields as the dialog shows them. */
function shown(): Record<string, number> {
  const text = screen.getByTestId('arm-request-left').textContent ?? '';
  return Object.fromEntries([...text.matchAll(/(\w+): (\S+)/g)].map(([, k, v]) => [k, Number(v)]));
}

// pad coordinates of the press-time pad, whose centre is (72, 72) and whose travel is 40
const r = 40 / Math.SQRT2;
test.each([
  ['full up', [{ x: 72, y: 32 }], { x: 1, y: 0 }],
  ['full right', [{ x: 112, y: 72 }], { x: 0, y: 0.6 }],
  ['full down-left', [{ x: 72 - r, y: 72 + r }], { x: -Math.SQRT1_2, y: -0.6 * Math.SQRT1_2 }],
  ['up, then released', [{ x: 72, y: 32 }, 'up'], { x: 0, y: 0 }],
] as const)('the left pad %s builds its request from where the pad was pressed', (_name, steps, request) => {
  const device = DeviceEntity.fromJson({ id: 'dev-12', name: 'AMR-12' });
  render(<DeviceArmsControllerDialog device={device} connect={() => undefined} />);
  const pad = screen.getAllByTestId('joy-pad')[0]!;
  const at = (p: { x: number; y: number }) => ({ pointerId: 1, clientX: 100 + p.x, clientY: 200 + p.y });
  // unlocked by a long press on the knob
  fireEvent.pointerDown(pad, at({ x: 72, y: 72 }));
  act(() => vi.advanceTimersByTime(2100));
  fireEvent.pointerUp(pad, at({ x: 72, y: 72 }));
  expect(pad.dataset.locked).toBe('false');

  fireEvent.pointerDown(pad, at({ x: 72, y: 72 }));
  for (const step of steps) {
    if (step === 'up') fireEvent.pointerUp(pad, at({ x: 72, y: 72 }));
    else fireEvent.pointerMove(pad, at(step));
  }
  const fields = shown();
  expect(Object.keys(fields)).toEqual(['x', 'y']);
  expect(fields.x).toBeCloseTo(request.x, 9);
  expect(fields.y).toBeCloseTo(request.y, 9);
});
