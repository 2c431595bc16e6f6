/*
 * Keeps the time, date texts and battery level for a status bar and notifies listeners when they
 * may have changed. loadData starts three sources: a one-second clock, a battery reading repeated
 * every 300 seconds, and a charging-state listener. The text getters compute from the stored time,
 * so they change with each tick. dispose stops all three.
 */
import { Battery } from '@platform/battery';
import { debugPrint } from '@platform/logger';
import { ViewStateModel } from '@norvale_general/provider/view_state_model';

function reportBatteryError(e: unknown): void {
  debugPrint(`battery level: ${e instanceof Error ? e.message : String(e)}`);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The clock, weekday, date and battery level of the status bar. */
export class StatusBarModel extends ViewStateModel {
  now = new Date();
  battery: Battery;
  batteryLevel = 0;
  readonly weekdayNames = ['一', '二', '三', '四', '五', '六', '日'];
  clockTimer: ReturnType<typeof setInterval> | undefined;
  batteryTimer: ReturnType<typeof setInterval> | undefined;
  private stopBatteryListener: (() => void) | undefined;

  constructor(battery: Battery = new Battery()) {
    super();
    this.battery = battery;
  }

  /**
   * Call it once per model, since the timer fields hold one handle each. The battery reading is
   * not awaited, so a slow or failing battery does not hold up the clock.
   */
  async loadData(): Promise<void> {
    this._refreshTime();
    this._refreshBatteryLevel().catch(reportBatteryError);
    this.stopBatteryListener = this.battery.onBatteryStateChanged(() => this.notifyListeners());
  }

  private _refreshTime(): void {
    this.clockTimer = setInterval(() => {
      this.now = new Date();
      this.notifyListeners();
    }, 1000);
  }

  private async _refreshBatteryLevel(): Promise<void> {
    this.batteryLevel = await this.battery.batteryLevel;
    this.notifyListeners();
    // The first reading can arrive after dispose has cleared the timers; an interval started then
    // would have nobody left to stop it.
    if (this.disposed) return;
    this.batteryTimer = setInterval(() => {
      this.battery.batteryLevel.then(
        (level) => {
          this.batteryLevel = level;
          this.notifyListeners();
        },
        reportBatteryError,
      );
    }, 300_000);
  }

  /** HH:nn:ss */
  get timeStr(): string {
    const t = this.now;
    return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  }

  /**
   * Sunday gives (0 + 6) % 7 = 6, the last name; Monday gives (1 + 6) % 7 = 0, the first.
   */
  get weekStr(): string {
    // getDay() counts from Sunday = 0; the names start on Monday
    return `周${this.weekdayNames[(this.now.getDay() + 6) % 7]}`;
  }

  /** MM-dd */
  get dayStr(): string {
    // getMonth() counts from 0, hence the + 1.
    return `${pad2(this.now.getMonth() + 1)}-${pad2(this.now.getDate())}`;
  }

  override dispose(): void {
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    if (this.batteryTimer !== undefined) clearInterval(this.batteryTimer);
    this.stopBatteryListener?.();
    this.stopBatteryListener = undefined;
    super.dispose();
  }
}
