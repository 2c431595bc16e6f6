/*
 * Counts the robots by status group and shows the counts as a row of tiles that also choose a
 * status. The robots come in as a prop and are counted in one pass, and each tile then gets its
 * number. A tile reads and writes operationStatus on the shared DeviceListModel, and the list rows
 * watch the same value to highlight the robots that have that status, so tiles and rows are linked
 * through the model.
 */
import { ButtonBase, Paper } from '@mui/material';
import { useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useSelector } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { ConstantHelper, OperationStatusEnum } from '../../../../util/constant_helper';
import { AnimationAssets } from '../../../helper/animation/animation_assets';
import { AnimationHelper } from '../../../helper/animation/animation_helper';
import { AnimationHelperModel } from '../../../helper/animation/models/animation_models';
import { statusColor } from '../../../widget/business/device/device_operation';

/** The tiles in their order, each with its face. */
export const statusTiles: readonly { status: OperationStatusEnum; face: string }[] = [
  { status: OperationStatusEnum.ACTIVE, face: 'smile' },
  { status: OperationStatusEnum.CHARGING, face: 'silent' },
  { status: OperationStatusEnum.OFFLINE, face: 'death' },
  { status: OperationStatusEnum.ERROR, face: 'sad' },
  { status: OperationStatusEnum.IDLE, face: 'emo' },
];

/** Robots per tile, in tile order, each counted in its status group (a missing status counts as an error). */
export function computingCountOfDeviceOperation(devices: readonly DeviceEntity[]): Map<OperationStatusEnum, number> {
  // Seeding from the tiles gives each of them a 0 and fixes the order of the map, since a Map
  // keeps insertion order and a later set on an existing key does not move it.
  const counts = new Map(statusTiles.map((t) => [t.status, 0]));
  for (const device of devices) {
    // The group folds related statuses together: robots with BUSY, MAINTENANCE and no status give
    // ACTIVE 1 and ERROR 2.
    const group = device.wildOperationStatusNum;
    // The fallback covers a group that has no tile. It would be added at the end of the map, and
    // no tile would show it.
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  return counts;
}

/** Five tiles counting the robots by status group; a tap marks that status in the list. */
export function DeviceStatus({ devices }: { devices: DeviceEntity[] }) {
  const s = useScale();
  // Counted on each render and not memoized by array identity, so a list changed in place still
  // gives the right numbers once the parent renders.
  const counts = computingCountOfDeviceOperation(devices);
  return (
    <div
      data-testid="device-status-tiles"
      style={{ flex: 'none', height: s.h(330), boxSizing: 'border-box', padding: `${s.h(30)}px 0`, display: 'flex', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}
    >
      {statusTiles.map((tile) => (
        <StatusTile key={tile.status} status={tile.status} face={tile.face} count={counts.get(tile.status) ?? 0} />
      ))}
    </div>
  );
}

function StatusTile({ status, face, count }: { status: OperationStatusEnum; face: string; count: number }) {
  const s = useScale();
  const model = useModel(DeviceListModel);
  // Selects a boolean and not the status itself, so a new choice changes this value just for the
  // tile that loses the selection and the one that gains it.
  const selected = useSelector(model, (m) => m.operationStatus === status);
  // The initializer keeps one animation model while the tile is mounted, so a new count or
  // selection does not build another. The face is read at mount only, which suffices because the
  // tile table is constant and the tiles are keyed by status.
  const [faceModel] = useState(() => new AnimationHelperModel({ assetPath: AnimationAssets.statusFaces, artboardName: face, animationNames: ['Animation 1'] }));
  const color = statusColor(status);
  const radius = s.r(30);
  return (
    <Paper
      data-testid="status-tile"
      data-status={status}
      data-selected={selected}
      elevation={selected ? 8 : 0}
      style={{
        flex: 'none',
        margin: `0 ${s.w(5)}px`,
        borderRadius: radius,
        backgroundColor: (selected ? ColorHelper.bgColor1 : ColorHelper.white).css,
        transition: 'box-shadow 200ms, background-color 200ms',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => {
          // A tap on the chosen tile leaves the model alone: it neither clears the choice nor
          // calls the setter again.
          if (model.operationStatus !== status) model.operationStatus = status;
        }}
        style={{ borderRadius: radius, height: '100%' }}
      >
        <div
          style={{
            width: s.w(97),
            height: '100%',
            boxSizing: 'border-box',
            padding: `${s.h(30)}px ${s.w(10)}px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: '100%',
              maxWidth: s.w(100),
              aspectRatio: '1',
              borderRadius: '50%',
              background: color.withOpacity(0.2).css,
              padding: s.r(10),
              boxSizing: 'border-box',
            }}
          >
            <AnimationHelper model={faceModel} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span data-testid="status-count" style={{ fontSize: s.sp(32), fontWeight: 700, color: color.css, lineHeight: 1.2 }}>
              {count}
            </span>
            <span style={{ height: s.h(10) }} />
            <span style={{ fontSize: s.sp(24), fontWeight: 700, color: ColorHelper.mainColor.css, whiteSpace: 'nowrap', lineHeight: 1.2 }}>
              {ConstantHelper.operationStatusStr.get(status)}
            </span>
          </div>
        </div>
      </ButtonBase>
    </Paper>
  );
}
