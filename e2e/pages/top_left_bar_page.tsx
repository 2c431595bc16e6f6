/*
 * Renders the same bar view once per prepared model, so its states can be compared on one page.
 * Each model is built at module load, put into its state by a callback and then passed to the view
 * with callbacks that do nothing.
 */
import { WorkspaceEntity } from '../../app/entities/workspace_entity';
import { ZoneEntity } from '../../app/entities/zone_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { TopLeftBarView } from '../../app/ui/pages/tabNavigator/top_left_bar';
import { RequestError, RequestErrorType, UnAuthorizedException } from '@platform/request_error';

/** A workspace list model in a given state that loads nothing. */
function model(enter: (m: WorkspaceListModel) => void): WorkspaceListModel {
  const m = new WorkspaceListModel();
  // Replaced before `enter` runs, so a later call to initData resolves at once and leaves the
  // entered state as it is.
  m.initData = async () => {};
  enter(m);
  return m;
}

const named = (zone: string, workspace: string) =>
  model((m) => {
    m.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: 'w', name: workspace });
    m.currentZone = new ZoneEntity({ id: 'z', name: zone });
  });

/**
 * The exception sits inside the request error's `error` field, which sets this case apart from the
 * plain Error of the `error` entry.
 */
const unauthorized = new RequestError({
  type: RequestErrorType.unknown,
  requestOptions: { method: 'GET', path: '/core/v1/user/workspaces', queryParameters: {} },
  error: new UnAuthorizedException(),
});

/**
 * The first item serves as both React key and `data-pill` value, so it must stay unique.
 */
const pills: [string, WorkspaceListModel][] = [
  ['short', named('东区仓库', '东区仓库')],
  ['long', named('东区仓库三号楼北侧立体货架区', '华东智能制造产业园东区仓库')],
  ['busy', model((m) => m.setBusy())],
  ['error', model((m) => m.setError(new Error('the server answered 500')))],
  ['empty', model((m) => m.setEmpty())],
  ['unauthorised', model((m) => m.setError(unauthorized))],
];

const after = { refreshMonitor: () => {}, closeRightWidget: () => {} };

/** The top-left pill in each of its states, one above the other. */
export function TopLeftBarPage() {
  return (
    <div style={{ padding: 30, display: 'flex', flexDirection: 'column', gap: 30 }}>
      {pills.map(([name, m]) => (
        <div key={name} data-pill={name}>
          <TopLeftBarView model={m} after={after} />
        </div>
      ))}
    </div>
  );
}
