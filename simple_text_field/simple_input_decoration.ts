/*
 * Gathers the optional look settings of a text input into one object built from a partial init.
 * The constructor fills in only the outline flag and the two widths; everything else may stay
 * undefined, and the field that draws it settles those cases.
 */
import type { ReactNode } from 'react';
import type { Color } from '@norvale_general/ui/helper/color_helper';
import type { EdgeInsets } from '@norvale_general/ui/helper/layout';
import type { TextStyle } from '@norvale_general/ui/helper/text_style';

/**
 * The look of a `SimpleTextField`. Border colours left out are transparent; `null` takes the
 * theme's colour for that border. Padding and widths are fixed logical pixels.
 */
export class SimpleInputDecoration {
  hintText?: string;
  hintStyle?: TextStyle & { ellipsis?: boolean };
  hintMaxLines?: number;
  contentPadding?: EdgeInsets;
  prefixIcon?: ReactNode;
  counterText?: string;
  outlined: boolean;
  borderColor: Color | null | undefined;
  errorBorderColor: Color | null | undefined;
  focusedBorderColor: Color | null | undefined;
  focusedErrorBorderColor: Color | null | undefined;
  borderWidth: number;
  focusedBorderWidth: number;

  constructor(init: Partial<SimpleInputDecoration> = {}) {
    this.hintText = init.hintText;
    this.hintStyle = init.hintStyle;
    this.hintMaxLines = init.hintMaxLines;
    this.contentPadding = init.contentPadding;
    this.prefixIcon = init.prefixIcon;
    this.counterText = init.counterText;
    this.outlined = init.outlined ?? true;
    // Copied without a default so that null and undefined stay distinct, since the field resolves
    // them to different colours.
    this.borderColor = init.borderColor;
    this.errorBorderColor = init.errorBorderColor;
    this.focusedBorderColor = init.focusedBorderColor;
    this.focusedErrorBorderColor = init.focusedErrorBorderColor;
    // At the default of 0 an outlined field shows no line, even with a border colour set.
    this.borderWidth = init.borderWidth ?? 0;
    this.focusedBorderWidth = init.focusedBorderWidth ?? 0;
  }
}
