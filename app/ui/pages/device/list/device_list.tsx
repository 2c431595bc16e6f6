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
  return (
    <RefreshList
      controller={model.refreshController}
      onRefresh={() => model.refresh()}
      onLoading={() => model.loadMore()}
      noMoreText=""
      style={{ height: '100%', boxSizing: 'border-box', padding: `${s.h(20)}px ${s.w(30)}px` }}
    >
      {model.list.map((device, i) => (
        <div
          key={device.id ?? i}
          role="button"
          style={{ marginTop: i === 0 ? 0 : s.h(20), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
          onClick={() => void navigator.pushNamed('/device/detail', device)}
        >
          <DeviceListItem device={device} />
        </div>
      ))}
    </RefreshList>
  );
}
