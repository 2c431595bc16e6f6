import type { JsonMap } from '@norvale_general/entities/json';
import { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import type { ListPage } from '@platform/paged_list';
import type { TaskEntity } from '../entities/task_entity';
import { TaskApi } from '../services/tasks';
import type { WorkspaceListModel } from './workspace_list_model';

export interface TaskPageApi {
  getTaskList(query: JsonMap): Promise<ListPage<TaskEntity>>;
}

/**
 * The first 18 tasks of the current workspace, in every state, with the one a card shows.
 * Whenever a load leaves no current task in the list, its first task becomes current.
 */
export class TaskListModel extends ViewStateRefreshListModel<TaskEntity> {
  /** tasks given to `add`; nothing reads them */
  readonly addedTasks: TaskEntity[] = [];
  private _currentTask: TaskEntity | null = null;

  constructor(
    readonly workspaceModel: WorkspaceListModel | null,
    private readonly api: () => TaskPageApi = () => new TaskApi(),
  ) {
    super();
  }

  get currentTask(): TaskEntity | null {
    return this._currentTask;
  }

  set currentTask(task: TaskEntity | null) {
    this._currentTask = task;
    this.notifyListeners();
  }

  async loadData({ pageNum = 0 }: { pageNum?: number } = {}): Promise<TaskEntity[]> {
    const wait = this.workspaceModel?.waitForCurrent();
    if (wait) {
      await wait;
      if (this.disposed) return [];
    }
    const answer = await this.api().getTaskList({ workspaceId: this.workspaceModel?.currentWorkSpace?.id ?? null, page: pageNum, size: 18 });
    return answer.data;
  }

  override async refresh(options: { init?: boolean } = {}): Promise<TaskEntity[]> {
    const items = await super.refresh(options);
    if ((this._currentTask === null || this.currentIndex < 0) && this.list.length > 0) this.currentTask = this.list[0]!;
    return items;
  }

  /** The position of the current task in `list` by id (no current task counts as a null id), or −1. */
  get currentIndex(): number {
    const id = this._currentTask?.id ?? null;
    return this.list.findIndex((t) => (t.id ?? null) === id);
  }

  /** Steps to the next (or previous) task, wrapping around; nothing with one task or none current. */
  changeCurrentTask({ next = true }: { next?: boolean } = {}): void {
    const index = this.currentIndex;
    const count = this.list.length;
    if (index < 0 || count === 1) return;
    this.currentTask = this.list[(index + (next ? 1 : count - 1)) % count]!;
  }

  add(task: TaskEntity): void {
    this.addedTasks.push(task);
    this.notifyListeners();
  }
}
