// Stand-ins for the robot card and the end dialog until their own modules land.
import { DialogContainer } from '../../../../../norvale_general/ui/components/dialog/dialog_container';
import { Overlay, useEnclosingOverlay } from '../../../../../platform/overlay';
import { useModel } from '../../../../../norvale_general/provider/provider_widget';
import { useScale } from '../../../../../platform/scale';
import type { NavigationService } from '../../../../../norvale_general/grpc/svc/navigation/navigation_service';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { TabNavigatorModel } from '../../tabNavigator/models/tab_navigator_model';
import { tabNavigatorKeys } from '../../tabNavigator/tab_navigator_keys';
import type { MapGame } from '../game/map_game';

/**
 * The card has a fixed size, so a robot without a name leaves it blank and does not make it
 * collapse.
 */
export function MapDevicePanel({ device }: { device: DeviceEntity }) {
  const s = useScale();
  return (
    <div data-testid="map-device-panel" style={{ width: s.w(400), height: s.h(180), borderRadius: s.r(40), background: '#fff', padding: s.w(20), boxSizing: 'border-box' }}>
      <span style={{ fontSize: s.sp(28), fontWeight: 700 }}>{device.name ?? ''}</span>
    </div>
  );
}

/**
 * Gets the tab model as a prop, so it needs no provider at the place where the overlay is
 * rendered.
 */
function EndDialog({ tab }: { tab: TabNavigatorModel }) {
  const s = useScale();
  const own = useEnclosingOverlay();
  return (
    <DialogContainer
      child={<span style={{ fontSize: s.sp(26), fontWeight: 700 }}>结束规划</span>}
      onConfirm={() => {
        // Closes the overlay this dialog sits in, not whichever is on top. The steps are started
        // in this order without waiting for one another.
        void own?.dismiss();
        void tab.closeTopBar();
        void tab.openBottomWidget();
        // Leaves the page last, and does nothing while no navigator is attached.
        tabNavigatorKeys.navigator.current?.pop();
      }}
    />
  );
}

/**
 * A hook because the tab model can only be read during render. The function it returns may then be
 * called from an event handler.
 */
export function useShowMapDialogScanSave(): (props: { navigationService: NavigationService; mapFile: MapFileEntity; game: MapGame }) => void {
  const tab = useModel(TabNavigatorModel);
  return () => void Overlay.show(<EndDialog tab={tab} />);
}
