/*
 * Shows a row of camera buttons above a canvas and puts an error panel with a retry button in the
 * canvas's place when loading fails. The component holds no camera logic: a state object owns the
 * camera list, the current choice and the failure, and its notifications cause the renders. In
 * return the component tells the state when it is mounted, lends it the canvas and passes on the
 * taps.
 */
import { Button, Paper } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ViewStateButton } from '@norvale_general/provider/view_state_widget';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { _DeviceCameraState, type DeviceCameraPorts } from './device_camera_state';

export { _DeviceCameraState, cropRect } from './device_camera_state';

/** The camera card of the detail page: the tethered robot's cameras as buttons, the chosen one's picture below. */
export function DeviceCamera({ device, ports }: { device: DeviceEntity; ports?: DeviceCameraPorts }) {
  const s = useScale();
  // Built once from the first device and ports, so showing another device takes a new mount.
  const [state] = useState(() => new _DeviceCameraState(device, ports));
  useListenable(state);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Matches the canvas's pixel buffer to its size on screen: 400 CSS pixels at a device pixel
    // ratio of 2 need a buffer 800 wide, or the picture would look blurred.
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(el.clientWidth * dpr);
      const h = Math.round(el.clientHeight * dpr);
      // Assigning width or height clears a canvas even when the value is the same, so an unchanged
      // size is left alone.
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      // A resize has just wiped the picture, so it is drawn again straight away.
      state.draw();
    };
    // The canvas gets its size before the state receives it for drawing.
    fit();
    state.setCanvas(el);
    // Where ResizeObserver does not exist, the canvas keeps the size of this first fit.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(el);
    return () => {
      // The observer stops first, so that no resize asks for a drawing after the canvas has been
      // taken back.
      observer?.disconnect();
      state.setCanvas(undefined);
    };
  }, [state]);

  return (
    <Paper
      data-testid="device-camera"
      elevation={3}
      style={{ width: s.w(528), height: s.h(550), borderRadius: s.r(40), overflow: 'hidden', display: 'flex', flexDirection: 'column', background: ColorHelper.white.css }}
    >
      <div style={{ display: 'flex', overflowX: 'auto', flex: 'none', whiteSpace: 'nowrap' }}>
        {(state.cameras ?? []).map((camera, i) => (
          <Button
            key={`${camera.name}-${i}`}
            variant="text"
            data-selected={camera === state.currentCamera}
            onClick={() => state.changeCamera(state.mediaService, camera)}
            style={{ flex: 'none', fontSize: s.sp(20), textTransform: 'none', color: (camera === state.currentCamera ? ColorHelper.themeColor : ColorHelper.routineColor).css }}
          >
            {camera.name}
          </Button>
        ))}
      </div>
      {state.failure !== undefined && (
        <div
          data-testid="device-camera-error"
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: s.h(24), padding: s.r(30) }}
        >
          <div style={{ fontSize: s.sp(24), color: ColorHelper.routineColor.css }}>加载失败</div>
          <div style={{ fontSize: s.sp(18), color: ColorHelper.routineColor.css, opacity: 0.7, wordBreak: 'break-word', textAlign: 'center', maxHeight: s.h(200), overflowY: 'auto' }}>
            {state.failure}
          </div>
          <ViewStateButton text="重试" onPressed={() => state.retry()} />
        </div>
      )}
      {/* kept while an error shows: the canvas's size and drawing live across a retry */}
      <canvas
        ref={canvas}
        data-testid="device-camera-canvas"
        style={{ flex: 1, minHeight: 0, width: '100%', display: state.failure === undefined ? 'block' : 'none' }}
      />
    </Paper>
  );
}
