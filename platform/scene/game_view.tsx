import { useGesture } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { ValueNotifier } from '../change_notifier';
import { frameDriver, useFrameLoop, type FrameDriver } from './frame_loop';
import type { Game } from './game';
import { Vector2, type Matrix2D } from './geometry';
import { KonvaScene } from './konva_scene';
import { panned, pinched, wheelZoomFactor, zoomedAbout } from './pan_zoom';

export interface GameViewProps {
  game: Game;
  /** The view's pan and zoom (view ← game). Given, drag pans, the wheel and two fingers zoom; the matrix goes to the stage without a React render. */
  transform?: ValueNotifier<Matrix2D>;
  /** The frame loop; the shared one unless given. */
  driver?: FrameDriver;
  style?: CSSProperties;
  testId?: string;
  /** while zooming, draw the bands from bitmaps of themselves (blurred until the view rests): for scenes too heavy to draw in full each frame */
  zoomFromBitmaps?: boolean;
  /** the view grows and shrinks as its page's layouts switch, up to the window: its canvases are made at the window's size at once, so that no switch allocates them */
  growsToWindow?: boolean;
}

function viewPoint(el: HTMLElement, clientX: number, clientY: number): Vector2 {
  const r = el.getBoundingClientRect();
  return new Vector2(clientX - r.left, clientY - r.top);
}

/** Feeds the element's pointers to the game's tap and pointer routing. */
function usePointers(ref: RefObject<HTMLDivElement | null>, game: Game): void {
  useEffect(() => {
    const el = ref.current!;
    const router = game.pointers;
    const down = (e: PointerEvent) => {
      // ups and cancels come back here even when the pointer leaves the view
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser does not know any more
      }
      router.pointerDown(e.pointerId, viewPoint(el, e.clientX, e.clientY), e.pointerType);
    };
    const move = (e: PointerEvent) => router.pointerMove(e.pointerId, viewPoint(el, e.clientX, e.clientY), e.pointerType);
    const up = (e: PointerEvent) => router.pointerUp(e.pointerId, viewPoint(el, e.clientX, e.clientY), e.pointerType);
    const cancel = (e: PointerEvent) => router.pointerCancel(e.pointerId, viewPoint(el, e.clientX, e.clientY), e.pointerType);
    // capture phase: the router knows of a pointer before the gesture handlers see it
    const options = { capture: true };
    el.addEventListener('pointerdown', down, options);
    el.addEventListener('pointermove', move, options);
    el.addEventListener('pointerup', up, options);
    el.addEventListener('pointercancel', cancel, options);
    // a finger's moves are the view's own: the browser starts no scroll or fling from them, so the
    // next tap elsewhere is not spent stopping one
    const ownTouch = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', ownTouch, { passive: false });
    return () => {
      el.removeEventListener('touchmove', ownTouch);
      el.removeEventListener('pointerdown', down, options);
      el.removeEventListener('pointermove', move, options);
      el.removeEventListener('pointerup', up, options);
      el.removeEventListener('pointercancel', cancel, options);
    };
  }, [ref, game]);
}

/** Drag pans (beyond the tap slop, never with a claimed pointer), two fingers pinch about their midpoint, the wheel zooms about the cursor. */
function usePanZoom(ref: RefObject<HTMLDivElement | null>, game: Game, transform: ValueNotifier<Matrix2D> | undefined): void {
  const drag = useRef<{ pointerId: number; origin: Vector2; start: Matrix2D; active: boolean } | null>(null);
  useGesture(
    {
      onDrag: ({ xy: [x, y], first, last, pinching, event }) => {
        if (!transform) return;
        const p = viewPoint(ref.current!, x, y);
        if (first) drag.current = { pointerId: (event as PointerEvent).pointerId, origin: p, start: transform.value, active: false };
        const d = drag.current;
        if (!d) return;
        if (last) drag.current = null;
        if (game.pointers.isClaimed(d.pointerId)) return;
        if (pinching || game.pointers.activePointers > 1) {
          // the pinch moves the map; a finger left after it pans on from here
          Object.assign(d, { origin: p, start: transform.value, active: true });
          return;
        }
        if (!d.active && p.minus(d.origin).length <= game.pointers.tapSlop) return;
        d.active = true;
        transform.value = panned(d.start, p.minus(d.origin));
      },
      onPinch: ({ origin: [x, y], first, movement: [scale], memo }) => {
        if (!transform) return memo;
        const o = viewPoint(ref.current!, x, y);
        const start = (first || !memo ? { matrix: transform.value, origin: o } : memo) as { matrix: Matrix2D; origin: Vector2 };
        transform.value = pinched(start.matrix, start.origin, o, scale);
        return start;
      },
    },
    {
      target: ref,
      enabled: transform !== undefined,
      eventOptions: { passive: false },
      drag: { pointer: { keys: false }, filterTaps: false },
      pinch: { pinchOnWheel: false },
    },
  );
  useEffect(() => {
    const el = ref.current!;
    if (!transform) return;
    // wheel zoom, and trackpad pinch (ctrl + wheel), about the cursor
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      transform.value = zoomedAbout(transform.value, viewPoint(el, e.clientX, e.clientY), wheelZoomFactor(e.deltaY, e.deltaMode, e.ctrlKey));
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [ref, transform]);
}

/**
 * Shows a game: sizes it to the element, draws it with Konva on the shared frame loop while the
 * view is mounted and its page visible, and routes pointers to its taps. A game moved to another
 * view keeps its components and is not loaded again.
 */
export function GameView({ game, transform, driver = frameDriver, style, testId, zoomFromBitmaps = false, growsToWindow = false }: GameViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scene = useRef<KonvaScene | null>(null);

  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => {
      const r = el.getBoundingClientRect();
      return new Vector2(r.width, r.height);
    };
    game.resize(measure());
    const s = new KonvaScene(el, game, zoomFromBitmaps, growsToWindow ? { width: window.innerWidth, height: window.innerHeight } : undefined);
    scene.current = s;
    const observer = new ResizeObserver(() => {
      const size = measure();
      game.resize(size);
      s.setSize(size.x, size.y);
      // once, before this frame is painted: a resized canvas is blank
      s.draw();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      s.destroy();
      scene.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a view keeps the way it was made
  }, [game]);

  useLayoutEffect(() => {
    if (!transform) return;
    const apply = () => {
      game.viewMatrix = transform.value;
    };
    apply();
    transform.addListener(apply);
    return () => transform.removeListener(apply);
  }, [game, transform]);

  useFrameLoop(game, () => scene.current?.draw(), driver);
  usePointers(ref, game);
  usePanZoom(ref, game, transform);

  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none', background: game.backgroundColor, ...style }}
    />
  );
}
