import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';

/** A drawer's title at the left and its "保存" button at the right; the button saves nothing. */
export function EditDrawTitle({ title, fontSize, buttonHeight }: { title: string; fontSize: number; buttonHeight: number }) {
  const s = useScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: s.sp(fontSize), fontWeight: 700, color: '#000' }}>{title}</span>
      <ContainerCircle width={120} height={buttonHeight} color={ColorHelper.green.withOpacity(0.3)} onTap={() => {}}>
        <span style={{ fontSize: s.sp(18), color: ColorHelper.green.css }}>保存</span>
      </ContainerCircle>
    </div>
  );
}
