/*
 * Checks the calculations behind the summary side of the page without rendering anything: chart
 * bars and hour titles, the trend line of a card and the robot counts per tile. Much of the input
 * is deliberately loose, with numbers as strings, nulls and missing parts, and the cases pin down
 * what each of these falls back to.
 */
import { describe, expect, test } from 'vitest';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DeviceEntity } from '../../../../entities/device_entity';
import { OperationStatusEnum } from '../../../../util/constant_helper';
import { bottomTitle, deviceChartBars } from './device_chart';
import { trendLine } from './device_report';
import { computingCountOfDeviceOperation } from './device_status';

/**
 * The keys are epoch milliseconds as text, built from local time, so the expected hours do not
 * depend on the zone of the machine.
 */
const at = (day: number, hour: number) => String(new Date(2024, 2, day, hour).getTime());
/**
 * Flattens a bar's segments to plain rows, with the colour value as hex text, so that one toEqual
 * covers order, bounds and colour.
 */
const segments = (bar: { segments: { state: string; from: number; to: number; color: { value: number } }[] }) =>
  bar.segments.map((s) => [s.state, s.from, s.to, s.color.value.toString(16)]);

describe('the chart bars', () => {
  test('segments stack from 0 in the map order under a rod up to the total; the maximum is the largest total', () => {
    // In the first hour the states add up to 9 while the total is 10, so the segments end below
    // the top of the rod. The second total is the string '12', which must count as a number to
    // become the maximum.
    const chart = deviceChartBars({
      taskSummaries: {
        [at(5, 9)]: { total: 10, executionStateSummary: { PENDING: 3, ONGOING: 2, COMPLETED: 4 } },
        [at(5, 10)]: { total: '12', executionStateSummary: { SLEEPING: 1, FAILED: null } },
      },
    });
    expect(chart.maxY).toBe(12);
    expect(chart.bars.map((b) => [b.hour, b.total])).toEqual([
      [9, 10],
      [10, 12],
    ]);
    expect(segments(chart.bars[0]!)).toEqual([
      ['PENDING', 0, 3, 'ff1d4495'],
      ['ONGOING', 3, 5, 'ffd58d0f'],
      ['COMPLETED', 5, 9, 'ff499c54'],
    ]);
    // an unknown state takes the DORMANT colour; a missing count is 0
    expect(segments(chart.bars[1]!)).toEqual([
      ['SLEEPING', 0, 1, 'ff100f0f'],
      ['FAILED', 1, 1, 'ffae3034'],
    ]);
  });

  // Each expected bar is its hour, its total and its number of segments. The key '17.5' is skipped
  // although it is numeric, because only integer keys count, and without bars the maximum is 0.
  test.each([
    ['no summary yet', undefined, [], 0],
    ['no "taskSummaries"', { total: 0 }, [], 0],
    ['no hours', { taskSummaries: {} }, [], 0],
    ['a key that is no integer is skipped', { taskSummaries: { 'x1': { total: 4 }, '17.5': { total: 5 }, [at(5, 8)]: { total: 2 } } }, [[8, 2, 0]], 2],
    ['an hour without states has its rod only; an unreadable total is 0', { taskSummaries: { [at(5, 8)]: { total: 3 }, [at(5, 9)]: { total: 'many' } } }, [[8, 3, 0], [9, 0, 0]], 3],
    ['the same hour of two days gives two bars', { taskSummaries: { [at(4, 13)]: { total: 1 }, [at(5, 13)]: { total: 2 } } }, [[13, 1, 0], [13, 2, 0]], 2],
  ])('%s', (_case, summary, bars, maxY) => {
    const chart = deviceChartBars(summary);
    expect(chart.bars.map((b) => [b.hour, b.total, b.segments.length])).toEqual(bars);
    expect(chart.maxY).toBe(maxY);
  });

  // An hour takes the title of the next multiple of three, and a multiple keeps its own: 4 reads
  // 06:00, 12 reads 12:00. Hour 0 is the exception and reads 03:00, and 25 lies past the day and
  // gets no title.
  test.each([
    [0, '03:00'],
    [3, '03:00'],
    [4, '06:00'],
    [12, '12:00'],
    [13, '15:00'],
    [23, '24:00'],
    [25, ''],
  ])('hour %s is titled "%s"', (hour, title) => {
    expect(bottomTitle(hour)).toBe(title);
  });
});

describe('the trend line of an overview card', () => {
  const { green, assistColor, white } = ColorHelper;
  // The minus sign stays next to the down arrow. A fall is green for '告警' but takes the assist
  // colour for '任务'.
  test.each([
    ['在线', 0, '0.0%', white],
    ['告警', 2.5, '2.5%↑', assistColor],
    ['告警', -12.5, '-12.5%↓', green],
    ['任务', -1.2, '-1.2%↓', assistColor],
    ['任务', 3, '3.0%↑', green],
    ['任务', 8.25, '8.25%↑', green],
  ])('%s with %s reads %s', (key, trend, text, color) => {
    expect(trendLine(key, trend)).toEqual({ text, color });
  });

  test('a card without a trend has no trend line', () => {
    expect(trendLine('充电', undefined)).toBeUndefined();
  });
});

test('the status counts: every robot in its group, a missing status as an error', () => {
  const devices = ['BUSY', 'MAINTENANCE', undefined].map((s) => DeviceEntity.fromJson(s ? { operationStatus: s } : {}));
  // Spreading the map compares the order of its entries too, so this also pins the tile order and
  // the zeros of empty groups.
  expect([...computingCountOfDeviceOperation(devices)]).toEqual([
    [OperationStatusEnum.ACTIVE, 1],
    [OperationStatusEnum.CHARGING, 0],
    [OperationStatusEnum.OFFLINE, 0],
    [OperationStatusEnum.ERROR, 2],
    [OperationStatusEnum.IDLE, 0],
  ]);
});
