import { useScale } from '../../../platform/scale';
import type { TextStyle } from '../../../norvale_general/ui/helper/text_style';
import type { TextEditingController } from '../../../simple_text_field/simple_text_field';
import { FieldLabel } from './field_label';
import { RoundTextField } from './round_text_field';

export interface TextFieldWithLabelProps {
  title: string;
  titleStyle?: TextStyle;
  isRequired?: boolean;
  readOnly?: boolean;
  onChanged?: (text: string) => void;
  hint?: string;
  controller?: TextEditingController;
  /** design units; default the inner field's 60 */
  height?: number;
  maxLines?: number;
  /** design units; default 300, for the element and the inner field */
  width?: number;
}

/** A rounded text field under a label. */
export function TextFieldWithLabel({ title, titleStyle, isRequired = false, readOnly = false, onChanged, hint, controller, height, maxLines = 1, width = 300 }: TextFieldWithLabelProps) {
  const s = useScale();
  return (
    <div style={{ width: s.w(width), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex' }}>
        <FieldLabel title={title} titleStyle={titleStyle} isRequired={isRequired} />
      </div>
      <div style={{ height: s.h(10) }} />
      <RoundTextField
        controller={controller}
        readOnly={readOnly}
        obscureText={false}
        showBorder
        maxLines={maxLines}
        width={width}
        height={height}
        onChanged={onChanged}
        hint={hint}
        aria-label={title}
      />
    </div>
  );
}
