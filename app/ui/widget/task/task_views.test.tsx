// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { CommandEntity } from '../../../entities/command_entity';
import { Entities, Entity, TaskEntity } from '../../../entities/task_entity';
import { UserEntity } from '../../../entities/user_entity';
import { TaskCard } from '../task_card';
import { CommandListItem } from '../command/command_list_item';
import { TaskListItem } from './task_list_item';

// The overlay is reset as well as the rendered tree, so a dialog or message left open by one test
// does not show up in the next. The reset runs inside act because a mounted host may render again.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
});

/**
 * Fields given by a test override the defaults, and an explicit undefined does so too.
 */
const task = (fields: Partial<TaskEntity>) => Object.assign(new TaskEntity(), { id: 't-1', name: '搬运', ...fields });
const command = (fields: Partial<CommandEntity>) => Object.assign(new CommandEntity(), { id: 'c-1', ...fields });
/**
 * Months count from 0, so the 2 is March. The time is built in local time, which lets the expected
 * texts hold whatever time zone the tests run in.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 2, 5, h, m, s).getTime();
const shown = (testId: string) => screen.getByTestId(testId).textContent;

describe('task actions by state', () => {
  // Columns: state, whether the card is a template, the card's icon label, the row's icon label,
  // and the question asked. An undefined question means the tap opens no dialog. The COMPLETED
  // template is the case where card and row differ, "add" against "play_arrow".
  test.each([
    ['DORMANT', false, 'pause', 'pause', undefined],
    ['COMPLETED', true, 'add', 'play_arrow', '确认开始任务 搬运'],
    ['ONGOING', false, 'pause', 'pause', '确认暂停任务 搬运'],
    ['PAUSING', false, 'pause', 'pause', '确认继续任务 搬运'],
    ['FAILED', false, 'play_arrow', 'play_arrow', '确认开始任务 搬运'],
  ])('%s (template %s): card %s, row %s, the card asks %s', async (state, isTemplate, cardIcon, rowIcon, question) => {
    render(
      <>
        <TaskCard task={task({ executionState: state })} isTemplate={isTemplate} />
        <TaskListItem task={task({ executionState: state })} />
        <OverlayHost />
      </>,
    );
    // Takes the first labelled element among the swipe actions, which is the start or pause
    // button, as "stop" comes after it.
    expect(screen.getByTestId('swipe-actions').querySelector('[aria-label]')!.getAttribute('aria-label')).toBe(rowIcon);
    // The search is limited to the card because the row beside it can carry the same label, such
    // as "pause".
    await act(async () => fireEvent.click(within(screen.getByTestId('task-card')).getByLabelText(cardIcon)));
    if (question === undefined) {
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    expect(screen.getByText(question)).toBeTruthy();
    // Answers with 取消 so that the case ends without confirming the question.
    await act(async () => fireEvent.click(screen.getByText('取消')));
  });
});

describe('rows', () => {
  // Covers the fallbacks: no type reads 停车, no state reads 完成, and a type or state without a label
  // is shown as its raw code.
  test.each([
    ['no type', command({}), '停车', '完成', '#499c54'],
    ['a type without a label', command({ commandType: 'MANEUVER', executionState: 'ONGOING' }), 'MANEUVER', '进行', '#d58d0f'],
    ['a type the console does not know', command({ commandType: 'TELEPORT', executionState: 'SUSPENDED' }), 'TELEPORT', 'SUSPENDED', '#36844e'],
  ])('a command with %s', (_name, record, label, state, color) => {
    render(<CommandListItem command={record} />);
    const stateView = screen.getByTestId('record-state');
    // The label is the row's first child. The style reports colours in rgb() form, so the expected
    // hex value is converted before comparing.
    expect([screen.getByTestId('record-row').firstElementChild!.textContent, stateView.textContent, stateView.style.color]).toEqual([label, state, hexToRgb(color)]);
  });

  // The row's date and time are separated by two spaces. Without a time the row shows "-", while
  // the card keeps "00:00" in transparent text, so its space stays occupied.
  test.each([
    [at(13, 7, 9), '2024-03-05  13:07:09', '13:07'],
    [at(0, 5, 0), '2024-03-05  00:05:00', '00:05'],
    [undefined, '-', '00:00'],
  ])('triggered at %s: rows show %s, the card %s', (ms, rowTime, cardTime) => {
    const who = new UserEntity({ name: '林晓' });
    render(
      <>
        <TaskListItem task={task({ triggeredTime: ms, executionState: 'SUSPENDED' })} />
        <CommandListItem command={command({ lastTriggeredTime: ms, created: who })} />
        <TaskCard task={task({ triggeredTime: ms })} />
      </>,
    );
    const times = screen.getAllByTestId('record-time').map((e) => e.textContent);
    const creators = screen.getAllByTestId('record-creator').map((e) => e.textContent);
    // The task row is rendered first, so the lists read task, then command. The task has no
    // creator and shows "-"; the state checked is the task's.
    expect([times, creators, screen.getAllByTestId('record-state')[0]!.textContent]).toEqual([[rowTime, rowTime], ['-', '林晓'], 'SUSPENDED']);
    const [start, end] = screen.getAllByTestId('task-card-time');
    // The card has a start and an end time. No end time is given in these cases, so the end is
    // transparent each time, and the start only when it is undefined.
    expect([start!.textContent, start!.style.color === 'transparent', end!.style.color]).toEqual([cardTime, ms === undefined, 'transparent']);
  });

  test('a message opens below its row on a tap; a row without one opens nothing', async () => {
    render(
      <>
        <CommandListItem command={command({ message: '充电桩被占用，排队等待' })} />
        <TaskListItem task={task({})} />
        <OverlayHost />
      </>,
    );
    const [withMessage, without] = screen.getAllByTestId('record-message-box');
    // The row without a message is tapped first, while nothing is open, so the absence of a popup
    // can be put down to that tap.
    await act(async () => fireEvent.click(without!));
    expect(screen.queryByTestId('record-message')).toBeNull();
    await act(async () => fireEvent.click(withMessage!));
    expect(shown('record-message')).toBe('充电桩被占用，排队等待');
  });
});

describe('task card', () => {
  // Progress is a fraction of 1: a missing value counts as 0, and 1.7 is cut to a full bar instead
  // of overflowing.
  test.each([
    [0.5, '50%'],
    [undefined, '0%'],
    [1.7, '100%'],
  ])('progress %s fills %s of the bar', (progress, width) => {
    render(<TaskCard task={task({ progress, executionState: 'ONGOING' })} />);
    expect(screen.getByTestId('task-card-progress').style.width).toBe(width);
  });

  test('shows the first target, end time, steps and iterations; without targets, no entity', () => {
    const target = Object.assign(new Entities(), { entityId: 'dev-21', entity: Object.assign(new Entity(), { name: 'AMR-21' }) });
    const { rerender } = render(<TaskCard task={task({ entities: [target], pausingTime: at(14, 30, 0), currentStep: 2, totalStep: 6 })} />);
    // The second time is the end time, fed here by pausingTime. The iterations were not set and
    // read "0/0".
    expect([shown('task-card-entity'), screen.getAllByTestId('task-card-time')[1]!.textContent, shown('task-card-steps'), shown('task-card-iterations')]).toEqual(['AMR-21', '14:30', '2/6', '0/0']);
    // The same card is rendered again with an empty target list, so the entity has to disappear,
    // and `flat` has to remove the shadow.
    rerender(<TaskCard task={task({ entities: [] })} flat />);
    expect(screen.queryByTestId('task-card-entity')).toBeNull();
    expect(screen.getByTestId('task-card').style.boxShadow).toBe('');
  });
});

/**
 * Expects "#" and six digits. For "#499c54" the shifts give 0x49 = 73, 0x9c = 156 and 0x54 = 84,
 * so "rgb(73, 156, 84)"; the spaces after the commas matter for the comparison.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
