// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { CommandEntity } from '../../../../entities/command_entity';
import { StatusEntity } from '../../../../entities/status_entity';
import { UserEntity } from '../../../../entities/user_entity';
import { MonitorHistoryCommandRow, MonitorHistoryStatusRow } from './monitor_history_rows';

const zone = process.env.TZ;
beforeAll(() => {
  // The expected times below are Shanghai wall-clock times; without a fixed zone they would depend
  // on the machine that runs the tests.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});
// Unmounts the rows of the finished test; left in the page, they would make getByTestId in the
// next test find several matches and throw.
afterEach(cleanup);

// 08:05:09 in Shanghai
const morning = Date.UTC(2024, 2, 5, 0, 5, 9);
/**
 * Splits a 24-bit colour into the form the DOM reports for a style: 0x0450ef becomes rgb(4, 80,
 * 239).
 */
const rgb = (hex: number) => `rgb(${hex >> 16}, ${(hex >> 8) & 0xff}, ${hex & 0xff})`;
/**
 * Works for a single rendered row, since getByTestId throws on a second match.
 */
const read = () => ({
  dot: screen.getByTestId('history-dot').style.background,
  label: screen.getByTestId('history-label').textContent,
  text: screen.getByTestId('history-text').textContent,
  time: screen.getByTestId('history-time').textContent,
});

describe('history rows', () => {
  // The fields are laid over an empty entity, so each case names just what matters to it. The
  // charging case is one hour after `morning`, hence 09:05:09.
  test.each([
    ['no status: IDLE', {}, { dot: rgb(0x0450ef), label: '空闲', text: '', time: '-' }],
    ['a status no value names: OFFLINE', { operationStatus: 'NAPPING', description: '电量低', timestamp: morning }, { dot: rgb(0x100f0f), label: '离线', text: '电量低', time: '08:05:09' }],
    ['charging', { operationStatus: 'CHARGING', timestamp: morning + 3_600_000 }, { dot: rgb(0x36844e), label: '充电', text: '', time: '09:05:09' }],
  ])('status row, %s', (_name, fields, expected) => {
    render(<MonitorHistoryStatusRow status={Object.assign(new StatusEntity(), fields)} />);
    expect(read()).toEqual(expected);
  });

  // A command without an execution state and a suspended one get different dots, so both colours
  // are pinned here.
  test.each([
    ['no type: PARK, no time', {}, { dot: rgb(0x499c54), label: '停车', text: '', time: '' }],
    ['a type without a label: its text', { commandType: 'DOCK', executionState: 'ONGOING', lastTriggeredTime: morning }, { dot: rgb(0xd58d0f), label: 'DOCK', text: '', time: '08:05:09' }],
    ['no message: its description', { commandType: 'MOVE', description: '去充电桩' }, { dot: rgb(0x499c54), label: '移动', text: '去充电桩', time: '' }],
    ['a message before the description', { message: '路径被占用', description: '去充电桩', executionState: 'SUSPENDED' }, { dot: rgb(0x36844e), label: '停车', text: '路径被占用', time: '' }],
  ])('command row, %s', (_name, fields, expected) => {
    render(<MonitorHistoryCommandRow command={Object.assign(new CommandEntity(), fields)} />);
    expect(read()).toEqual(expected);
  });

  test('a command names its creator, "-" without one', () => {
    render(
      <>
        <MonitorHistoryCommandRow command={Object.assign(new CommandEntity(), { created: new UserEntity({ name: '林晓' }) })} />
        <MonitorHistoryCommandRow command={new CommandEntity()} />
      </>,
    );
    // The matches come in document order, so the named creator is first and the "-" second.
    expect(screen.getAllByTestId('history-creator').map((e) => e.textContent)).toEqual(['林晓', '-']);
  });
});
