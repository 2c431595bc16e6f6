/*
 * Draws one link as a single line of a zone list, with all sizes taken from the screen scale. It
 * keeps no state: everything shown is read from the link at render time, and missing names of the
 * link, its ends or its zone become empty text, so an incomplete link still gets a full row.
 * Clicks are handled by the icon at the end alone, which passes the same link object to the
 * caller.
 */
import ArrowRightAlt from '@mui/icons-material/ArrowRightAlt';
import Adjust from '@mui/icons-material/Adjust';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { LinkEntity } from '../../../entities/link_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { zoneItemBoxStyle } from '../zone_item_list';

export interface LinkListItemProps {
  link: LinkEntity;
  onTap: (link: LinkEntity) => void;
}

/** One link: its type and name, source → target, its zone, and the green icon that hands it over. */
export function LinkListItem({ link, onTap }: LinkListItemProps) {
  const s = useScale();
  const bold = { fontSize: s.sp(20), fontWeight: 700 } as const;
  // Shared by the link's name and its zone. The fixed width with no shrinking keeps these columns
  // equally wide from row to row, and a longer text is cut with an ellipsis instead of pushing its
  // neighbours.
  const box = { width: s.w(200), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flexShrink: 0 } as const;
  // The end names get no width of their own: they stay on one line, centred in the space the fixed
  // columns leave.
  const plain = { fontSize: s.sp(20), whiteSpace: 'nowrap' } as const;
  return (
    <div data-testid="link-row" style={zoneItemBoxStyle(s)}>
      <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <span data-testid="row-type" style={{ ...bold, color: link.linkTypeColor.css, whiteSpace: 'nowrap' }}>
          {ConstantHelper.linkTypeStr.get(link.linkTypeNum)}
        </span>
        <span style={{ width: s.w(10) }} />
        <span data-testid="row-name" style={{ ...bold, ...box, color: ColorHelper.mainColor.css }}>
          {link.name ?? ''}
        </span>
      </span>
      <span data-testid="link-ends" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="link-source" style={plain}>
          {link.source?.name ?? ''}
        </span>
        <span style={{ width: s.w(8) }} />
        <ArrowRightAlt style={{ fontSize: s.sp(30) }} />
        <span style={{ width: s.w(8) }} />
        <span data-testid="link-target" style={plain}>
          {link.target?.name ?? ''}
        </span>
      </span>
      <span style={{ ...box, fontSize: s.sp(20), color: ColorHelper.mainColor.css }}>{link.zone?.name ?? ''}</span>
      <span role="button" aria-label="选择路径" onClick={() => onTap(link)} style={{ display: 'flex', cursor: 'pointer' }}>
        <Adjust style={{ fontSize: s.sp(50), color: ColorHelper.green.css }} />
      </span>
    </div>
  );
}
