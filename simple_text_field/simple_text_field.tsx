/*
 * Renders a single-line or multi-line text input whose text lives in a controller, either the
 * caller's or one the field creates itself. Typing writes to the controller first and then reports
 * the change, while text set on the controller reaches the input through a re-render without being
 * reported. Focus runs both ways: the input reports focus and blur to the focus node, and the node
 * focuses or blurs the element attached to it. Colours and padding are worked out from the
 * decoration and the theme on each render.
 */
import { InputBase, alpha, useTheme } from '@mui/material';
import { useEffect, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { textStyleCss, type TextStyle } from '@norvale_general/ui/helper/text_style';
import type { FocusNode } from './focus_node';
import { SimpleInputDecoration } from './simple_input_decoration';
import { TextEditingController } from './text_editing_controller';

export { SimpleInputDecoration } from './simple_input_decoration';
export { TextEditingController } from './text_editing_controller';
export { FocusNode } from './focus_node';
export { TextInputAction, TextInputType } from './text_input';
import { TextInputAction, TextInputType } from './text_input';

/**
 * Record requires an entry for each TextInputType, so a new member fails to compile until it is
 * mapped here. multiline shares the plain text keyboard because maxLines, not this value, decides
 * whether a textarea is rendered.
 */
const inputMode: Record<TextInputType, 'text' | 'email' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  emailAddress: 'email',
  number: 'decimal',
  phone: 'tel',
  url: 'url',
};

const enterKeyHint: Record<TextInputAction, 'done' | 'go' | 'next' | 'search' | 'send' | 'enter'> = {
  done: 'done',
  go: 'go',
  next: 'next',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

/** The soft keyboard for a field without an explicit keyboard type. */
export function defaultKeyboardType(maxLines: number): TextInputType {
  // Only exactly 1 counts as a single line: 1 gives text, 4 gives multiline.
  return maxLines === 1 ? TextInputType.text : TextInputType.multiline;
}

export interface SimpleTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration: SimpleInputDecoration;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  style?: TextStyle;
  readOnly?: boolean;
  obscureText?: boolean;
  maxLines?: number;
  /** each change made by the user (not those made through the controller) */
  onChanged?: (text: string) => void;
  /** the keyboard's action key (Enter) on a one-line field */
  onSubmitted?: (text: string) => void;
  'aria-label'?: string;
  /** the text is not what the field takes */
  'aria-invalid'?: boolean;
}

/** The text input of every text field. */
export function SimpleTextField({
  controller,
  focusNode,
  decoration,
  keyboardType,
  textInputAction,
  style,
  readOnly = false,
  obscureText = false,
  maxLines = 1,
  onChanged,
  onSubmitted,
  ...rest
}: SimpleTextFieldProps) {
  const theme = useTheme();
  const s = useScale();
  // The lazy initialiser creates this controller once, so a field without a caller's controller
  // keeps its text between renders. It is created even when a controller is passed, as hooks
  // cannot be conditional.
  const [own] = useState(() => new TextEditingController());
  const ctl = useListenable(controller ?? own);
  // On unmount, or when another node is passed, the old node lets go of the element; its
  // requestFocus and unfocus then do nothing.
  useEffect(() => () => focusNode?.attach(null), [focusNode]);

  const keyboard = keyboardType ?? defaultKeyboardType(maxLines);
  const d = decoration;
  // null gives the fallback, undefined gives transparent, and a Color gives its own css. The
  // explicit null test has to come first, because ?? alone would treat null and undefined alike.
  const border = (c: Color | null | undefined, fallback: string) => (c === null ? fallback : (c ?? ColorHelper.transparent).css);
  const plain = border(d.borderColor, alpha(theme.palette.text.primary, 0.38));
  const error = border(d.errorBorderColor, theme.palette.error.main);
  const focused = border(d.focusedBorderColor, theme.palette.mode === 'light' ? theme.palette.primary.main : theme.palette.secondary.main);
  const focusedError = border(d.focusedErrorBorderColor, theme.palette.error.main);
  // Explicit padding wins. Otherwise an outlined field gets 0px 10px 0px 10px, and one without an
  // outline sets no padding of its own.
  const pad = d.contentPadding ?? (d.outlined ? { left: 10, top: 0, right: 10, bottom: 0 } : undefined);
  // Opacity 1 shows the hint in its full colour, as InputBase dims placeholders by default. The
  // hint is cut with an ellipsis only when hintMaxLines is 1 or the style asks for it; a value
  // such as 2 changes nothing here.
  const hint: CSSProperties = {
    ...textStyleCss(d.hintStyle, s),
    opacity: 1,
    ...(d.hintMaxLines === 1 || d.hintStyle?.ellipsis ? { textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' } : {}),
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the candidate and must not submit
    // unfinished text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // With maxLines 4 and no action, Enter falls through to the browser and adds a line; with
    // maxLines 4 and send, it submits. A one-line field submits whatever the action is.
    if (maxLines > 1 && (textInputAction === undefined || textInputAction === TextInputAction.newline)) return;
    e.preventDefault();
    onSubmitted?.(ctl.text);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
      <InputBase
        value={ctl.text}
        onChange={(e) => {
          // Stored before the callback runs, so an onChanged handler that reads the controller
          // already sees the new text.
          ctl.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={onKeyDown}
        onFocus={() => focusNode?.setHasFocus(true)}
        onBlur={() => focusNode?.setHasFocus(false)}
        inputRef={(el: HTMLInputElement | null) => focusNode?.attach(el)}
        readOnly={readOnly}
        type={obscureText ? 'password' : 'text'}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        placeholder={d.hintText}
        startAdornment={d.prefixIcon}
        inputProps={{
          'aria-label': rest['aria-label'] ?? d.hintText,
          'aria-invalid': rest['aria-invalid'] || undefined,
          inputMode: inputMode[keyboard],
          enterKeyHint: textInputAction ? enterKeyHint[textInputAction] : undefined,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          ...(obscureText ? { autoComplete: 'current-password', spellCheck: false } : {}),
        }}
        sx={{
          width: '100%',
          textAlign: 'start',
          ...textStyleCss(style, s),
          ...(d.outlined
            ? {
                border: `${d.borderWidth}px solid ${plain}`,
                borderRadius: '2px',
                '&.Mui-error': { borderColor: error },
                '&.Mui-focused': { border: `${d.focusedBorderWidth}px solid ${focused}` },
                '&.Mui-focused.Mui-error': { borderColor: focusedError },
              }
            : {}),
          '& input, & textarea': {
            padding: pad ? `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` : undefined,
            '&::placeholder': hint,
          },
        }}
      />
      {d.counterText ? <span style={{ alignSelf: 'flex-end', fontSize: 12, color: theme.palette.text.secondary }}>{d.counterText}</span> : null}
    </div>
  );
}
