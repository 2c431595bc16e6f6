import { readInt, readReal, readString, writeJson, writeReal, type JsonMap } from '../../norvale_general/entities/json';

/** One figure of the current overview report. */
export class OverviewEntity {
  /** the caption */
  key?: string;
  value?: number;
  description?: string;
  /** the change of the figure, in percent */
  trend?: number;

  static fromJson(m: JsonMap): OverviewEntity {
    return Object.assign(new OverviewEntity(), {
      key: readString(m, 'key'),
      value: readInt(m, 'value'),
      description: readString(m, 'description'),
      trend: readReal(m, 'trend'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['key', this.key],
      ['value', this.value],
      ['description', this.description],
      ['trend', writeReal(this.trend)],
    ]);
  }
}
