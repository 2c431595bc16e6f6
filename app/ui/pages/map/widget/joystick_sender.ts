import type { Offset } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { toast } from '@platform/toast';

/** What the sender needs of a navigation service. */
export interface JoystickTarget {
  joystickControl(offset: Offset, ignoreObstacle: boolean, onError?: (error: unknown) => void): Promise<void>;
}

export const zeroRetries = 3;
export const zeroRetryMs = 100;

interface Command {
  offset: Offset;
  ignoreObstacle: boolean;
  /** the report's number; a later one supersedes it */
  seq: number;
}

const isZero = (o: Offset) => o.dx === 0 && o.dy === 0;

/**
 * Joypad reports to a robot, latest first: at most one drive call in flight, and the newest
 * report waits in its place (older waiting ones are dropped). A zero goes out at once, whatever
 * is in flight, and drops the waiting report; a failed zero is tried again three times, 100 ms
 * apart, unless a newer report came. A failed or timed-out command shows "操作失败" once per
 * run of failures.
 */
export class JoystickSender {
  private driveInFlight = false;
  private waiting: Command | undefined;
  private seq = 0;
  private failing = false;

  constructor(
    /** read at each call: the game's service may be replaced */
    private readonly target: () => JoystickTarget | undefined,
    private readonly onFailure: () => void = () => toast('操作失败'),
  ) {}

  report(offset: Offset, ignoreObstacle: boolean): void {
    const service = this.target();
    if (!service) return;
    const command = { offset, ignoreObstacle, seq: ++this.seq };
    if (isZero(offset)) {
      this.waiting = undefined;
      void this.sendZero(service, command, 0);
      return;
    }
    if (this.driveInFlight) this.waiting = command;
    else void this.sendDrive(service, command);
  }

  private async sendDrive(service: JoystickTarget, command: Command): Promise<void> {
    this.driveInFlight = true;
    const failed = await call(service, command);
    this.driveInFlight = false;
    this.settled(failed);
    const next = this.waiting;
    this.waiting = undefined;
    if (next) void this.sendDrive(this.target() ?? service, next);
  }

  private async sendZero(service: JoystickTarget, command: Command, attempt: number): Promise<void> {
    const failed = await call(service, command);
    if (!failed) return this.settled(false);
    // a newer report has taken over: this stop is past
    if (command.seq !== this.seq) return;
    if (attempt < zeroRetries) {
      setTimeout(() => {
        if (command.seq === this.seq) void this.sendZero(this.target() ?? service, command, attempt + 1);
      }, zeroRetryMs);
      return;
    }
    this.settled(true);
  }

  private settled(failed: boolean): void {
    if (failed && !this.failing) this.onFailure();
    this.failing = failed;
  }
}

async function call(service: JoystickTarget, command: Command): Promise<boolean> {
  let failed = false;
  await service.joystickControl(command.offset, command.ignoreObstacle, () => (failed = true));
  return failed;
}
