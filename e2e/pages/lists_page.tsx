/*
 * Signs in, then shows one of three views chosen by the `view` query parameter: the task and
 * command lists with sample cards, the template list, or the feedback list. `SignedIn` mounts its
 * children only once the models exist, so requests they start on mount come after the login. The
 * workspace and entity ids are read from the URL once, at module load, and shared by the
 * components below.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceEntity } from '../../app/entities/device_entity';
import type { TaskEntity } from '../../app/entities/task_entity';
import { WorkspaceEntity } from '../../app/entities/workspace_entity';
import { allZonesEntry, WorkspaceListModel } from '../../app/models/workspace_list_model';
import { RootScope, rootKey } from '../../app/root_key';
import { Api } from '../../app/services/api';
import { TaskApi } from '../../app/services/tasks';
import { CommandList } from '../../app/ui/widget/command/command_list';
import { TaskList } from '../../app/ui/widget/task/task_list';
import { TaskRealName } from '../../app/ui/widget/task_real_name';
import { MonitorModel } from '../../app/ui/widget/monitor/monitor_model';
import { FeedbackList } from '../../app/ui/pages/tabNavigator/setting/feedback/feedback_list';
import { TaskCard } from '../../app/ui/widget/task_card';
import { StorageManager } from '../../app/util/storage_manager';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { PagedList } from '@platform/paged_list';
import { useScale } from '@platform/scale';

const params = new URLSearchParams(location.search);
const workspaceId = params.get('ws') ?? 'ws-west';
const entityId = params.get('entity') ?? 'dev-21';

/**
 * Signs in as the operator with `workspaceId` as the current workspace (all its zones), then shows `children`
 * under the workspace list and monitor models, which the root scope holds too.
 */
export function SignedIn({ children }: { children: ReactNode }) {
  // Stays undefined until the sign-in is done, which doubles as the loading flag. Both models sit
  // in one object, so they appear in the same render.
  const [models, setModels] = useState<{ workspaces: WorkspaceListModel; monitor: MonitorModel }>();
  useEffect(() => {
    void (async () => {
      await StorageManager.init();
      await Api.getInstance().login('operator', 'operator');
      const workspaces = new WorkspaceListModel();
      // Only the id is filled in; the workspace record itself is not fetched here.
      workspaces.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: workspaceId });
      workspaces.currentZone = allZonesEntry();
      const monitor = new MonitorModel();
      const scope = new RootScope();
      scope.provide(workspaces);
      scope.provide(monitor);
      // Set before `setModels`, so that children looking up a model through the root key find it
      // in their first render.
      rootKey.currentContext = scope;
      setModels({ workspaces, monitor });
    })();
  }, []);
  if (!models) return <div />;
  return (
    <ModelProvider model={models.workspaces}>
      <ModelProvider model={models.monitor}>{children}</ModelProvider>
    </ModelProvider>
  );
}

function Cards() {
  const [tasks, setTasks] = useState<TaskEntity[]>([]);
  const [templates, setTemplates] = useState<TaskEntity[]>([]);
  // The two requests run side by side, and each fills its own row of cards when it arrives.
  // Templates are taken from `ws-east` even when `ws` names another workspace.
  useEffect(() => {
    const api = new TaskApi();
    void api.getTaskList({ workspaceId, entityId, size: 2 }).then((p) => setTasks(p.data));
    void api.getTaskTemplateList({ workspaceId: 'ws-east', resolveSummary: true, size: 1 }).then((p) => setTemplates(p.data));
  }, []);
  // The first task appears twice, as a normal and as a flat card, so two tasks and one template
  // give four cards. With no tasks the flat card is left out.
  return (
    <div data-testid="cards" style={{ display: 'flex', gap: 12, padding: '0 12px' }}>
      {tasks.map((t) => (
        <div key={t.id} style={{ width: 340 }}>
          <TaskCard task={t} />
        </div>
      ))}
      {tasks[0] && (
        <div style={{ width: 340, padding: 8 }}>
          <TaskCard task={tasks[0]} flat />
        </div>
      )}
      {templates.map((t) => (
        <div key={t.id} style={{ width: 340, height: 120 }}>
          <TaskCard task={t} isTemplate />
        </div>
      ))}
    </div>
  );
}

function Lists() {
  // `minHeight: 0` lets both list panes shrink below their content and split the remaining height
  // evenly; without it long content could push them past the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '8px 16px', fontSize: 14 }}>
        任务: <TaskRealName device={Object.assign(new DeviceEntity(), { id: entityId })} />
      </div>
      <Cards />
      <div data-testid="task-list" style={{ flex: 1, minHeight: 0 }}>
        <TaskList entityId={entityId} />
      </div>
      <div data-testid="command-list" style={{ flex: 1, minHeight: 0 }}>
        <CommandList entityId={entityId} />
      </div>
    </div>
  );
}

/** Template cards of the current workspace, 50 a page, in the shared paged list. */
function Templates() {
  const s = useScale();
  // The initializer function runs on the first render only, so the list and its loaded pages
  // survive later renders.
  const [state] = useState(
    () =>
      new PagedList<TaskEntity>({
        fetch: (query) => new TaskApi().getTaskTemplateList(query),
        // The list supplies the page number, and the result goes to `fetch` as its query.
        query: (page) => ({ workspaceId, resolveSummary: true, page, size: 50 }),
      }),
  );
  return (
    <div data-testid="template-list" style={{ height: '100%', width: s.w(900) }}>
      <PagedListView state={state} rowHeight={s.h(160)} renderRow={(t) => <TaskCard task={t} isTemplate />} />
    </div>
  );
}

/** The task, command and feedback lists and task cards against the fleet behind the host. */
export function ListsPage() {
  // An unknown `view` falls through to the task and command lists, as does a missing one.
  const view = params.get('view') ?? 'lists';
  return (
    <SignedIn>
      {view === 'templates' ? <Templates /> : view === 'feedback' ? <FeedbackList /> : <Lists />}
    </SignedIn>
  );
}
