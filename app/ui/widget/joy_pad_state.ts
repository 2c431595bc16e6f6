import { ChangeNotifier } from '@platform/change_notifier';
import { toast } from '@platform/toast';
import type { Offset } from '@norvale_general/grpc/svc/navigation/navigation_service';

export type { Offset };

/** Pad geometry, logical pixels. */
export const padSize = 144;
export const knobSize = 64;
export const maxTravel = 40;
/** the sideways command at full travel */
export const lateralLimit = 0.6;

/** The toolkit's usual long-press delay, and the hold that unlocks after it. */
export const longPressDelayMs = 500;
export const unlockHoldMs = 1500;
export const unlockTickMs = 100;
/** how far a finger may move before a long press is recognised */
export const touchSlop = 18;

export interface PadPoint {
  x: number;
  y: number;
}

const zero: Offset = { dx: 0, dy: 0 };
const isZero = (o: Offset) => o.dx === 0 && o.dy === 0;
const centre = padSize / 2;

interface ActivePointer {
  id: number;
  start: PadPoint;
  /** an unlocked press: its moves drive and its end reports zero */
  driving: boolean;
  /** waiting for the long-press delay */
  longPressTimer?: ReturnType<typeof setTimeout>;
  /** the unlocking long press was recognised */
  longPressed: boolean;
}

/**
 * The joypad's state: knob offset, lock and the unlocking long press. Gestures come in pad
 * coordinates; each report goes to `onChange` as (forward, sideways). Every end of a drive
 * (release, cancel, lost pointer, lock, hidden page, disposal) reports exactly one zero and
 * centres the knob.
 */
export class JoyPadState extends ChangeNotifier {
  /** knob position from the pad centre, length at most 40 */
  delta: Offset = zero;
  locked = true;
  /** when the unlocking long press was recognised, ms since the epoch */
  pressStart = 0;
  /** latest time seen during the unlocking long press */
  pressNow = 0;
  unlockTimer: ReturnType<typeof setInterval> | undefined;
  onChange: (offset: Offset) => void = () => {};

  private pointer: ActivePointer | undefined;

  /** The ring's share of the unlocking hold, 0..1. */
  get unlockProgress(): number {
    return Math.max(0, Math.min(1, (this.pressNow - this.pressStart) / unlockHoldMs));
  }

  get held(): boolean {
    return this.pressNow - this.pressStart >= unlockHoldMs;
  }

  /** The command for a touch point: reports it, then moves the knob there (clamped to 40). */
  calculateDelta(p: PadPoint): void {
    const vx = p.x - centre;
    const vy = p.y - centre;
    const angle = Math.atan2(vy, vx);
    const distance = Math.min(Math.hypot(vx, vy), maxTravel);
    const d = { dx: distance * Math.cos(angle), dy: distance * Math.sin(angle) };
    // + 0 turns -0 into 0
    this.onChange({ dx: -d.dy / maxTravel + 0, dy: (d.dx / maxTravel) * lateralLimit + 0 });
    this.updateDelta(d);
  }

  /** Moves the knob; a zero offset is reported first. */
  updateDelta(d: Offset): void {
    if (isZero(d)) this.onChange(zero);
    this.delta = d;
    this.notifyListeners();
  }

  // ---- pointers, in pad coordinates

  /** A pointer touches the pad; false when the pad already follows another one. */
  pointerDown(id: number, p: PadPoint): boolean {
    if (this.pointer) return false;
    const pointer: ActivePointer = { id, start: p, driving: !this.locked, longPressed: false };
    this.pointer = pointer;
    this.onDragDown(p);
    if (this.locked && this.onKnob(p)) {
      pointer.longPressTimer = setTimeout(() => {
        pointer.longPressTimer = undefined;
        if (this.pointer === pointer && this.locked) this.onLongPressStart(pointer);
      }, longPressDelayMs);
    }
    return true;
  }

