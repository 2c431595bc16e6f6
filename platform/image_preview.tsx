import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { Overlay } from './overlay';

export const imagePreviewTag = 'image_preview';

function Preview({ paths, start }: { paths: string[]; start: number }) {
  const [index, setIndex] = useState(Math.max(0, Math.min(paths.length - 1, start)));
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
  if (paths.length === 0) return;
  Overlay.show(<Preview paths={paths} start={index} />, { tag: imagePreviewTag, maskColor: 'rgba(0,0,0,0.9)', clickBgDismiss: true });
}
