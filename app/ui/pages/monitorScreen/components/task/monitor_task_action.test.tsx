// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UnAuthorizedException } from '@norvale_general/provider/view_state';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { RequestError, RequestErrorType } from '@platform/request_error';
import { TaskEntity } from '../../../../../entities/task_entity';
import { TaskListModel } from '../../../../../models/task_list_model';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { showLoginPage } from '../../../../shell/show_login_page';
import { MonitorTaskAction } from './monitor_task_action';

vi.mock('../../../../shell/show_login_page', () => ({ showLoginPage: vi.fn(async () => undefined) }));

afterEach(cleanup);

/**
 * Ids run from t1 to tn, so two answers of different length share their first tasks: `tasks(5)`
 * then `tasks(2)` keeps t1 and t2 and loses t3 to t5.
 */
const tasks = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new TaskEntity(), { id: `t${i + 1}`, name: `任务${i + 1}` }));

/** A card whose loads answer, one after the other, with `answers` (a number of tasks, or an error). */
async function card(...answers: (number | Error)[]) {
  const queries: unknown[] = [];
  // The query is recorded before the answer is chosen, so a load that fails is counted too. Once
  // `answers` is used up, a further load finds no tasks.
  const api = () => ({
    getTaskList: async (query: unknown) => {
      queries.push(query);
      const next = answers.shift() ?? 0;
      if (next instanceof Error) throw next;
      return { data: tasks(next), pagination: { xPaginationPageCount: 1 } };
    },
  });
  const model = new TaskListModel(null, api);
  render(
    <ModelProvider model={new WorkspaceListModel()}>
      <MonitorTaskAction model={model} />
    </ModelProvider>,
  );
  // The first load starts on mount and settles in promise callbacks; this empty async `act` lets
  // them run, so a test begins with the answered state and not the busy one.
  await act(async () => {});
  return { model, queries };
}

const counter = () => screen.getByTestId('task-counter').textContent;
const shownTask = () => screen.getByTestId('task-card').textContent;
const lit = (label: string) => screen.getByLabelText(label).getAttribute('data-lit') === 'true';
const tap = (label: string) => act(() => fireEvent.click(screen.getByLabelText(label)));

describe('task action card', () => {
  test('five tasks: it starts at 1 / 5 and steps both ways round, showing the task it counts', async () => {
    await card(5);
    expect([counter(), lit('skip_previous'), lit('skip_next')]).toEqual(['1 / 5', false, true]);
    const seen: string[] = [];
    // Traced from index 0: next gives 2, previous gives 1, previous again wraps to 5, and next
    // wraps back to 1.
    for (const label of ['skip_next', 'skip_previous', 'skip_previous', 'skip_next']) {
      await tap(label);
      seen.push(counter()!);
    }
    expect(seen).toEqual(['2 / 5', '1 / 5', '5 / 5', '1 / 5']);
    await tap('skip_previous');
    // At 5 / 5 the index is 4: 4 > 0 lights the previous button, while 4 + 1 < 5 is false and dims
    // the next one, although a tap on it would still wrap.
    expect([shownTask()?.includes('任务5'), lit('skip_previous'), lit('skip_next')]).toEqual([true, true, false]);
  });

  test('one task: 1 / 1, both buttons dimmed, and neither moves', async () => {
    await card(1);
    await tap('skip_next');
    await tap('skip_previous');
    expect([counter(), lit('skip_previous'), lit('skip_next')]).toEqual(['1 / 1', false, false]);
  });

  test('no tasks, then "刷新" finds three: the first becomes current and the buttons work', async () => {
    const { queries } = await card(0, 3);
    expect(screen.getByText('无数据')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('刷新')));
    expect([counter(), lit('skip_previous'), lit('skip_next')]).toEqual(['1 / 3', false, true]);
    await tap('skip_next');
    expect(counter()).toBe('2 / 3');
    // Both loads ask for page 0, since "刷新" runs the initial load again and does not ask for a
    // next page. The workspace is null because the model was built without a workspace model.
    expect(queries).toEqual([
      { workspaceId: null, page: 0, size: 18 },
      { workspaceId: null, page: 0, size: 18 },
    ]);
  });

  // Both failures carry the same outer type; only the wrapped error differs, and that alone
  // decides between "重试" and "登录".
  const request = (error?: unknown) => new RequestError({ type: RequestErrorType.unknown, requestOptions: { method: 'GET', path: '/core/v1/task', queryParameters: {} }, error });
  test.each([
    ['a failed load: "重试" loads again', request(new Error('down')), '重试', false],
    ['an unauthorised load: "登录" opens the login page', request(new UnAuthorizedException()), '登录', true],
  ])('%s', async (_name, failure, button, signsIn) => {
    // The spy belongs to the module and is shared by the rows, so earlier calls are dropped before
    // counting.
    vi.mocked(showLoginPage).mockClear();
    const { queries } = await card(failure, 2);
    await act(async () => fireEvent.click(screen.getByText(button)));
    // Signing in leaves the one failed query and adds one login call; retrying makes a second
    // query and no login call.
    expect([queries.length, vi.mocked(showLoginPage).mock.calls.length]).toEqual(signsIn ? [1, 1] : [2, 0]);
    if (!signsIn) expect(counter()).toBe('1 / 2');
  });

  test('a later load that no longer holds the current task makes the first current', async () => {
    const { model } = await card(5, 2);
    await tap('skip_previous');
    expect(model.currentTask?.id).toBe('t5');
    // The second answer holds only t1 and t2, so t5 cannot be kept and the counter falls back to
    // the first task.
    await act(() => model.refresh());
    expect(counter()).toBe('1 / 2');
  });
});
