import { useEffect, useState } from 'react';
import type { DeviceEntity } from '../../app/entities/device_entity';
import { rootKey } from '../../app/root_key';
import { Api } from '../../app/services/api';
import { TabNavigator } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { tabNavigatorKeys } from '../../app/ui/shell/tab_navigator_keys';
import { Navigator } from '@platform/navigator';
import { RootModelProviders, signInAtRoot } from './root_models';

/** Stands in for the device detail page's "遥控" tile: opens the robot's tree in the frame. */
function RemoteTile({ device }: { device: DeviceEntity }) {
  return (
    <button
      style={{ position: 'absolute', left: 40, bottom: 40, zIndex: 10, padding: '12px 24px' }}
      onClick={() => void tabNavigatorKeys.navigator.current?.pushNamed('/device/tree', device.tree)}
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
      await signInAtRoot();
      const devices = await Api.getInstance().getDeviceList({ workspaceId: 'ws-east', page: 0, size: 18 });
      setDevice(devices.find((d) => d.tree));
    })();
  }, []);
  if (!device) return <div />;
  return (
    <RootModelProviders>
      <Navigator
        navigatorKey={rootKey}
        initialRoute="/tab"
        onGenerateRoute={(settings) => (settings.name === '/tab' ? { builder: () => <TabNavigator /> } : undefined)}
      />
      <RemoteTile device={device} />
    </RootModelProviders>
  );
}