  pointerMove(id: number, p: PadPoint): void {
    const pointer = this.pointer;
    if (pointer?.id !== id) return;
    if (pointer.longPressTimer && Math.hypot(p.x - pointer.start.x, p.y - pointer.start.y) > touchSlop) {
      clearTimeout(pointer.longPressTimer);
      pointer.longPressTimer = undefined;
    }
    if (pointer.driving) this.onDragUpdate(p);
  }

  /** The pointer lifts. */
  pointerUp(id: number): void {
    const pointer = this.release(id);
    if (!pointer) return;
    if (pointer.longPressed) {
      this.onLongPressEnd();
      this.onLongPressUp();
    }
    if (pointer.driving) this.onDragEnd();
  }

  /** The pointer is cancelled or its capture lost: the drive ends, a long press counts for nothing. */
  pointerCancel(id: number): void {
    const pointer = this.release(id);
    if (!pointer) return;
    if (pointer.longPressed) this.onLongPressUp();
    if (pointer.driving || !isZero(this.delta)) this.updateDelta(zero);
  }

  // ---- the Part's gesture steps

  onDragDown(p: PadPoint): void {
    if (this.locked) toast('请长按解锁');
    else this.calculateDelta(p);
  }

  onDragUpdate(p: PadPoint): void {
    if (!this.locked) this.calculateDelta(p);
  }

  onDragEnd(): void {
    if (!this.locked) this.updateDelta(zero);
  }

  // ---- unlocking and locking

  private onLongPressStart(pointer: ActivePointer): void {
    pointer.longPressed = true;
    vibrateOnce();
    this.pressStart = Date.now();
    this.pressNow = this.pressStart;
    this.cancelUnlockTimer();
    this.unlockTimer = setInterval(() => {
      this.pressNow = Date.now();
      if (this.pressNow - this.pressStart > unlockHoldMs - 1) {
        this.locked = false;
        this.cancelUnlockTimer();
      }
      this.notifyListeners();
    }, unlockTickMs);
    this.notifyListeners();
  }

  private onLongPressEnd(): void {
    if (!this.locked) return;
    this.pressNow = Date.now();
    if (this.pressNow - this.pressStart > unlockHoldMs - 1) {
      this.locked = false;
      this.cancelUnlockTimer();
      this.notifyListeners();
    }
  }

  private onLongPressUp(): void {
    if (!this.locked) return;
    this.cancelUnlockTimer();
    this.pressStart = 0;
    this.pressNow = 0;
    this.notifyListeners();
  }

  /** The lock icon: locked again; a drive in progress ends with its zero. */
  lock(): void {
    if (this.locked) return;
    this.stop();
    this.locked = true;
    this.pressStart = 0;
    this.pressNow = 0;
    this.notifyListeners();
  }

  /** Ends a drive from outside the gesture (hidden page, unmount): one zero if it was driving or displaced. */
  stop(): void {
    const pointer = this.pointer;
    const driving = pointer?.driving ?? false;
    // the finger may stay down, but it drives no more
    if (pointer) pointer.driving = false;
    if (driving || !isZero(this.delta)) this.updateDelta(zero);
  }

  /** Ends the drive and cancels the timers; the state stays usable (a view mounted again keeps it). */
  dispose(): void {
    this.stop();
    if (this.pointer?.longPressed) this.onLongPressUp();
    if (this.pointer?.longPressTimer) clearTimeout(this.pointer.longPressTimer);
    this.pointer = undefined;
    this.cancelUnlockTimer();
  }

  private release(id: number): ActivePointer | undefined {
    const pointer = this.pointer;
    if (pointer?.id !== id) return undefined;
    this.pointer = undefined;
    if (pointer.longPressTimer) clearTimeout(pointer.longPressTimer);
    return pointer;
  }

  private onKnob(p: PadPoint): boolean {
    return Math.hypot(p.x - centre - this.delta.dx, p.y - centre - this.delta.dy) <= knobSize / 2;
  }

  private cancelUnlockTimer(): void {
    if (this.unlockTimer !== undefined) clearInterval(this.unlockTimer);
    this.unlockTimer = undefined;
  }
}

function vibrateOnce(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(50);
}
