/*
 * Connects the feedback service to the shared paged list and draws the result as rows of a title
 * and a check mark. The state supplies the request, its query and the readiness condition, while
 * PagedList does the loading and PagedListView the scrolling. Each query asks for the workspace id
 * anew, so the id is not fixed when the state is built.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { PagedList, type ListPage } from '@platform/paged_list';
import { useScale } from '@platform/scale';
import type { FeedbackEntity } from '../../../../../entities/feedback_entity';
import { currentWorkspaceId, workspaceReady } from '../../../../../models/workspace_list_model';
import { Api } from '../../../../../services/api';

/**
 * Just the one call the list needs, so a test can pass a small object in place of the whole Api.
 */
export interface FeedbackListApi {
  getFeedbackList(query: JsonMap): Promise<ListPage<FeedbackEntity>>;
}

/** The feedback list's pages, refresh and load-more: 50 a page. */
export class _feedbackListState extends PagedList<FeedbackEntity> {
  constructor(
    readonly api: FeedbackListApi = Api.getInstance(),
    workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    // Pages count from 0, so the first query is { workspaceId, page: 0, size: 50 } and the third
    // has page 2. A missing workspace id goes as null. The closures use the constructor's
    // parameters, not `this`, which cannot be used until super() has returned.
    super({ fetch: (query) => api.getFeedbackList(query), query: (page) => ({ workspaceId: workspaceId() ?? null, page, size: 50 }), ready: workspaceReady });
  }

  get feedbackList(): FeedbackEntity[] {
    return this.items;
  }

  /**
   * Resolves to an empty list when the first request fails, so awaiting it needs no catch for that
   * case.
   */
  get feedbackFuture(): Promise<FeedbackEntity[]> | undefined {
    return this.current;
  }

  getFeedbackList(options: { refresh?: boolean } = {}): Promise<FeedbackEntity[]> {
    return this.load(options);
  }

  _onRefresh(): Promise<void> {
    return this.refresh();
  }

  _onLoad(): Promise<void> {
    return this.loadMore();
  }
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
  // The initializer runs once per mount, so the loaded pages survive re-renders; a different state
  // prop passed later is ignored.
  const [state] = useState(() => given ?? new _feedbackListState());
  const s = useScale();
  // A row without an id is keyed by its position, such as i3 for the fourth row.
  return (
    <PagedListView
      state={state}
      rowHeight={s.h(60)}
      gap={s.h(10)}
      rowKey={(f, i) => f.id ?? `i${i}`}
      renderRow={(f) => <FeedbackListItem feedback={f} />}
    />
  );
}
