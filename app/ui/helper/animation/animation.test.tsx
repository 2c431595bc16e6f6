// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AnimationAssets } from './animation_assets';
import { AnimationHelper } from './animation_helper';
import { AnimationHelperModel } from './models/animation_models';
import { AnimationFormatError, parseAnimationFile, sampleTrack, type AnimationFile } from './runtime';

/**
 * Reads a shipped asset from disk through the real parser; the path starts at the working
 * directory, so the tests must run from the project root.
 */
const asset = (path: string) => parseAnimationFile(JSON.parse(readFileSync(join(process.cwd(), 'assets/public', path), 'utf8')));

/**
 * One shape carries two animations of different length: x goes from 0 to 10 in 1000 ms, and
 * opacity from 1 to 0 in 500 ms without looping.
 */
const file = parseAnimationFile({
  artboards: [
    {
      name: 'board',
      width: 10,
      height: 10,
      shapes: [{ type: 'circle', id: 'dot', cx: 5, cy: 5, r: 2, fill: '#000' }],
      animations: [
        { name: 'move', duration: 1000, tracks: [{ target: 'dot', property: 'x', keys: [[0, 0, 'linear'], [1000, 10]] }] },
        { name: 'fade', duration: 500, loop: false, tracks: [{ target: 'dot', property: 'opacity', keys: [[0, 1, 'linear'], [500, 0]] }] },
      ],
    },
  ],
});

afterEach(() => {
  cleanup();
  // The loader is static and so shared by all tests; a rejecting one keeps a test that sets none
  // from using its predecessor's file.
  AnimationHelperModel.loader = () => Promise.reject(new Error('no loader'));
});

describe('runtime', () => {
  // Times outside the keys hold the nearest end value, so -5 gives 0 and 2000 gives 10; in
  // between, 250 of 1000 ms gives a quarter of 10.
  test.each([
    [-5, 0],
    [0, 0],
    [250, 2.5],
    [1000, 10],
    [2000, 10],
  ])('a linear track at %i ms is %d', (t, v) => {
    expect(sampleTrack([{ t: 0, v: 0, ease: 'linear' }, { t: 1000, v: 10, ease: 'linear' }], t)).toBeCloseTo(v);
  });

  test('two animations play on one artboard at once; a looping one wraps, a single one holds', () => {
    const board = file.artboardByName('board')!;
    expect(board.addController({ animationName: 'move', mix: 1, elapsed: 0 })).toBe(true);
    expect(board.addController({ animationName: 'fade', mix: 1, elapsed: 0 })).toBe(true);
    // An unknown animation name is reported by the return value and does not throw.
    expect(board.addController({ animationName: 'missing', mix: 1, elapsed: 0 })).toBe(false);
    // After 1250 ms the looping move has wrapped to 250 ms, giving x 2.5, while fade stays at its
    // 500 ms end with opacity 0.
    board.advance(1250);
    expect(board.pose().get('dot')).toEqual({ x: 2.5, opacity: 0 });
    expect(board.isPlaying).toBe(true);
  });

  test.each([
    [{ artboards: [{ name: 'a', width: 1, height: 1, shapes: [{ type: 'script' }] }] }, /type script is unknown/],
    [{ artboards: [{ name: 'a', width: 1, height: 1, shapes: [{ type: 'path', d: { x: 1 } }] }] }, /neither text nor number/],
    [{ artboards: [{ name: 'a', width: 1, height: 1, animations: [{ name: 'x', duration: 0 }] }] }, /positive/],
    [[], /not an object/],
  ])('refuses a malformed file %#', (json, message) => {
    // The file is parsed twice because one assertion checks the error class and the other its
    // message.
    expect(() => parseAnimationFile(json)).toThrow(AnimationFormatError);
    expect(() => parseAnimationFile(json)).toThrow(message);
  });

  test('event handlers and other attributes never reach the drawing', () => {
    const f = parseAnimationFile({ artboards: [{ name: 'a', width: 1, height: 1, shapes: [{ type: 'rect', onload: 'alert(1)', href: 'x' }] }] });
    expect(f.artboards[0]!.shapes[0]!.attrs).toEqual({});
  });

  test.each([
    [AnimationAssets.statusFaces, ['smile', 'silent', 'death', 'sad', 'emo'], 'Animation 1'],
    [AnimationAssets.robotHello, ['hello'], 'hello'],
  ])('%s has its artboards and animations', (path, boards, animation) => {
    const f = asset(path);
    // A missing artboard makes the chain undefined, which fails toBe(true) just as a missing
    // animation does.
    for (const name of boards) expect(f.artboardByName(name)?.addController({ animationName: animation, mix: 1, elapsed: 0 })).toBe(true);
  });
});

describe('AnimationHelperModel', () => {
  // Must run before the model is constructed, because the constructor calls the loader at once.
  const loadWith = (f: Promise<AnimationFile>) => (AnimationHelperModel.loader = () => f);

  test('picks the artboard, attaches the animations and notifies once', async () => {
    loadWith(Promise.resolve(file));
    const model = new AnimationHelperModel({ assetPath: 'x', artboardName: 'board', animationNames: ['move', 'fade'] });
    const listener = vi.fn();
    // Adding the listener after construction is early enough: the load's callback cannot run until
    // the test awaits.
    model.addListener(listener);
    await model.ready;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.artboard?.controllers.map((c) => c.animationName)).toEqual(['move', 'fade']);
  });

  // Both cases settle ready without rejecting; they differ in file, which stays set when only the
  // artboard name is wrong.
  test.each([
    ['an unknown artboard', () => Promise.resolve(file), true],
    ['a failed load', () => Promise.reject(new Error('404')), false],
  ])('%s leaves the view empty and never notifies', async (_name, loaded, hasFile) => {
    // The promise is created inside the test, so the rejected one gets its handler from the
    // constructor right away and never counts as unhandled.
    loadWith(loaded());
    const model = new AnimationHelperModel({ assetPath: 'x', artboardName: 'nope', animationNames: ['move'] });
    const listener = vi.fn();
    model.addListener(listener);
    await model.ready;
    expect(listener).not.toHaveBeenCalled();
    expect(model.artboard).toBeUndefined();
    expect(model.file !== undefined).toBe(hasFile);
    model.changeArtBoardByName('nope', []);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the view draws the artboard and disposes its model when it goes', async () => {
    loadWith(Promise.resolve(file));
    const model = new AnimationHelperModel({ assetPath: 'x', artboardName: 'board', animationNames: ['move'] });
    const view = render(<AnimationHelper model={model} />);
    expect(view.container.querySelector('svg')?.getAttribute('data-artboard')).toBe('');
    // Waiting inside act lets React finish the re-render that the model's notification causes
    // before the drawing is checked.
    await act(() => model.ready);
    expect(view.container.querySelector('svg')?.getAttribute('data-artboard')).toBe('board');
    expect(view.container.querySelector('[data-shape="dot"]')).toBeTruthy();
    const dispose = vi.spyOn(model, 'dispose');
    view.unmount();
    // Yields one microtask, so disposal may also happen just after the unmount instead of during
    // it.
    await Promise.resolve();
    expect(dispose).toHaveBeenCalled();
  });
});
