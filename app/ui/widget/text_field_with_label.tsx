/*
 * Puts a label above a rounded text field and, when `numeric` is set, marks text that cannot be
 * read as a number. The text lives in a controller, either the caller's or one made here, and the
 * component listens to it so that the mark follows the text. Marking is all it does about such
 * text: `onChanged` is handed on as given.
 */
import { useState } from 'react';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { TextStyle } from '@norvale_general/ui/helper/text_style';
import { TextEditingController, TextInputType } from '@simple_text_field/simple_text_field';
import { readNumberText } from '../../util/number_text';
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
  /** takes a number: other text (not an empty field) is marked */
  numeric?: boolean;
}

/** A rounded text field under a label. */
export function TextFieldWithLabel({ title, titleStyle, isRequired = false, readOnly = false, onChanged, hint, controller, height, maxLines = 1, width = 300, numeric = false }: TextFieldWithLabelProps) {
  const s = useScale();
  // The initializer function makes this once and keeps it across renders; a controller created
  // directly in the body would be new at each render and lose the typed text.
  const [own] = useState(() => new TextEditingController());
  const field = useListenable(controller ?? own);
  // Blanks alone count as an empty field and are not marked. `isRequired` plays no part here, so
  // an empty required field is not marked either.
  const invalid = numeric && field.text.trim() !== '' && readNumberText(field.text) === undefined;
  // The wrapper's width is scaled here, while RoundTextField gets the same number unscaled, in
  // design units.
  return (
    <div style={{ width: s.w(width), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex' }}>
        <FieldLabel title={title} titleStyle={titleStyle} isRequired={isRequired} />
      </div>
      <div style={{ height: s.h(10) }} />
      <RoundTextField
        controller={field}
        readOnly={readOnly}
        obscureText={false}
        showBorder
        maxLines={maxLines}
        width={width}
        height={height}
        onChanged={onChanged}
        hint={hint}
        keyboardType={numeric ? TextInputType.number : undefined}
        invalid={invalid}
        aria-label={title}
      />
    </div>
  );
}
