/*
 * Shows the tab frame over a small home page without signing in. The models live at module level,
 * so plain click handlers can drive them while the providers offer the same instances to the
 * views. Home selects a route on the tab model and then pushes the frame; the floating button
 * hands that model a panel, which later closes itself through it.
 */
import { WorkspaceEntity } from '../../app/entities/workspace_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { rootKey } from '../../app/root_key';
import { MonitorModel } from '../../app/ui/widget/monitor/monitor_model';
import { TabNavigatorModel } from '../../app/ui/shell/tab_navigator_model';
import { TabNavigator } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Navigator } from '@platform/navigator';

/**
 * Created once per page load, so their state outlives a remount of TabFramePage.
 */
const tabModel = new TabNavigatorModel();
const monitorModel = new MonitorModel();
const workspaceModel = new WorkspaceListModel();
// one workspace, loaded without a fleet server
workspaceModel.loadData = async () => [Object.assign(new WorkspaceEntity(), { id: 'ws-1', name: '园区' })];

function Home() {
  const open = (route: string) => {
    // Selected before the push, so the frame finds its tab already chosen when it is first built.
    tabModel.selectedRouter = route;
    void rootKey.current?.pushNamed('/tab', route);
  };
  return (
    <div style={{ padding: 40, display: 'flex', gap: 20 }}>
      <button onClick={() => open('/device/list')}>homeMenuDevice</button>
      <button onClick={() => open('/monitor')}>homeMenuMonitor</button>
    </div>
  );
}

function DevicePanel() {
  // Calls the module's model directly, so the button needs no provider above the place where the
  // panel is mounted.
  return (
    <div data-testid="device-panel" style={{ width: 420, height: '100%', background: '#FFFFFF', padding: 20, boxSizing: 'border-box' }}>
      <button onClick={() => void tabModel.closeRightWidget()}>关闭面板</button>
    </div>
  );
}

/** The tab frame over a home page, with the root models and a right-hand panel to open. */
export function TabFramePage() {
  return (
    <ModelProvider model={tabModel}>
      <ModelProvider model={monitorModel}>
        <ModelProvider model={workspaceModel}>
          <Navigator
            navigatorKey={rootKey}
            handleBrowserBack
            initialRoute="/home"
            onGenerateRoute={(settings) => {
              // Both home buttons push the name `/tab`; `/device/list` or `/monitor` travels as
              // the second argument and is not matched here.
              if (settings.name === '/home') return { builder: () => <Home /> };
              if (settings.name === '/tab') return { builder: () => <TabNavigator /> };
              return undefined;
            }}
          />
          <button
            style={{ position: 'absolute', left: '45%', top: '50%' }}
            onClick={() => tabModel.openRightWidget(<DevicePanel />)}
          >
            打开面板
          </button>
        </ModelProvider>
      </ModelProvider>
    </ModelProvider>
  );
}
