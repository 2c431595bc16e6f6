import { screen } from '@testing-library/react';

/** The swipe cell (`SwipeActionCell`) of the row that shows `text`. */
export function swipeCellOf(text: string): HTMLElement {
  const cell = screen.getByText(text).closest<HTMLElement>('[data-testid="swipe-cell"]');
  if (!cell) throw new Error(`"${text}" is in no swipe cell`);
  return cell;
}
