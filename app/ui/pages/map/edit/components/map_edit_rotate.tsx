/*
 * Draws a titled pair of turn buttons and passes each tap to the matching callback. It holds no
 * angle and no undo step; the caller picks both, as the coordinate and image pages do with turns
 * of 0.01 radians.
 */
import Rotate90DegreesCcwOutlined from '@mui/icons-material/Rotate90DegreesCcwOutlined';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';

/** A title and two round buttons: the mirrored icon turns clockwise, the plain one counter-clockwise. */
export function MapEditRotate({ title, clockwise, counterClockwise }: { title: string; clockwise: () => void; counterClockwise: () => void }) {
  const s = useScale();
  // The factor restates 60 width units in height units: with w(1) = 2 and h(1) = 1.5 it gives 80.
  const button = (label: string, onTap: () => void, mirrored: boolean) => (
    <ContainerCircle aria-label={label} width={100} height={60 * (s.w(1) / s.h(1))} color={ColorHelper.hintColor239} onTap={onTap}>
      <Rotate90DegreesCcwOutlined style={{ fontSize: s.sp(30), transform: mirrored ? 'scaleX(-1)' : undefined }} />
    </ContainerCircle>
  );
  return (
    <div>
      <span style={{ fontSize: s.sp(20), fontWeight: 700 }}>{title}</span>
      <div style={{ height: s.h(10) }} />
      <div style={{ display: 'flex', gap: s.w(20) }}>
        {button('顺时针', clockwise, true)}
        {button('逆时针', counterClockwise, false)}
      </div>
    </div>
  );
}
