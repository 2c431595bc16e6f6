import { fireEvent } from '@testing-library/react';

type At = readonly [x: number, y: number];

/** One finger over a `GestureSlide` handle: down at `from`, through the midpoint to `to`, up. */
export function slide(handle: Element, from: At, to: At): void {
  const at = ([x, y]: At) => ({ pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerDown(handle, at(from));
  fireEvent.pointerMove(handle, at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
  fireEvent.pointerMove(handle, at(to));
  fireEvent.pointerUp(handle, at(to));
}
