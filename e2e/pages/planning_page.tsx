import { useEffect, useState } from 'react';
import '../../app/entities/actions';
import { Api } from '../../app/services/api';
import { DeviceApi } from '../../app/services/devices';
import { TabNavigator } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { tabNavigatorKeys } from '../../app/ui/pages/tabNavigator/tab_navigator_keys';
import { rootKey } from '../../app/root_key';
import { NavigationService } from '../../norvale_general/grpc/svc/navigation/navigation_service';
import { Navigator } from '../../platform/navigator';
import { RootModelProviders, rootModels, signInAtZone } from './root_models';

const params = new URLSearchParams(location.search);

/** Opens the tab frame at the map tab, as the home page's tile does. */
function OpenMapTab() {
  useEffect(() => {
    void rootKey.current?.pushNamed('/tab', '/map/list');
  }, []);
  return null;
}

/**
 * The tab frame on the map tab, signed in at the robot's zone; "规划" pushes the planning page
 * for the robot (`device`) and its zone's first map, as the robot chooser does after a probe.
 */
export function PlanningPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void signInAtZone(params.get('zone') ?? 'zone-east-f1').then(() => {
      rootModels.tab.selectedRouter = '/map/list';
      setReady(true);
    });
  }, []);
  const plan = async () => {
    const device = await new DeviceApi().getDeviceById(params.get('device') ?? 'dev-03');
    const [mapFile] = await Api.getInstance().getMapFileList({ zoneId: device?.zoneId });
    void tabNavigatorKeys.navigator.current?.pushNamed('/map/pick', {
      navigationService: new NavigationService(device?.ipAddress ?? '', 6716),
      mapFileEntity: mapFile,
      device,
    });
  };
  if (!ready) return <div>signing in</div>;
  return (
    <RootModelProviders>
      <Navigator
        navigatorKey={rootKey}
        initialRoute="/home"
        onGenerateRoute={(settings) => {
          if (settings.name === '/home') return { builder: () => <OpenMapTab /> };
          if (settings.name === '/tab') return { builder: () => <TabNavigator /> };
          return undefined;
        }}
      />
      <button data-testid="harness-plan" style={{ position: 'fixed', right: 0, bottom: 0, zIndex: 1 }} onClick={() => void plan()}>
        规划
      </button>
    </RootModelProviders>
  );
}
