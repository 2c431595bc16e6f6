/*
 * Two full-screen image viewers are mounted on the shared Overlay. showImagePreview opens a pager
 * over a list of paths whose only state is the current index, and showImageView opens a single
 * image whose pan offset and scale sit in one view object fed by gestures. Each is shown under its
 * own tag. The pager's close button dismisses by that tag, while the zoomable image dismisses the
 * overlay that encloses it.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { useState } from 'react';
import { Overlay, useEnclosingOverlay } from './overlay';

export const imagePreviewTag = 'image_preview';
export const imageViewTag = 'image_view';

function Preview({ paths, start }: { paths: string[]; start: number }) {
  // The start is clamped into the list: with three paths, 9 opens the last image and -1 the first.
  // It only seeds the state, so a later change of `start` does not move the pager.
  const [index, setIndex] = useState(Math.max(0, Math.min(paths.length - 1, start)));
  // Adding the length before the remainder keeps a step back from 0 out of the negatives: with
  // three paths, (0 - 1 + 3) % 3 is 2, so paging wraps at both ends.
  const go = (d: number) => setIndex((i) => (i + d + paths.length) % paths.length);
  const button = { color: '#fff', background: 'rgba(0,0,0,0.35)' } as const;
  return (
    <div
      data-testid="image-preview"
      style={{ position: 'relative', width: '100vw', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={paths[index]} alt={`${index + 1} / ${paths.length}`} style={{ width: '90%', height: '90%', objectFit: 'contain'}} />
      <IconButton aria-label="关闭" onClick={() => void Overlay.dismiss(imagePreviewTag)} style={{ ...button, position: 'absolute', top: 16, right: 16 }}>
        <Close />
      </IconButton>
      {paths.length > 1 && (
        <>
          <IconButton aria-label="上一张" onClick={() => go(-1)} style={{ ...button, position: 'absolute', left: 16 }}>
            <ChevronLeft />
          </IconButton>
          <IconButton aria-label="下一张" onClick={() => go(1)} style={{ ...button, position: 'absolute', right: 16 }}>
            <ChevronRight />
          </IconButton>
          <span style={{ position: 'absolute', bottom: 16, color: '#fff' }}>{`${index + 1} / ${paths.length}`}</span>
        </>
      )}
    </div>
  );
}

/** Shows images full screen, starting at `index`; Escape or the close button leaves. */
export function showImagePreview(paths: string[], index: number): void {
  // The clamp and the remainder in Preview need at least one path, so an empty list opens nothing.
  if (paths.length === 0) return;
  Overlay.show(<Preview paths={paths} start={index} />, { tag: imagePreviewTag, maskColor: 'rgba(0,0,0,0.9)', clickBgDismiss: true });
}

/** One image, centred, that a drag pans and a pinch or the wheel zooms; a tap on it closes its overlay. */
function ZoomableImage({ url }: { url: string }) {
  const overlay = useEnclosingOverlay();
  const [view, setView] = useState({ x: 0, y: 0, scale: 1 });
  // `from` reads the current view when a gesture starts, so a pinch after a wheel zoom carries on
  // from the wheel's scale instead of jumping back.
  const bind = useGesture(
    {
      onDrag: ({ offset: [x, y], tap }) => {
        if (tap) void overlay?.dismiss();
        else setView((v) => ({ ...v, x, y }));
      },
      onPinch: ({ offset: [scale] }) => setView((v) => ({ ...v, scale })),
      // Exponential steps make opposite turns cancel out: dy of -500 takes scale 1 to about 2.72,
      // and +500 brings it back. The pinch's scaleBounds do not cover the wheel, so the same range
      // of 1 to 8 is applied here.
      onWheel: ({ delta: [, dy] }) => setView((v) => ({ ...v, scale: Math.min(8, Math.max(1, v.scale * Math.exp(-dy / 500))) })),
    },
    {
      drag: { filterTaps: true, from: () => [view.x, view.y] },
      pinch: { scaleBounds: { min: 1, max: 8 }, from: () => [view.scale, 0] },
    },
  );
  return (
    <div data-testid="image-view" style={{ width: '100vw', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <img
        {...bind()}
        src={url}
        alt=""
        draggable={false}
        style={{
          maxWidth: '90%',
          maxHeight: '90%',
          objectFit: 'contain',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  );
}

/** Shows one image over the page to pan and zoom; a tap on the image closes it. */
export function showImageView(url: string): void {
  Overlay.show(<ZoomableImage url={url} />, { tag: imageViewTag, maskColor: 'rgba(0,0,0,0.85)' });
}
