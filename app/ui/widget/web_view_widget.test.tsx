// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { WebViewWidget, type WebViewController } from './web_view_widget';
import { webViewUserAgent } from '@platform/web_view_user_agent';

// Unmounting also removes the message listener that the view puts on `window`, so events of a
// later test do not reach an earlier view.
afterEach(cleanup);

/**
 * `appName` has no part in the expected user agent, which is built from the other two fields.
 */
const info = { appName: 'console', packageName: 'fleet-console', version: '1.2.3' };

test('the user agent is prefix, package and version without spaces', () => {
  expect(webViewUserAgent(info)).toBe('React-fleet-console-1.2.3');
});

test('busy until the package information comes; a failure offers a retry', async () => {
  let fail = true;
  // `fail` is read at each call, so the same mock rejects when the view mounts and resolves after
  // the retry.
  const packageInfo = vi.fn(() => (fail ? Promise.reject(new Error('no')) : Promise.resolve(info)));
  render(<WebViewWidget url="https://policy.example.test/terms" packageInfo={packageInfo} />);
  // Checked before anything is awaited: the rejection arrives in a later microtask, so the first
  // render still shows the waiting state.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(document.querySelector('iframe')).toBeNull();
  await screen.findByText('无数据');
  fail = false;
  // The async callback makes `act` wait for the promise chain started by the click, so the frame
  // is already rendered when the next line looks for it.
  await act(async () => fireEvent.click(screen.getByText('刷新')));
  expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://policy.example.test/terms');
  // One call for the mount and one for the retry; showing the frame does not ask again.
  expect(packageInfo).toHaveBeenCalledTimes(2);
});

// The first message meets every condition, and each of the other four breaks a single one: origin,
// source window, channel name or shape of the data. `trustedOrigin` is given because about:blank
// has no origin of its own to compare with.
test('channel messages count only from the frame itself and the trusted origin', async () => {
  const received: string[] = [];
  const finished: WebViewController[] = [];
  render(
    <WebViewWidget
      url="about:blank"
      trustedOrigin="https://tree.example.test"
      packageInfo={() => Promise.resolve(info)}
      onPageFinished={(c) => finished.push(c)}
      javascriptChannels={[{ name: 'Console', onMessageReceived: (m) => received.push(m.message) }]}
    />,
  );
  const frame = (await screen.findByTitle('web')) as HTMLIFrameElement;
  // The event is built by hand because a real postMessage would not let the test choose the origin
  // and the source window.
  const send = (origin: string, source: Window | null, data: unknown) =>
    act(async () => window.dispatchEvent(new MessageEvent('message', { origin, source, data })));
  await send('https://tree.example.test', frame.contentWindow, { channel: 'Console', message: 'ok' });
  await send('https://evil.example.test', frame.contentWindow, { channel: 'Console', message: 'other origin' });
  await send('https://tree.example.test', window, { channel: 'Console', message: 'other window' });
  await send('https://tree.example.test', frame.contentWindow, { channel: 'Other', message: 'other channel' });
  await send('https://tree.example.test', frame.contentWindow, 'not an envelope');
  expect(received).toEqual(['ok']);
  // The frame may already have reported a load of its own by now, so the two loads below are
  // counted from here and not from zero.
  const before = finished.length;
  fireEvent.load(frame);
  fireEvent.load(frame);
  expect(finished.length - before).toBe(2);
  // The controller is memoized on the trusted origin, which does not change here, so repeated
  // loads hand out the same object and an owner may keep the first one it gets.
  expect(new Set(finished).size).toBe(1);
});
