/*
 * Builds the device list page around one DeviceListModel, made from the workspace model and handed
 * down through a ProviderWidget, so that the report, the tiles, the header and the rows read the
 * same instance. The model starts busy, the provider's ready callback starts the first load, and
 * the body turns the model's view state into a skeleton, an error view, an empty view or the
 * two-column page. The error and empty views lead back to initData, except after an unauthorized
 * error, which leads to the login page.
 */
import { useState } from 'react';
import { ProviderWidget, useModel } from '@norvale_general/provider/provider_widget';
import { ViewState, ViewStateErrorType } from '@norvale_general/provider/view_state';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from '@norvale_general/provider/view_state_widget';
import { ListSkeletonItem, SkeletonList } from '@norvale_general/skeleton/skeleton';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import { useScale } from '@platform/scale';
import { DeviceListModel } from '../../../../models/device_list_model';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { showLoginPage } from '../../../shell/show_login_page';
import { TabItemContainer } from '../../../shell/tab_item_container';
import { DeviceChart } from './device_chart';
import { DeviceList } from './device_list';
import { DeviceListFilter } from './device_list_filter';
import { DeviceReport } from './device_report';
import { DeviceStatus } from './device_status';

/** The device list page: the fleet summary on the left, the robots of the current zone on the right. */
export function DeviceLayOut() {
  const workspaceModel = useModel(WorkspaceListModel);
  // The lazy initializer keeps one model across re-renders. A different workspaceModel on a later
  // render would not rebuild it.
  const [model] = useState(() => {
    const m = new DeviceListModel(workspaceModel, { getSum: true });
    // busy from the first frame: its first load starts as the page shows
    m.setBusy();
    return m;
  });
  return (
    <TabItemContainer
      child={<ProviderWidget model={model} disposeModel onReady={(m) => void m.initData()} builder={(m) => <DeviceLayOutBody model={m} />} />}
    />
  );
}

function DeviceLayOutBody({ model }: { model: DeviceListModel }) {
  const s = useScale();
  const error = model.viewStateError;
  if (model.viewState === ViewState.busy) {
    return <SkeletonList padding={EdgeInsets.all(7)} length={6} itemBuilder={() => <ListSkeletonItem />} />;
  }
  // An error takes over the page only when there is nothing to show. If the list still holds
  // robots, a failed load falls through to the layout below and the rows stay in view.
  if (model.viewState === ViewState.error && model.list.length === 0 && error) {
    const unauthorized = error.errorType === ViewStateErrorType.unauthorizedError;
    return <ViewStateErrorWidget error={error} onPressed={unauthorized ? () => void showLoginPage() : () => void model.initData()} />;
  }
  if (model.viewState === ViewState.empty) return <ViewStateEmptyWidget onPressed={() => void model.initData()} />;
  return (
    <div data-testid="device-lay-out" style={{ display: 'flex', height: '100%' }}>
      <div
        style={{
          width: s.w(570),
          flex: 'none',
          boxSizing: 'border-box',
          padding: `${s.h(20)}px 0 0 ${s.w(30)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <DeviceReport />
        <DeviceStatus devices={model.list} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <DeviceChart />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <DeviceListFilter />
        <div style={{ flex: 1, minHeight: 0 }}>
          <DeviceList />
        </div>
      </div>
    </div>
  );
}
