import type { Component } from './component';
import { Vector2 } from './geometry';

/** A raw pointer event as the game sees it. */
export interface ScenePointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly viewPoint: Vector2;
  /** undefined while the view's matrix flattens the plane */
  readonly gamePoint: Vector2 | undefined;
}

/** What the router turns pointers into calls of: the game. */
export interface PointerTarget {
  /** Return true to claim the pointer (no pan, no tap). */
  onPointerDown(event: ScenePointer): boolean | void;
  onPointerMove(event: ScenePointer): void;
  onPointerUp(event: ScenePointer): void;
  onPointerCancel(event: ScenePointer): void;
  /** Tappable components under a view point, topmost first. */
  componentsAt(viewPoint: Vector2): { component: Component; localPoint: Vector2 }[];
  toGamePoint(viewPoint: Vector2): Vector2 | undefined;
}

/**
 * Turns a view's pointers into taps and raw pointer calls of its game. A tap is one pointer
 * going down and up within `tapSlop` view pixels while no other pointer is down; it reaches
 * `onTapUp` of every tappable under both the down and the up point, topmost first. A pointer the
 * game claims in `onPointerDown` never taps and never pans.
 */
export class PointerRouter {
  /** view pixels a pointer may travel and still tap */
  tapSlop = 10;
  private readonly down = new Map<number, Vector2>();
  private readonly claimed = new Set<number>();
  private tap: { pointerId: number; start: Vector2 } | undefined;

  constructor(private readonly game: PointerTarget) {}

  /** Whether the game claimed that pointer (the view then does not pan with it). */
  isClaimed(pointerId: number): boolean {
    return this.claimed.has(pointerId);
  }

  /** Pointers now down. */
  get activePointers(): number {
    return this.down.size;
  }

  pointerDown(pointerId: number, viewPoint: Vector2, pointerType = 'mouse'): void {
    this.down.set(pointerId, viewPoint);
    if (this.game.onPointerDown(this.event(pointerId, viewPoint, pointerType)) === true) this.claimed.add(pointerId);
    // a second pointer makes a pinch or a two-finger pan, never a tap
    this.tap = this.down.size === 1 && !this.claimed.has(pointerId) ? { pointerId, start: viewPoint } : undefined;
  }

  pointerMove(pointerId: number, viewPoint: Vector2, pointerType = 'mouse'): void {
    if (!this.down.has(pointerId)) return;
    this.down.set(pointerId, viewPoint);
    this.game.onPointerMove(this.event(pointerId, viewPoint, pointerType));
    if (this.tap?.pointerId === pointerId && viewPoint.minus(this.tap.start).length > this.tapSlop) this.tap = undefined;
  }

  pointerUp(pointerId: number, viewPoint: Vector2, pointerType = 'mouse'): void {
    if (!this.down.delete(pointerId)) return;
    this.game.onPointerUp(this.event(pointerId, viewPoint, pointerType));
    this.claimed.delete(pointerId);
    const tap = this.tap;
    if (tap?.pointerId !== pointerId) return;
    this.tap = undefined;
    if (viewPoint.minus(tap.start).length > this.tapSlop) return;
    const atStart = new Set<Component>(this.game.componentsAt(tap.start).map((h) => h.component));
    const gamePoint = this.game.toGamePoint(viewPoint) ?? viewPoint;
    for (const { component, localPoint } of this.game.componentsAt(viewPoint)) {
      if (atStart.has(component)) component.onTapUp({ pointerId, viewPoint, gamePoint, localPoint });
    }
  }

  pointerCancel(pointerId: number, viewPoint: Vector2, pointerType = 'mouse'): void {
    if (!this.down.delete(pointerId)) return;
    this.claimed.delete(pointerId);
    if (this.tap?.pointerId === pointerId) this.tap = undefined;
    this.game.onPointerCancel(this.event(pointerId, viewPoint, pointerType));
  }

  private event(pointerId: number, viewPoint: Vector2, pointerType: string): ScenePointer {
    return { pointerId, pointerType, viewPoint, gamePoint: this.game.toGamePoint(viewPoint) };
  }
}
