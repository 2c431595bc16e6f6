// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Navigator } from '@platform/navigator';
import { IntroPage } from './intro_page';

// Unmounts the rendered tree first, while the media spies still stand in for the real methods,
// since unmounting the audio page calls pause.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test('the intro leads through the second home page to the audio page, whose leaving stops the player', async () => {
  // jsdom does not implement media loading or pausing, so both methods are replaced with empty
  // ones.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  render(<Navigator home={<IntroPage />} />);
  expect(screen.getByAltText('robot_1')).toBeTruthy();
  expect(screen.queryByText('DONE')).toBeNull();
  fireEvent.click(screen.getByText('NEXT'));
  expect(screen.getByAltText('robot_2')).toBeTruthy();
  expect(screen.queryByText('NEXT')).toBeNull();
  expect(screen.getByText('BACK')).toBeTruthy();
  fireEvent.click(screen.getByText('DONE'));
  expect(screen.getByText('Home-')).toBeTruthy();
  fireEvent.click(screen.getByText('播放MP3音频'));
  expect(screen.getByText('播 放')).toBeTruthy();
  // Forgets earlier pause calls, so the last check counts just those caused by leaving the page.
  pause.mockClear();
  // The async act lets React finish the pop and the unmount effects before the checks.
  await act(async () => fireEvent.click(screen.getByLabelText('返回')));
  expect(screen.queryByText('播 放')).toBeNull();
  expect(pause).toHaveBeenCalled();
});
