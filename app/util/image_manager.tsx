import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { BoxFit, ImageProvider } from '@norvale_general/ui/helper/decoration_helper';
import { toast } from '@platform/toast';

export const logoPath = 'assets/img/logo.png';

/** The address of a file the console serves itself (assets/public is the site root). */
export function assetUrl(path: string): string {
  if (path.startsWith('/')) return path;
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export class NetworkImage implements ImageProvider {
  readonly kind = 'network';
  constructor(readonly url: string) {}
}

export class AssetImage implements ImageProvider {
  readonly kind = 'asset';
  readonly url: string;
  constructor(readonly path: string) {
    this.url = assetUrl(path);
  }
}

/** An image chosen in the picker: the file and an object URL to show it; `dispose` frees the URL. */
export class PickedImage {
  readonly path: string;
  private disposed = false;

  constructor(readonly file: File) {
    this.path = URL.createObjectURL(file);
  }

  get name(): string {
    return this.file.name;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    URL.revokeObjectURL(this.path);
  }
}

export type ImageErrorBuilder = (error: unknown) => ReactNode;

function isWebAddress(path: string): boolean {
  try {
    const { protocol } = new URL(path);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Network for an http(s) address, an asset under "assets/img", else the logo. */
export function chooseImage(path: string | null | undefined): ImageProvider {
  if (typeof path === 'string') {
    if (path.includes('://')) return isWebAddress(path) ? new NetworkImage(path) : new AssetImage(logoPath);
    if (path.includes('assets/img')) return new AssetImage(path);
  }
  return new AssetImage(logoPath);
}

function ImageView({ provider, fit, errorWidgetBuilder, style }: { provider: ImageProvider; fit: BoxFit; errorWidgetBuilder?: ImageErrorBuilder; style?: CSSProperties }) {
  const [failed, setFailed] = useState<{ url: string; error: unknown } | undefined>(undefined);
  if (failed && failed.url === provider.url) {
    return <>{errorWidgetBuilder ? errorWidgetBuilder(failed.error) : <BrokenImageOutlined color="disabled" />}</>;
  }
  return (
    <img
      src={provider.url}
      alt=""
      draggable={false}
      style={{ objectFit: fit, width: '100%', height: '100%', display: 'block', ...style }}
      onError={(e) => setFailed({ url: provider.url, error: e })}
    />
  );
}

export interface SelectImagesOptions {
  /** the largest file taken, in bytes; no limit when absent */
  maxBytes?: number;
  /** for tests: the file input to use instead of a new one */
  input?: HTMLInputElement;
}

/** The image types the picker takes: those every browser decodes (no GIFs). */
export const pickableImageTypes = ['image/png', 'image/jpeg', 'image/webp'];

export const refusedImageText = '仅支持5M内的png/jpg/webp图片';

/** Image loading, the fallback logo and the image picker. */
export class ImageManager {
  /** Default time-out of `loadImageByProvider`, ms. */
  static loadTimeout = 20000;

  static getImage(path: string | null | undefined, { errorWidgetBuilder, style }: { errorWidgetBuilder?: ImageErrorBuilder; style?: CSSProperties } = {}): ReactNode {
    return <ImageView provider={chooseImage(path)} fit="contain" errorWidgetBuilder={errorWidgetBuilder} style={style} />;
  }

  static decorationImage(path: string | null | undefined): ImageProvider {
    return chooseImage(path);
  }

  /** The decoded image; rejects when it fails to load or after `timeoutMs`. */
  static loadImageByProvider(provider: ImageProvider, { timeoutMs = ImageManager.loadTimeout }: { timeoutMs?: number } = {}): Promise<HTMLImageElement> {
    return new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      let done = false;
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        img.onload = null;
        img.onerror = null;
        if (error) {
          img.src = '';
          reject(error);
        } else resolve(img);
      };
      const timer = setTimeout(() => finish(new Error(`image load timed out: ${provider.url}`)), timeoutMs);
      img.onload = () => {
        const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
        decoded.then(
          () => finish(),
          () => finish(new Error(`image could not be decoded: ${provider.url}`)),
        );
      };
      img.onerror = () => finish(new Error(`image failed to load: ${provider.url}`));
      img.src = provider.url;
    });
  }

  /**
   * Opens the image picker for at most `count` images; closing it gives an empty list. Only PNG,
   * JPEG and WebP files within `maxBytes` are taken; any other pick is left out with one toast.
   */
  static selectImages(count: number, { input, maxBytes }: SelectImagesOptions = {}): Promise<PickedImage[]> {
    return new Promise<PickedImage[]>((resolve, reject) => {
      if (count < 1) {
        resolve([]);
        return;
      }
      const el = input ?? document.createElement('input');
      el.type = 'file';
      el.accept = pickableImageTypes.join(',');
      el.multiple = count > 1;
      const cleanup = () => {
        el.removeEventListener('change', onChange);
        el.removeEventListener('cancel', onCancel);
      };
      const onChange = () => {
        cleanup();
        try {
          const files = [...(el.files ?? [])];
          const taken = files.filter((f) => pickableImageTypes.includes(f.type) && (maxBytes === undefined || f.size <= maxBytes));
          if (taken.length < files.length) toast(refusedImageText);
          resolve(taken.slice(0, count).map((f) => new PickedImage(f)));
        } catch (e) {
          reject(e);
        }
      };
      const onCancel = () => {
        cleanup();
        resolve([]);
      };
      el.addEventListener('change', onChange);
      el.addEventListener('cancel', onCancel);
      if (!input) el.click();
    });
  }
}
