/*
 * Renders one row of the pose list from a pose record, keeping no state of its own. The type
 * number looks up both the label and its colour, and the zone name comes from the pose's nested
 * zone. The row itself has no click handler; just the icon at the end calls `onTap`.
 */
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { WayPointEntity } from '../../../entities/point_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { fIcon } from '../../../util/icon_data';
import { FIcon } from '../f_icon';
import { zoneItemBoxStyle } from '../zone_item_list';

export interface PoseListItemProps {
  pose: WayPointEntity;
  /**
   * Gets the same record the row was given, not a copy.
   */
  onTap: (pose: WayPointEntity) => void;
}

/** One pose: its type and name, its zone, and the green icon that hands it over. */
export function PoseListItem({ pose, onTap }: PoseListItemProps) {
  const s = useScale();
  const bold = { fontSize: s.sp(20), fontWeight: 700 } as const;
  // A fixed width that can't shrink keeps the columns aligned from row to row; longer names are
  // cut with an ellipsis.
  const box = { width: s.w(200), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flexShrink: 0 } as const;
  const type = pose.waypointTypeNum;
  // A type missing from the colour table falls back to 0, and its label is then left blank if the
  // text table lacks it too.
  const color = ColorHelper.hexColor(ConstantHelper.waypointTypeColor.get(type) ?? 0);
  return (
    <div data-testid="pose-row" style={zoneItemBoxStyle(s)}>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="row-type" style={{ ...bold, color: color.css, whiteSpace: 'nowrap' }}>
          {ConstantHelper.waypointTypeStr.get(type)}
        </span>
        <span style={{ width: s.w(10) }} />
        <span data-testid="row-name" style={{ ...bold, ...box, color: ColorHelper.mainColor.css }}>
          {pose.name ?? ''}
        </span>
      </span>
      <span style={{ ...box, fontSize: s.sp(20), color: ColorHelper.mainColor.css }}>{pose.zone?.name ?? ''}</span>
      <span role="button" aria-label="选择位姿" onClick={() => onTap(pose)} style={{ display: 'flex', cursor: 'pointer' }}>
        <FIcon icon={fIcon(0xe789)} size={50} color={ColorHelper.green.css} />
      </span>
    </div>
  );
}
