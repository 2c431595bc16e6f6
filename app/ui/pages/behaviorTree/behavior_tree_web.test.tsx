// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Navigator } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { treeConsole } from '@platform/tree_console';
import { TreeNodeEntity } from '../../../entities/tree_node_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { RootScope, rootKey } from '../../../root_key';
import { memoryPreferences } from '../../../services/test_support';
import { PrefKeys, StorageManager } from '../../../util/storage_manager';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { BehaviorTreeWebView } from './behavior_tree_web';

const origin = 'http://127.0.0.1:9106';
/**
 * Compared as text, so the order of the keys counts, and fields that were not set must appear as
 * null.
 */
const saveText = '{"tag":"BehaviorTreeWebView","userAgent":null,"appPath":null,"methName":"patchTreeById","methParams":null}';
/**
 * The apostrophe inside the token shows that a quote reaches the store message unchanged.
 */
const loginInfo = '{"accessToken":"t\'1","userId":"u-operator"}';
/**
 * Lets promises that are already settled run their callbacks and React apply the result, without
 * moving the faked clock.
 */
const flush = () => act(async () => {});
/**
 * The flush has to come first, because getByText throws at once when the text is not there yet.
 */
const flushed = async (text: string) => (await flush(), screen.getByText(text));

let posted: { message: { kind?: string }; target: string }[];

beforeEach(async () => {
  StorageManager.sharedPreferences = await memoryPreferences();
  await StorageManager.sharedPreferences.setString(PrefKeys.loginInfo, loginInfo);
  await StorageManager.sharedPreferences.setString(PrefKeys.accessToken, "t'1");
  // Only the timeouts are faked: promises still settle normally, while the one-second reload delay
  // moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(treeConsole, 'config').mockResolvedValue({ origin, channel: 'TreeConsole' });
  const scope = new RootScope();
  scope.provide(new TabNavigatorModel());
  scope.provide(new WorkspaceListModel());
  // The top bar reads its model from this context during its first render, so the scope must be in
  // place before the page is rendered.
  rootKey.currentContext = scope;
  posted = [];
});

afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page for `tree`, with the frame's messages recorded; gives the frame. */
async function open(tree: Partial<TreeNodeEntity> = { id: 'tree 01', name: '通用行为' }) {
  const record = Object.assign(new TreeNodeEntity(), tree);
  const view = render(
    <ModelProvider model={rootKey.currentContext!.read(TabNavigatorModel)}>
      <Navigator home={<BehaviorTreeWebView tree={record} />} />
      <OverlayHost />
    </ModelProvider>,
  );
  // The frame exists only once the console's config has resolved and the page has left its waiting
  // state.
  await flush();
  const frame = screen.getByTitle('web') as HTMLIFrameElement;
  // Placed before a test fires its first load event, so that the hand-over is recorded rather than
  // delivered to the frame's window.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown, target?: unknown) => {
    posted.push({ message: message as { kind?: string }, target: String(target) });
  });
  return { frame, view };
}

/** What the page posted to the console's bridge (the web view's own user-agent note left out). */
const bridgePosts = () => posted.filter((p) => p.message.kind !== undefined).map((p) => ({ ...p.message, target: p.target }));

describe('login hand-over', () => {
  test('the address carries the encoded id; two finished pages hand over once, reloading once 1 s later', async () => {
    const { frame } = await open();
    expect(frame.getAttribute('src')).toBe(`${origin}/#/tree/tree%2001`);
    fireEvent.load(frame);
    fireEvent.load(frame);
    // Two load events but one store message: the second load only replaces the controller and the
    // bridge.
    expect(bridgePosts()).toEqual([{ kind: 'store', items: { LOGIN_INFO: loginInfo, token: "t'1" }, target: origin }]);
    // 999 ms is just short of the delay; the single millisecond that follows completes the 1000
    // and triggers the reload.
    act(() => vi.advanceTimersByTime(999));
    expect(bridgePosts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    // Stands for the page finishing again after its reload. If that started another hand-over, the
    // page would go on reloading, so 5 s more must add nothing.
    fireEvent.load(frame);
    act(() => vi.advanceTimersByTime(5000));
    expect(bridgePosts().map((p) => p.kind)).toEqual(['store', 'reload']);
  });

  test('without a login record nothing is handed over', async () => {
    // The access token stays in the preferences, which shows that the login record alone decides
    // whether anything is handed over.
    await StorageManager.sharedPreferences!.remove(PrefKeys.loginInfo);
    const { frame } = await open();
    fireEvent.load(frame);
    act(() => vi.advanceTimersByTime(2000));
    expect(bridgePosts()).toEqual([]);
  });

  test('a page closed within the second is not reloaded', async () => {
    const { frame, view } = await open();
    fireEvent.load(frame);
    act(() => vi.advanceTimersByTime(500));
    // Unmounting runs the effect's cleanup, which clears the timer with 500 ms still to go.
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(bridgePosts().map((p) => p.kind)).toEqual(['store']);
  });
});

describe('saving', () => {
  const saves = () => bridgePosts().filter((p) => p.kind === 'call');

  test('before the first finished page, or cancelled, nothing is sent; confirmed, the exact save message', async () => {
    const { frame } = await open();
    // No load event has fired yet, so there is no bridge: the dialog still opens, but the
    // confirmed save is dropped.
    fireEvent.click(screen.getByLabelText('保存'));
    fireEvent.click(await flushed('确定'));
    await flush();
    fireEvent.load(frame);
    // Now the bridge exists, and it is the cancelled dialog that stops the message.
    fireEvent.click(screen.getByLabelText('保存'));
    fireEvent.click(await flushed('取消'));
    await flush();
    expect(saves()).toEqual([]);

    fireEvent.click(screen.getByLabelText('保存'));
    expect(screen.getByText('是否保存行为？')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(saves()).toEqual([{ kind: 'call', text: saveText, target: origin }]);
    expect(screen.queryByText('是否保存行为？')).toBeNull();
  });

  test('the direct save sends at once, without a dialog', async () => {
    const { frame } = await open();
    fireEvent.load(frame);
    fireEvent.click(screen.getByLabelText('直接保存'));
    // Checked without a flush, since the direct save posts within the click itself.
    expect(saves()).toEqual([{ kind: 'call', text: saveText, target: origin }]);
    expect(screen.queryByText('是否保存行为？')).toBeNull();
  });

  test.each([
    ['the name', { id: 'tree-01', name: '通用行为' }, '通用行为'],
    ['else the id', { id: 'tree-01' }, 'tree-01'],
    ['else nothing', {}, ''],
  ])('the confirmation names %s', async (_case, tree, subtitle) => {
    await open(tree);
    fireEvent.click(screen.getByLabelText('保存'));
    const title = await flushed('是否保存行为？');
    // The subtitle is found by its place, two siblings after the title, because an empty one
    // offers no text to search for.
    expect(title.nextElementSibling?.nextElementSibling?.textContent).toBe(subtitle);
  });
});
