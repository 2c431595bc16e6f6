// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { toast } from '@platform/toast';
import { AssetImage, ImageManager, NetworkImage, chooseImage } from './image_manager';

// The toast mock is shared by the tests below, which count its calls, so its record is cleared
// after each one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(toast).mockClear();
});

describe('getImage', () => {
  // A path holding "://" must have the http or https protocol, so the javascript, file and data
  // rows fall back to the logo. Without "://", only a path containing "assets/img" is kept as an
  // asset; "maps/1.png", the empty text, null and undefined give the logo.
  test.each([
    ['https://fleet.example/map/1.png', 'network', 'https://fleet.example/map/1.png'],
    ['http://10.0.0.2/thumb.png', 'network', 'http://10.0.0.2/thumb.png'],
    ['javascript://alert(1)', 'asset', '/assets/img/logo.png'],
    ['file:///etc/passwd', 'asset', '/assets/img/logo.png'],
    ['data://x', 'asset', '/assets/img/logo.png'],
    ['assets/img/device/HX.png', 'asset', '/assets/img/device/HX.png'],
    ['', 'asset', '/assets/img/logo.png'],
    [null, 'asset', '/assets/img/logo.png'],
    [undefined, 'asset', '/assets/img/logo.png'],
    ['maps/1.png', 'asset', '/assets/img/logo.png'],
  ])('%s gives the %s image %s', (path, kind, url) => {
    const provider = chooseImage(path);
    expect(provider).toBeInstanceOf(kind === 'network' ? NetworkImage : AssetImage);
    expect(provider.url).toBe(url);
    const { container } = render(<>{ImageManager.getImage(path)}</>);
    // The attribute holds the text as it was set; the src property would give it resolved to an
    // absolute address.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(url);
    cleanup();
  });

  test('a failed load shows the error builder', async () => {
    const { container, findByText } = render(<>{ImageManager.getImage('https://x.test/a.png', { errorWidgetBuilder: () => <span>logo</span> })}</>);
    // The event reaches ImageView's onError, which stores the failed address in state; the
    // builder's output appears with the next render, hence the waiting findByText.
    container.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(await findByText('logo')).toBeTruthy();
  });
});

/**
 * Stands in for the browser's Image and answers by address: "never" stays silent, "bad" calls
 * onerror, anything else calls onload, 5 ms after src is set.
 */
class FakeImage {
  static created: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _src = '';
  constructor() {
    FakeImage.created.push(this);
  }
  get src() {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    if (v.includes('never')) return;
    // Handlers are looked up when the timer fires, not when src is set. After a failure the loader
    // clears both and sets src to an empty text, so the timer that starts then calls nothing.
    setTimeout(() => (v.includes('bad') ? this.onerror?.() : this.onload?.()), 5);
  }
  /**
   * The loader resolves only once decode has, so this must succeed for a load to finish.
   */
  decode() {
    return Promise.resolve();
  }
}

describe('loadImageByProvider', () => {
  test('overlapping loads each give their own image and drop their listeners', async () => {
    vi.stubGlobal('Image', FakeImage);
    const [a, b] = await Promise.all([
      ImageManager.loadImageByProvider(new NetworkImage('https://x.test/a.png')),
      ImageManager.loadImageByProvider(new NetworkImage('https://x.test/b.png')),
    ]);
    expect([a.src, b.src]).toEqual(['https://x.test/a.png', 'https://x.test/b.png']);
    // Both handlers are cleared before the promise settles, so a late event cannot reach a
    // finished load.
    expect([a.onload, a.onerror, b.onload, b.onerror]).toEqual([null, null, null, null]);
  });

  // The 30 ms limit is longer than the fake's 5 ms answer, so the bad address rejects through
  // onerror and only the silent one runs into the time-out.
  test.each([
    ['fails to load', 'https://x.test/bad.png', /failed to load/],
    ['never answers', 'https://x.test/never.png', /timed out/],
  ])('rejects when the image %s', async (_case, url, message) => {
    vi.stubGlobal('Image', FakeImage);
    await expect(ImageManager.loadImageByProvider(new NetworkImage(url), { timeoutMs: 30 })).rejects.toThrow(message);
  });
});

describe('selectImages', () => {
  const pick = (input: HTMLInputElement, files: File[]) => {
    // A script cannot assign a plain array to an input's files, so the property is redefined on
    // this element. selectImages adds its listeners before it returns, so the change event may
    // follow at once.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  test('gives at most count images, each with an object URL that dispose revokes', async () => {
    const created = vi.fn((f: Blob) => `blob:test/${(f as File).name}`);
    const revoked = vi.fn();
    // The stub is the real URL constructor with the two object URL functions set on it, so parsing
    // addresses still works.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked }));
    const input = document.createElement('input');
    const picked = ImageManager.selectImages(2, { input });
    expect(input.multiple).toBe(true);
    pick(input, [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.jpg', { type: 'image/jpeg' }),
    ]);
    const images = await picked;
    expect(images.map((i) => [i.name, i.path])).toEqual([
      ['a.png', 'blob:test/a.png'],
      ['b.jpg', 'blob:test/b.jpg'],
    ]);
    // The third file has an accepted type and is dropped only by the count. The toast depends on
    // type and size, checked before the list is cut to two, so none appears.
    expect(toast).not.toHaveBeenCalled();
    images[0].dispose();
    // A second dispose returns early on the disposed flag, so the object URL is revoked once.
    images[0].dispose();
    expect(revoked).toHaveBeenCalledTimes(1);
  });

  const limit = 5 * 1024 * 1024;
  // The content is zero bytes, as selectImages looks only at a file's type and size.
  const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });
  test.each([
    ['a PNG', file('a.png', 'image/png'), true],
    ['a JPEG', file('a.jpg', 'image/jpeg'), true],
    ['a WebP', file('a.webp', 'image/webp'), true],
    ['an image of exactly the limit', file('a.png', 'image/png', limit), true],
    ['an image a byte over the limit', file('a.png', 'image/png', limit + 1), false],
    ['a GIF', file('a.gif', 'image/gif'), false],
    ['a text file', file('notes.txt', 'text/plain'), false],
    ['an SVG', file('a.svg', 'image/svg+xml'), false],
    ['a file of no known type', file('a.heic', ''), false],
  ])('%s: taken %s; a refused pick gives one toast', async (_name, candidate, taken) => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:test', revokeObjectURL: () => {} }));
    const input = document.createElement('input');
    const picked = ImageManager.selectImages(8, { input, maxBytes: limit });
    // The candidate is picked twice around a good PNG: when refused, both copies go, the PNG stays
    // and there is still one toast. When taken, all three keep their order.
    pick(input, [candidate, file('b.png', 'image/png'), candidate]);
    expect((await picked).map((i) => i.file)).toEqual(taken ? [candidate, expect.anything(), candidate] : [expect.anything()]);
    expect(toast).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  test('closing the picker gives an empty list', async () => {
    const input = document.createElement('input');
    const picked = ImageManager.selectImages(1, { input });
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
  });
});
