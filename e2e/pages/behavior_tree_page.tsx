import { useEffect, useState } from 'react';
import type { DeviceEntity } from '../../app/entities/device_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { RootScope, rootKey } from '../../app/root_key';
import { Api } from '../../app/services/api';
import { BehaviorTreeWebView } from '../../app/ui/pages/behaviorTree/behavior_tree_web';
import { MonitorModel } from '../../app/ui/pages/monitorScreen/models/monitor_model';
import { TabNavigatorModel } from '../../app/ui/pages/tabNavigator/models/tab_navigator_model';
import { TabNavigator } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { tabNavigatorKeys } from '../../app/ui/pages/tabNavigator/tab_navigator_keys';
import { StorageManager } from '../../app/util/storage_manager';
import { ModelProvider } from '../../norvale_general/provider/provider_widget';
import { Navigator } from '../../platform/navigator';

const tabModel = new TabNavigatorModel();
const monitorModel = new MonitorModel();
const workspaceModel = new WorkspaceListModel();

/** Stands in for the device detail page's "遥控" tile: opens the robot's tree in the frame. */
function RemoteTile({ device }: { device: DeviceEntity }) {
  return (
    <button
      style={{ position: 'absolute', left: 40, bottom: 40, zIndex: 10, padding: '12px 24px' }}
      onClick={() => void tabNavigatorKeys.navigator.current?.push({ builder: () => <BehaviorTreeWebView tree={device.tree!} /> })}
    >
      遥控 {device.name}
    </button>
  );
}

/** The tab frame, signed in to the fleet behind the host, with a robot that has a tree. */
export function BehaviorTreePage() {
  const [device, setDevice] = useState<DeviceEntity | undefined>(undefined);
  useEffect(() => {
    void (async () => {
      await StorageManager.init();
      await Api.getInstance().login('operator', 'operator');
      const scope = new RootScope();
      for (const m of [tabModel, monitorModel, workspaceModel]) scope.provide(m);
      rootKey.currentContext = scope;
      const devices = await Api.getInstance().getDeviceList({ workspaceId: 'ws-east', page: 0, size: 18 });
      setDevice(devices.find((d) => d.tree));
    })();
  }, []);
  if (!device) return <div />;
  return (
    <ModelProvider model={tabModel}>
      <ModelProvider model={monitorModel}>
        <ModelProvider model={workspaceModel}>
          <Navigator
            navigatorKey={rootKey}
            initialRoute="/tab"
            onGenerateRoute={(settings) => (settings.name === '/tab' ? { builder: () => <TabNavigator /> } : undefined)}
          />
          <RemoteTile device={device} />
        </ModelProvider>
      </ModelProvider>
    </ModelProvider>
  );
}
