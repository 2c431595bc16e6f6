/*
 * Renders a form field's caption with its required marker, taking sizes through the design scale.
 */
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { textStyleCss, type TextStyle } from '@norvale_general/ui/helper/text_style';

/**
 * Holds no colour: `FieldLabel` adds the main colour when it falls back to this style. A caller's
 * `titleStyle` replaces the whole default and is not merged with it.
 */
export const defaultTitleStyle: TextStyle = { fontSize: 24, fontWeight: 700 };

/** A field's label, ending in " ※" when the field is required. */
export function FieldLabel({ title, titleStyle, isRequired = false }: { title: string; titleStyle?: TextStyle; isRequired?: boolean }) {
  const s = useScale();
  return (
    <span style={textStyleCss(titleStyle ?? { ...defaultTitleStyle, color: ColorHelper.mainColor }, s)}>
      {title}
      <span style={{ color: '#AE3034', fontSize: s.sp(24) }}>{isRequired ? ' ※' : ''}</span>
    </span>
  );
}
