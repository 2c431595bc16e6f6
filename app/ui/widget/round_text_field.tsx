/*
 * Wraps a single text input in a rounded container with the app's default hint, keyboard and
 * colours. Text and focus stay with the controller and focus node that the caller passes down; the
 * component holds no state of its own. Changes and submissions go straight back through the
 * callbacks. An invalid flag alters the border and the accessibility state but does not block
 * typing.
 */
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useScale } from '@platform/scale';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import {
  SimpleInputDecoration,
  SimpleTextField,
  TextInputAction,
  TextInputType,
  type FocusNode,
  type TextEditingController,
} from '@simple_text_field/simple_text_field';

export interface RoundTextFieldProps {
  onChanged?: (text: string) => void;
  /** default "请输入" */
  hint?: string;
  /**
   * Handed on to the inner input as it is, so whoever created it keeps ownership of it.
   */
  controller?: TextEditingController;
  /** design units; default 300 */
  width?: number;
  /** design units; default 60 */
  height?: number;
  maxLines?: number;
  /**
   * Setting this to false hides the border only while the field is valid, since an invalid field
   * is drawn with one regardless.
   */
  showBorder?: boolean;
  obscureText?: boolean;
  readOnly?: boolean;
  /**
   * Placed inside the rounded box, after the input, so it takes its room from the input's width.
   */
  suffix?: ReactNode;
  focusNode?: FocusNode;
  /**
   * Decoration only: it is drawn in a button whose handler is empty and which is left out of the
   * tab order, so the Tab key goes past it.
   */
  prefixIcon?: ReactNode;
  /** default the e-mail address keyboard */
  keyboardType?: TextInputType;
  /** default the new-line action */
  textInputAction?: TextInputAction;
  /**
   * Passed through without a wrapper, unlike onChanged, which is called through a small function
   * that tolerates its absence.
   */
  onSubmitted?: (text: string) => void;
  'aria-label'?: string;
  /** marks the field: its text is not what it takes */
  invalid?: boolean;
}

/** A text input in a rounded box. */
export function RoundTextField({
  onChanged,
  hint,
  controller,
  width = 300,
  height = 60,
  maxLines = 1,
  showBorder = true,
  obscureText = false,
  readOnly = false,
  suffix,
  focusNode,
  prefixIcon,
  keyboardType,
  textInputAction,
  onSubmitted,
  invalid = false,
  ...rest
}: RoundTextFieldProps) {
  // Needed for the values written as plain CSS here, the corner radius and the invalid border.
  // Width, height, padding and font size are passed on as bare numbers, so scaling them here as
  // well would alter what the inner components receive.
  const s = useScale();
  return (
    <ContainerCirclePlus
      alignment="centerLeft"
      padding={EdgeInsets.symmetric({ horizontal: 10 })}
      width={width}
      height={height}
      radius={30}
      showBorder={showBorder || invalid}
      border={invalid ? Border.all(s.r(2), ColorHelper.themeColor) : undefined}
      style={{ borderRadius: s.r(30) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
        <SimpleTextField
          controller={controller}
          focusNode={focusNode}
          keyboardType={keyboardType ?? TextInputType.emailAddress}
          textInputAction={textInputAction ?? TextInputAction.newline}
          style={{ fontSize: 24 }}
          readOnly={readOnly}
          obscureText={obscureText}
          maxLines={maxLines}
          onChanged={(text) => onChanged?.(text)}
          onSubmitted={onSubmitted}
          aria-label={rest['aria-label']}
          aria-invalid={invalid}
          decoration={
            new SimpleInputDecoration({
              hintText: hint ?? '请输入',
              hintStyle: { color: ColorHelper.hintColor, fontSize: 24, ellipsis: true },
              hintMaxLines: 1,
              prefixIcon: prefixIcon ? (
                <IconButton size="small" tabIndex={-1} onClick={() => {}}>
                  {prefixIcon}
                </IconButton>
              ) : undefined,
            })
          }
        />
        {suffix}
      </div>
    </ContainerCirclePlus>
  );
}
