import { debugPrint } from './logger';

export enum BatteryState {
  full = 'full',
  charging = 'charging',
  discharging = 'discharging',
  unknown = 'unknown',
}

/** The part of the browser's battery manager we read. */
interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

type GetBattery = () => Promise<BatteryManagerLike>;

/** Battery level and charging-state events of the device the console runs on. */
export class Battery {
  private manager: Promise<BatteryManagerLike> | undefined;

  constructor(private readonly getBattery?: GetBattery) {}

  private open(): Promise<BatteryManagerLike> {
    if (!this.manager) {
      const get =
        this.getBattery ??
        (typeof navigator !== 'undefined' && 'getBattery' in navigator
          ? (navigator as unknown as { getBattery: GetBattery }).getBattery.bind(navigator)
          : undefined);
      this.manager = get ? get() : Promise.reject(new Error('battery status is not available in this browser'));
    }
    return this.manager;
  }

  /** The level in percent, 0 to 100. */
  get batteryLevel(): Promise<number> {
    return this.open().then((m) => Math.round(m.level * 100));
  }

  /**
   * Calls `listener` on each change of the charging state; returns the function that
   * stops listening. Without a battery manager nothing is ever reported.
   */
  onBatteryStateChanged(listener: (state: BatteryState) => void): () => void {
    let stopped = false;
    let detach: (() => void) | undefined;
    this.open().then(
      (m) => {
        if (stopped) return;
        const handler = () => listener(stateOf(m));
        m.addEventListener('chargingchange', handler);
        detach = () => m.removeEventListener('chargingchange', handler);
      },
      (e) => debugPrint(`battery: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      stopped = true;
      detach?.();
    };
  }
}

function stateOf(m: BatteryManagerLike): BatteryState {
  if (m.charging) return m.level >= 1 ? BatteryState.full : BatteryState.charging;
  return BatteryState.discharging;
}
