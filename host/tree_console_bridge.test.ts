// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bridgeScript } from './tree_console';

// under a test page a module's address is no file path
const source = readFileSync(join(process.cwd(), 'host/tree_console_bridge.js'), 'utf8');
/**
 * The test page plays the app: it is the frame's parent, so its real origin has to be among the
 * allowed ones.
 */
const appOrigin = window.location.origin;
const saveMessage = '{"tag":"BehaviorTreeWebView","userAgent":null,"appPath":null,"methName":"patchTreeById","methParams":null}';

type ConsoleWindow = Window & Record<string, unknown>;
let frame: ConsoleWindow;
let received: string[];

beforeEach(() => {
  const iframe = document.createElement('iframe');
  document.body.append(iframe);
  frame = iframe.contentWindow as ConsoleWindow;
  frame.localStorage.clear();
  received = [];
  // The bridge looks up its receiver by name at each call, so this function gets the text just as
  // it was sent.
  frame.receiveAppMessage = (text: string) => received.push(text);
  const script = frame.document.createElement('script');
  // The first origin matches no window here. It shows that posting to several origins still
  // delivers only where the parent's origin agrees.
  script.textContent = bridgeScript({ channel: 'TreeConsole', receiver: 'receiveAppMessage', userAgent: 'React-fleet-console-1.0.0', appOrigins: ['http://other.test:1', appOrigin] }, source);
  // Appending an inline script runs it at once, so the channel and the message listener exist
  // before a test starts.
  frame.document.head.append(script);
});

afterEach(() => document.body.replaceChildren());

/** A message as the frame's window would get it, by default from its parent at the app's origin. */
function deliver(data: unknown, { source = frame.parent, origin = appOrigin }: { source?: Window; origin?: string } = {}) {
  // Building the event by hand lets a test choose origin and source, which a real postMessage
  // fills in itself. Dispatch is synchronous, so results can be checked straight away.
  frame.dispatchEvent(new (frame.MessageEvent as typeof MessageEvent)('message', { data, origin, source }));
}

test.each([
  ['from the frame itself', { kind: 'call', text: 'x' }, { self: true }, [], ''],
  ['from another origin', { kind: 'call', text: 'x' }, { origin: 'http://evil.test' }, [], ''],
  ['not an object', 'reload', {}, [], ''],
  ['an unknown kind', { userAgent: 'React-fleet-console-1.0.0' }, {}, [], ''],
  ['store', { kind: 'store', items: { LOGIN_INFO: '{"userId":"u-1"}', token: "a'b\\c", skipped: 1 } }, {}, [], 'LOGIN_INFO={"userId":"u-1"} token=a\'b\\c'],
  ['call', { kind: 'call', text: saveMessage }, {}, [saveMessage], ''],
  ['a call without a text', { kind: 'call', text: { methName: 'patchTreeById' } }, {}, [], ''],
] as [string, unknown, { self?: boolean; origin?: string }, string[], string][])('a message %s', (_name, data, from, calls, stored) => {
  // An undefined origin or source selects deliver's default, so a row names only what differs from
  // a proper message.
  deliver(data, { origin: from.origin, source: from.self ? frame : undefined });
  expect(received).toEqual(calls);
  // The sort fixes the order for the comparison. The store row's `skipped: 1` must be absent, as
  // the bridge stores string values only.
  const items = Object.keys(frame.localStorage).sort().map((k) => `${k}=${frame.localStorage.getItem(k)}`);
  expect(items.join(' ')).toBe(stored);
});

test('a reload message reloads the page', () => {
  // jsdom does not navigate: it reports the attempt on the frame's console
  const notices: string[] = [];
  (frame as unknown as { _virtualConsole: { on(e: string, f: (e: Error) => void): void } })._virtualConsole.on('jsdomError', (e) => notices.push(e.message));
  // The same message from a foreign origin goes first, so the single notice afterwards can only
  // come from the accepted one.
  deliver({ kind: 'reload' }, { origin: 'http://evil.test' });
  expect(notices).toEqual([]);
  deliver({ kind: 'reload' });
  expect(notices).toEqual([expect.stringMatching(/navigation/)]);
});

test('the channel posts the envelope to the parent, delivered at its own origin only; the user agent is the app\'s', async () => {
  const got: unknown[] = [];
  frame.parent.addEventListener('message', (e) => got.push(e.data));
  (frame.TreeConsole as { postMessage(text: unknown): void }).postMessage('ready');
  // postMessage delivers in a later task, so the envelope is not there yet when the call returns.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(got).toEqual([{ channel: 'TreeConsole', message: 'ready' }]);
  expect(frame.navigator.userAgent).toBe('React-fleet-console-1.0.0');
});
