import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { ButtonBase } from '@mui/material';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { OperationStatusEnum } from '../../../../util/constant_helper';
import { ImageManager } from '../../../../util/image_manager';

/** The warning badge of a robot in error; it shows a tap and does nothing. */
export function DeviceErrorBadge() {
  const s = useScale();
  return (
    <ButtonBase
      data-testid="device-error-badge"
      style={{ width: s.w(40), height: s.w(40), borderRadius: '50%', background: ColorHelper.assistColor.withOpacity(0.15).css }}
    >
      <ReportProblemOutlined style={{ fontSize: s.sp(20), color: ColorHelper.assistColor.css }} />
    </ButtonBase>
  );
}

/** The picture of a robot's model, with the warning badge over its top right corner while it is in error. */
export function DeviceImgPanel({ device }: { device: DeviceEntity }) {
  return (
    <div data-testid="device-img-panel" style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      {ImageManager.getImage(device.specificationTypeImgPath, { style: { objectPosition: 'bottom center' } })}
      {device.operationStatusNum === OperationStatusEnum.ERROR && (
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <DeviceErrorBadge />
        </div>
      )}
    </div>
  );
}
