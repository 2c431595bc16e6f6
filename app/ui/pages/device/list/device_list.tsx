import { useModel } from '@norvale_general/provider/provider_widget';
import { useListenable } from '@platform/hooks';
import { useNavigator } from '@platform/navigator';
import { RefreshList } from '@platform/refresh_list';
import { useScale } from '@platform/scale';
import { DeviceListModel } from '../../../../models/device_list_model';
import { DeviceListItem } from './device_list_item';

/** The robots of the page's model; pull down to refresh, pull up for the next page. */
export function DeviceList() {
  const model = useListenable(useModel(DeviceListModel));
  const navigator = useNavigator();
  const s = useScale();
  const devices = model.list;
  return (
    <RefreshList
      controller={model.refreshController}
      onRefresh={() => model.refresh()}
      onLoading={() => model.loadMore()}
      noMoreText=""
      style={{ height: '100%', boxSizing: 'border-box' }}
      // only the rows in view are in the page; a row is its item and the item's bottom margin
      rows={{
        count: devices.length,
        height: s.h(84),
        gap: s.h(20),
        padding: { top: s.h(20), bottom: s.h(20), left: s.w(30), right: s.w(30) },
        key: (i) => devices[i]!.id ?? `i${i}`,
        version: model.version,
        render: (i) => (
          <div
            role="button"
            style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            onClick={() => void navigator.pushNamed('/device/detail', devices[i])}
          >
            <DeviceListItem device={devices[i]!} />
          </div>
        ),
      }}
    />
  );
}
