import CheckCircle from '@mui/icons-material/CheckCircle';
import { useEffect, useState } from 'react';
import type { DataEntity } from '../../../../../../norvale_general/entities/data_entity';
import type { JsonMap } from '../../../../../../norvale_general/entities/json';
import { Pagination } from '../../../../../../norvale_general/entities/pagination_entity';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '../../../../../../norvale_general/provider/view_state_widget';
import { ColorHelper } from '../../../../../../norvale_general/ui/helper/color_helper';
import { ChangeNotifier } from '../../../../../../platform/change_notifier';
import { useListenable } from '../../../../../../platform/hooks';
import { RefreshController } from '../../../../../../platform/refresh_controller';
import { RefreshList } from '../../../../../../platform/refresh_list';
import { useScale } from '../../../../../../platform/scale';
import type { FeedbackEntity } from '../../../../../entities/feedback_entity';
import { Api } from '../../../../../services/api';
import { currentWorkspaceId } from './current_workspace';

/** Time after which a pull-down or pull-up stops waiting. */
export const listWaitMs = 10_000;

export interface FeedbackListApi {
  getFeedbackList(query: JsonMap): Promise<DataEntity<FeedbackEntity[]>>;
}

/** Waits for `load` at most `ms`; on time-out runs `onTimeout` and gives `fallback`, the load going on. */
function bounded<T>(load: Promise<T>, ms: number, onTimeout: () => void, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve(fallback);
    }, ms);
    load.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The feedback list's pages, refresh and load-more. */
export class _feedbackListState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  page = 0;
  pagination: Pagination | undefined;
  feedbackList: FeedbackEntity[] = [];
  feedbackFuture: Promise<FeedbackEntity[]> | undefined;
  /** the list view is shown */
  mounted = true;
  // grows with every refresh; answers of an older one are dropped
  private generation = 0;

  constructor(
    readonly api: FeedbackListApi = Api.getInstance(),
    private readonly workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    super();
  }

  /** The first load, once. */
  start(): void {
    this.feedbackFuture ??= this.getFeedbackList({ refresh: true });
  }

  async getFeedbackList({ refresh = false }: { refresh?: boolean } = {}): Promise<FeedbackEntity[]> {
    if (refresh) {
      this.feedbackList = [];
      this.page = 0;
      this.generation++;
    }
    const generation = this.generation;
    try {
      const answer = await this.api.getFeedbackList({ workspaceId: this.workspaceId() ?? null, page: this.page, size: 50 });
      if (generation === this.generation) {
        this.feedbackList.push(...answer.data);
        this.pagination = answer.pagination;
      }
    } catch {
      if (generation === this.generation) this.pagination = new Pagination(0, 0);
    }
    if (this.mounted) this.notifyListeners();
    return this.feedbackList;
  }

  async _onRefresh(): Promise<void> {
    this.page = 0;
    const load = this.getFeedbackList({ refresh: true });
    void load.then(() => this.refreshController.refreshCompleted());
    this.feedbackFuture = bounded(load, listWaitMs, () => this.refreshController.refreshFailed(), []);
    this.notifyListeners();
    await this.feedbackFuture;
  }

  async _onLoad(): Promise<void> {
    const pageCount = this.pagination?.xPaginationPageCount;
    if (pageCount !== undefined && this.page < pageCount - 1) {
      this.page++;
      await bounded(this.getFeedbackList(), listWaitMs, () => this.refreshController.loadFailed(), []);
    }
    this.refreshController.loadComplete();
  }

  override dispose(): void {
    this.mounted = false;
    this.refreshController.dispose();
    super.dispose();
  }
}

/** Whether the future has completed. */
function useSettled<T>(future: Promise<T> | undefined): { done: boolean } {
  const [settled, setSettled] = useState<{ future: Promise<T> | undefined }>({ future: undefined });
  useEffect(() => {
    if (!future) return;
    let live = true;
    const mark = () => live && setSettled({ future });
    future.then(mark, mark);
    return () => {
      live = false;
    };
  }, [future]);
  return { done: future !== undefined && settled.future === future };
}

export function FeedbackListItem({ feedback }: { feedback: FeedbackEntity }) {
  const s = useScale();
  return (
    <div
      data-testid="feedback-item"
      style={{ height: s.h(60), display: 'flex', alignItems: 'center', padding: `0 ${s.w(16)}px`, background: ColorHelper.bgColor.css }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: s.sp(22), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {feedback.name ?? ''}
      </span>
      <CheckCircle style={{ fontSize: s.sp(30) }} />
    </div>
  );
}

/** The feedback sent in the current workspace, paged, with pull-down refresh and pull-up load-more. */
export function FeedbackList({ state: given }: { state?: _feedbackListState } = {}) {
  const [state] = useState(() => given ?? new _feedbackListState());
  state.start();
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useListenable(state);
  const s = useScale();
  const { done } = useSettled(state.feedbackFuture);
  if (!done) return <ViewStateBusyWidget />;
  if (state.feedbackList.length === 0) return <ViewStateEmptyWidget onPressed={() => void state._onRefresh()} />;
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={() => state._onRefresh()}
      onLoading={() => state._onLoad()}
      style={{ height: '100%' }}
    >
      {state.feedbackList.map((f, i) => (
        <div key={f.id ?? `i${i}`}>
          {i > 0 && <div style={{ height: s.h(10) }} />}
          <FeedbackListItem feedback={f} />
        </div>
      ))}
    </RefreshList>
  );
}
