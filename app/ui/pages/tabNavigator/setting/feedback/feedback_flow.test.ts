/*
 * Runs the feedback form and list against the simulator, with the default services in place of
 * fakes. The tests share one server and one sign-in, so its faults and request log are emptied
 * before each test. What the form sends is then checked by the order and content of that log.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { Overlay } from '@platform/overlay';
import type { Sim } from '../../../../../../sim/server';
import { signIn, useSimulator } from '../../../../../services/test_support';
import { _feedbackListState } from './feedback_list';
import { _SettingFeedbackState, type PickedMedia } from './setting_feedback';
import { toastTexts } from '@platform/test/toast_spy';

const ws = 'ws-east';
/**
 * The last byte is the image's number, which lets a stored file be matched to the picked one.
 */
const png = (n: number): PickedMedia => ({ path: `blob:local/${n}`, file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, n])], { type: 'image/png' }) });
let sim: Sim;

beforeAll(async () => {
  sim = await useSimulator();
  await signIn();
});
afterAll(() => sim.close());
// The log is emptied in place, keeping the same array, so that index 0 is the first request of the
// test itself.
beforeEach(() => {
  sim.faults.clear();
  sim.log.length = 0;
});

/**
 * Undefined selects the default services; the picker is a stub because the images are set
 * directly.
 */
function form(title: string, images: PickedMedia[]) {
  const state = new _SettingFeedbackState(undefined, () => ws, async () => []);
  state.feedback.name = title;
  state.mediaList = images;
  return state;
}

test('two images are uploaded in order, then the feedback with their addresses, which the list then shows', async () => {
  expect(await form('地图偏移', [png(1), png(2)]).submit()).toBe(true);
  const sent = sim.log.map((e) => `${e.method} ${e.path}`);
  expect(sent).toEqual(['POST /upload', 'POST /upload', 'POST /api/core/v1/feedback']);
  // Index 2 is the feedback request, after the two uploads.
  const body = sim.log[2]!.body as { images: string[]; workspaceId: string; description: unknown };
  // the addresses hold the images in grid order
  const stored = await Promise.all(body.images.map(async (a) => [...new Uint8Array(await (await fetch(`${sim.url}${a}`)).arrayBuffer())]));
  expect(stored).toEqual([
    [0x89, 0x50, 0x4e, 0x47, 1],
    [0x89, 0x50, 0x4e, 0x47, 2],
  ]);
  // The description was not typed, so the form sends null for it.
  expect([body.workspaceId, body.description]).toEqual([ws, null]);
  expect(toastTexts()).toEqual(['操作成功']);
  expect(Overlay.isLoading).toBe(false);

  // A fresh list state has to fetch from the server, so the title found in it proves that the
  // feedback was stored.
  const list = new _feedbackListState(undefined, () => ws);
  list.start();
  const rows = await list.feedbackFuture!;
  expect(rows.map((f) => f.name)).toContain('地图偏移');
  expect(sim.log.at(-1)!.query).toEqual({ workspaceId: ws, page: '0', size: '50' });
});

test('a failed upload stops the submission, closes the loading overlay and tells the user', async () => {
  sim.faults.set('POST /upload', { status: 500, times: 1 });
  expect(await form('上传失败', [png(1), png(2)]).submit()).toBe(false);
  // One entry means that the second image was not tried after the first failed, and that no
  // feedback followed.
  expect(sim.log.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /upload']);
  expect(Overlay.isLoading).toBe(false);
  expect(toastTexts().at(-1)).toBe('操作失败');
});
