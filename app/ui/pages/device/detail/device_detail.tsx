/*
 * Lays out one robot's page and ties its parts together through two models created on the first
 * render. The live map passes the robot's records to the detail model, and a selector on that
 * model redraws the status card from them. Nameplate tiles are routed by key to a drawer, while
 * the status card's remote control action pushes the tree page. Drawers are shown through the
 * overlay, outside the page's own layout.
 */
import { useState, type ReactNode } from 'react';
import { ProviderSelectorWidget, useBoundModel, useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { useNavigator } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceDetailModel } from '../../../../models/device_detail_model';
import { fIcon } from '../../../../util/icon_data';
import { BehaviorTreeSnapShoot } from '../../../widget/behavior_tree_snapshoot';
import { MapWidget } from '../../../widget/live_map/map_wiget';
import { MapGameModel, MapGameType } from '../../../widget/live_map/map_game_model';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { TabItemContainer } from '../../../shell/tab_item_container';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { DeviceCamera } from '../camera/device_camera';
import { DeviceDetailCommandLayout } from './device_detail_command_layout';
import { DeviceDetailNameplate, type DetailTile } from './device_detail_nameplate';
import { DeviceDetailParams } from './device_detail_params';
import { DeviceDetailStatus } from './device_detail_status';
import { DeviceDetailTaskLayout } from './device_detail_task_layout';
import { DeviceIo, deviceIoTag } from './device_io';

/** The nine tiles of the nameplate, in order. */
export const detailTiles: readonly DetailTile[] = [
  { icon: fIcon(0xe72f), name: '告警' },
  { icon: fIcon(0xe772), key: 'params', name: '参数' },
  { icon: fIcon(0xe76d), name: '审计' },
  { icon: fIcon(0xe773), name: '维修' },
  { icon: fIcon(0xe770), name: '状态' },
  { icon: fIcon(0xe760), key: 'commands', name: '指令' },
  { icon: 'list_alt', key: 'tasks', name: '任务' },
  { icon: fIcon(0xe76a), name: '数据' },
  { icon: fIcon(0xe790), key: 'io', name: '信号' },
];

/** A drawer at the right edge over a transparent mask; a tap on the mask closes it. */
function showDrawer(content: ReactNode, tag: string): void {
  // The tag names the drawer in the overlay, as in Overlay.top()?.tag, so each caller passes its
  // own.
  Overlay.show(content, { tag, alignment: 'centerRight', maskColor: 'transparent', clickBgDismiss: true });
}

/**
 * The page of one robot: nameplate and tiles, the live map over the tree snapshot, the status card
 * of the freshest record over the camera card. Its two models live as long as the page.
 */
export function DeviceDetail({ device: given }: { device: DeviceEntity }) {
  const s = useScale();
  const navigator = useNavigator();
  const tabModel = useModel(TabNavigatorModel);
  // Keeps the device of the first render and ignores later values of the prop, in step with the
  // models below, which are built for that device once. Showing another robot takes a new mount.
  const [device] = useState(given);
  // Both models are made in one initialiser because the map's callback writes into the detail
  // model. Making them on each render would lose their state.
  const [made] = useState(() => {
    const detail = new DeviceDetailModel(device);
    const map = MapGameModel.single(device, MapGameType.normal, {
      backColor: ColorHelper.white,
      // Carries live data from the map to the rest of the page: storing the record is what the
      // status card's selector picks up.
      outputTargetDevice: (record) => {
        detail.device = record;
      },
    });
    return { detail, map };
  });
  const model = useBoundModel(made.detail, undefined, true);
  const mapModel = useBoundModel(made.map, undefined, true);
  // Built once, with the navigator that the key holds on the first render; later renders reuse the
  // same element.
  const [backButton] = useState(() => tabModel.backBtn(tabNavigatorKeys.navigator.current));

  // Tiles are matched by key, not by their displayed name. One without a key, such as 告警, falls
  // through and does nothing, so a new tile that should open something needs both a key and a case
  // here.
  const onTile = (tile: DetailTile) => {
    switch (tile.key) {
      case 'params':
        return showDrawer(<DeviceDetailParams />, 'draw_params');
      case 'commands':
        return showDrawer(<DeviceDetailCommandLayout device={device} />, 'draw_commands');
      case 'tasks':
        return showDrawer(<DeviceDetailTaskLayout device={device} />, 'draw_tasks');
      case 'io':
        // Unlike the other three, this drawer goes through DialogHelper and also receives the
        // detail model, so it can work with the latest record and not just the device given at the
        // start.
        return DialogHelper.showDraw(<DeviceIo device={device} model={model} />, deviceIoTag, {
          width: 1500,
          color: ColorHelper.bgColor,
          title: '',
          showBackBtn: false,
          clickBgDismissTemp: true,
        });
    }
  };

  // Receives the record the status card is showing: the live one, or the page's device until the
  // map has delivered one. A tree that arrives only with a live record therefore works too.
  const onRemote = (record: DeviceEntity) => {
    // the web console needs a tree: without one the tile does nothing
    const tree = record.tree;
    if (!tree) return;
    // The tree travels as the route's arguments, which the builder of /device/tree reads back. The
    // result of the push is not awaited.
    void navigator.pushNamed('/device/tree', tree);
  };

  // Shared by the middle and right columns, which differ only in how they flex. The const
  // assertion keeps 'column' a literal type, which the style prop requires once the object is
  // spread.
  const column = { display: 'flex', flexDirection: 'column', gap: s.h(20), height: '100%' } as const;
  return (
    <TabItemContainer
      topBar={backButton}
      child={
        <div data-testid="device-detail" style={{ display: 'flex', gap: s.w(20), height: '100%', boxSizing: 'border-box', padding: `${s.h(20)}px ${s.w(30)}px ${s.h(30)}px` }}>
          <DeviceDetailNameplate device={device} model={model} tiles={detailTiles} onTile={onTile} />
          <div style={{ ...column, flex: 1, minWidth: 0 }}>
            <div
              data-testid="device-detail-map"
              style={{
                ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
                height: s.h(550),
                flex: 'none',
                overflow: 'hidden',
                position: 'relative',
              }}
            >
              <MapWidget model={mapModel} />
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <BehaviorTreeSnapShoot />
            </div>
          </div>
          <div style={{ ...column, flex: 'none' }}>
            <ProviderSelectorWidget
              model={model}
              selector={(m) => m.device}
              builder={(record) => <DeviceDetailStatus device={record ?? device} onRemote={() => onRemote(record ?? device)} />}
            />
            <DeviceCamera device={device} />
          </div>
        </div>
      }
    />
  );
}
