const two = (n: number) => String(n).padStart(2, '0');

const tokens: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
};

/** Local-time texts of instants given as milliseconds since the epoch; all on the 24-hour clock. */
export class TimeHelper {
  /** `pattern` with yyyy, MM, dd, HH, mm and ss replaced by the local time's fields. */
  static format(ms: number, pattern: string): string {
    const d = new Date(ms);
    return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => tokens[t]!(d));
  }

  /** A list row's time, "2024-03-05  13:07:09"; "-" without one. */
  static listTime(ms: number | undefined | null): string {
    return ms === undefined || ms === null ? '-' : TimeHelper.format(ms, 'yyyy-MM-dd  HH:mm:ss');
  }

  /** The time of day, "08:05:09". */
  static timeOfDay(ms: number): string {
    return TimeHelper.format(ms, 'HH:mm:ss');
  }

  /** Hours and minutes, "13:07". */
  static clock(ms: number): string {
    return TimeHelper.format(ms, 'HH:mm');
  }
}
