import { field, record } from '@norvale_general/entities/record';

/** One figure of the current overview report. */
export class OverviewEntity extends record({
  /** the caption */
  key: field.string,
  value: field.int,
  description: field.string,
  /** the change of the figure, in percent */
  trend: field.real,
}) {}
