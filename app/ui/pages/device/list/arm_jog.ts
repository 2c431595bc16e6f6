import { logger } from '@platform/logger';

export type JogPad = 'left' | 'right';

/** The pose fields of a jog request that a pad sets; the rest stay unset (0 on the wire). */
export type JogFields = Partial<Record<'x' | 'y' | 'z' | 'roll' | 'pitch' | 'yaw', number>>;

/** An `ArmJoystickPoseRequest` as the dialog builds it: `armIndex` unset, `data` with the pad's fields. */
export interface JogRequest {
  data: JogFields;
}

/** What the sender calls: the arm service's `joystickPose`. */
export interface JogTarget {
  joystickPose(request: JogRequest): Promise<unknown>;
}

const clamp = (v: number) => Math.min(1, Math.max(-1, v));

/** A pad's report (forward, lateral) as a request: the left pad moves x and y, the right one z and yaw. */
export function jogRequest(pad: JogPad, forward: number, lateral: number): JogRequest {
  const f = clamp(forward);
  const l = clamp(lateral);
  return { data: pad === 'left' ? { x: f, y: l } : { z: f, yaw: l } };
}

/** The request in the message runtime's text form, each field the pad set included, zeros too; "null" before any. */
export function jogText(request: JogRequest | undefined): string {
  if (!request) return 'null';
  const lines = Object.entries(request.data).map(([k, v]) => `  ${k}: ${Object.is(v, -0) ? 0 : v}`);
  return `data {\n${lines.join('\n')}\n}`;
}

export function isStill(request: JogRequest): boolean {
  return Object.values(request.data).every((v) => v === 0);
}

/** Every pose field 0: what stops the arm. */
export const stillRequest = (): JogRequest => ({ data: { x: 0, y: 0, z: 0, roll: 0, pitch: 0, yaw: 0 } });

export const jogWindowMs = 800;

/**
 * Sends the pads' requests at most once per 800 ms over both pads. A report inside the window
 * waits for the window to open and is then sent, the newest replacing older waiting ones, so a
 * release's zero always goes out. At most one call is in flight. Closing sends a zero request at
 * once (after the call in flight) when anything that moved the arm was sent.
 */
export class ArmJogSender {
  private target: JogTarget | undefined;
  private lastSendAt: number;
  private waiting: JogRequest | undefined;
  private inFlight = false;
  private sentMovement = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** requests sent, oldest first */
  readonly sent: JogRequest[] = [];

  constructor(private readonly clock: () => number = () => Date.now()) {
    this.lastSendAt = Math.trunc(clock());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The robot answered the probe: waiting requests may go. */
  setTarget(target: JogTarget): void {
    this.target = target;
    this.flush();
  }

  report(request: JogRequest): void {
    if (this.closed) return;
    this.waiting = request;
    this.flush();
  }

  /** The dialog closed: a zero request if the arm may be moving, and nothing after it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = this.sentMovement ? stillRequest() : undefined;
    this.flush();
  }

  private flush(): void {
    const target = this.target;
    if (this.inFlight || !this.waiting || !target) return;
    const now = Math.trunc(this.clock());
    const elapsed = now - this.lastSendAt;
    if (!this.closed && elapsed < jogWindowMs) {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        this.flush();
      }, jogWindowMs - elapsed);
      return;
    }
    const request = this.waiting;
    this.waiting = undefined;
    this.lastSendAt = now;
    this.inFlight = true;
    if (!isStill(request)) this.sentMovement = true;
    this.sent.push(request);
    let call: Promise<unknown>;
    try {
      call = target.joystickPose(request);
    } catch (e) {
      call = Promise.reject(e);
    }
    call
      .catch((e: unknown) => logger.debug('arm jog failed', e))
      .finally(() => {
        this.inFlight = false;
        this.flush();
      });
  }
}
