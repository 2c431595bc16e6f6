/*
 * Tests the form state alone, with recording fakes for the upload, the submission and the picker.
 * The setup returns both the state and what was sent, so a test fills in the public fields, calls
 * submit or pick, and then compares the recorded calls. Toasts are silenced and recorded, and the
 * overlay is reset after each test because it is shared by them all.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@norvale_general/entities/json';
import { Overlay } from '@platform/overlay';
import * as toastModule from '@platform/toast';
import { _SettingFeedbackState, type EncodedImage, type PickedMedia } from './setting_feedback';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpg = new Uint8Array([0xff, 0xd8, 0xff, 4, 5]);
/**
 * The media type sits on the Blob, which is where the form reads it from; the path only has to be
 * non-empty, as the file spares a fetch.
 */
const media = (bytes: Uint8Array, type: string, path = `blob:local/${type}`): PickedMedia => ({ path, file: new Blob([bytes as BlobPart], { type }) });

function setup(upload?: (images: EncodedImage[]) => Promise<string[]>) {
  const sent: { uploads: EncodedImage[][]; feedback: JsonMap[] } = { uploads: [], feedback: [] };
  const apis = {
    uploadImages: vi.fn(async (images: EncodedImage[]) => {
      sent.uploads.push(images);
      // The default addresses carry the number of the upload call and the position of the image,
      // so /files/2-1 is the second image of the second call.
      return upload ? upload(images) : images.map((_, i) => `/files/${sent.uploads.length}-${i}`);
    }),
    addFeedback: vi.fn(async (body: JsonMap) => {
      sent.feedback.push(body);
      return true;
    }),
  };
  const state = new _SettingFeedbackState(apis, () => 'ws-1', async () => []);
  // Replacing the implementation keeps the real toast from showing, while the calls remain
  // countable.
  const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
  return { state, sent, apis, toast };
}

afterEach(() => {
  vi.restoreAllMocks();
  Overlay.reset();
});

describe('feedback form', () => {
  test('an empty title is refused even with images', async () => {
    const { state, apis, toast } = setup();
    state.mediaList = [media(png, 'image/png')];
    expect(await state.submit()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请输入标题');
    expect(apis.uploadImages).not.toHaveBeenCalled();
    expect(Overlay.isLoading).toBe(false);
  });

  test('without images nothing is uploaded and "images" is empty; untyped fields go as null', async () => {
    const { state, sent, apis } = setup();
    // Two spaces count as a title, since the form refuses only an empty or unset name, and they
    // are sent untrimmed.
    state.feedback.name = '  ';
    expect(await state.submit()).toBe(true);
    expect(apis.uploadImages).not.toHaveBeenCalled();
    expect(sent.feedback).toEqual([{ workspaceId: 'ws-1', name: '  ', description: null, contactInformation: null, images: [] }]);
  });

  test('images go in grid order with their own types, each submission anew', async () => {
    const { state, sent, toast } = setup();
    state.feedback.name = '地图偏移';
    // The middle item has no path and is left out, so three items yield two uploaded images.
    state.mediaList = [media(jpg, 'image/jpeg'), { path: undefined }, media(png, 'image/png')];
    await state.submit();
    await state.submit();
    expect(sent.uploads).toHaveLength(2);
    expect(sent.uploads[0]).toEqual([
      { base64: btoa(String.fromCharCode(...jpg)), type: 'image/jpeg' },
      { base64: btoa(String.fromCharCode(...png)), type: 'image/png' },
    ]);
    // The second submission carries the addresses of its own upload; none are reused from the
    // first.
    expect(sent.feedback.map((f) => f.images)).toEqual([
      ['/files/1-0', '/files/1-1'],
      ['/files/2-0', '/files/2-1'],
    ]);
    expect(toast).toHaveBeenCalledWith('操作成功');
    expect(Overlay.isLoading).toBe(false);
  });

  test('a failed upload sends no feedback, closes the loading overlay and tells the user', async () => {
    const { state, apis, toast } = setup(async () => Promise.reject(new Error('upload down')));
    state.feedback.name = '坏了';
    state.mediaList = [media(png, 'image/png')];
    // By the end isLoading is false whether or not the overlay was ever opened, so a spy is needed
    // to prove that it was.
    const loading = vi.spyOn(Overlay, 'showLoading');
    expect(await state.submit()).toBe(false);
    expect(loading).toHaveBeenCalled();
    expect(apis.addFeedback).not.toHaveBeenCalled();
    expect(Overlay.isLoading).toBe(false);
    // in place of the failed request's own toast
    expect(toast).toHaveBeenCalledWith('操作失败', { failure: expect.any(Error) });
  });

  test('the picker offers what is left of 8, and a removed image makes room again', async () => {
    // This picker returns exactly as many images as it is asked for.
    const pick = vi.fn(async (n: number) => Array.from({ length: n }, (_, i) => media(png, 'image/png', `blob:local/${i}`)));
    const state = new _SettingFeedbackState(setup().apis, () => undefined, pick);
    // Five images leave 8 - 5 = 3 to pick, which fills the form. Removing one leaves seven, so the
    // next pick asks for 8 - 7 = 1.
    state.mediaList = Array.from({ length: 5 }, () => media(png, 'image/png'));
    await state.pick();
    expect(pick).toHaveBeenLastCalledWith(3);
    expect(state.mediaList).toHaveLength(8);
    state.remove(0);
    await state.pick();
    expect(pick).toHaveBeenLastCalledWith(1);
  });
});
