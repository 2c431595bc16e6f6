/*
 * Renders one login input whose text lives in a controller owned by the caller. Typing writes to
 * the controller, its notification re-renders the field, and the clear icon takes the same path.
 * An optional focus node is tied to the input element so that the page can move the focus, and
 * Enter hands the text to onSubmitted.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { IconTap, iconPaths, PathIcon } from '@norvale_general/ui/components/plain/plain';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { FocusNode } from '@simple_text_field/focus_node';
import { TextInputAction } from '@simple_text_field/text_input';
import type { TextEditingController } from '@simple_text_field/text_editing_controller';
import type { IconData } from '../../../../util/icon_data';
import { FIcon } from '../../../widget/f_icon';
import { loginFieldCss } from './login_text_field_css';

export interface LoginTextFieldProps {
  /**
   * Serves as both the placeholder and the accessible name.
   */
  label: string;
  icon: IconData;
  controller: TextEditingController;
  /**
   * Hides the text at first and also decides whether the eye icon is present at all.
   */
  obscureText?: boolean;
  focusNode?: FocusNode;
  /**
   * Affects only the key label of an on-screen keyboard; what Enter does is decided by
   * onSubmitted.
   */
  textInputAction: TextInputAction;
  onSubmitted?: (text: string) => void;
}

/**
 * Actions missing from this table give undefined, which leaves the enterKeyHint attribute out.
 */
const enterKeyHint: Partial<Record<TextInputAction, 'done' | 'next'>> = { [TextInputAction.done]: 'done', [TextInputAction.next]: 'next' };

/** A white rounded box with one field of the login form. */
export function LoginTextField({ label, icon, controller, obscureText = false, focusNode, textInputAction, onSubmitted }: LoginTextFieldProps) {
  const s = useScale();
  // The prop is only the starting value; afterwards the eye alone switches it.
  const [obscure, setObscure] = useState(obscureText);
  // The input is controlled, so this subscription is what makes text set from outside appear, such
  // as the login name the page fills in.
  const ctl = useListenable(controller);
  // Detaches the element when the field unmounts or receives another node, so the old node does
  // not keep pointing at an input it no longer belongs to.
  useEffect(() => () => focusNode?.attach(null), [focusNode]);
  const onKeyDown = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the candidate word and must not submit
    // half-typed text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's implicit form submission, leaving onSubmitted as the only effect of the
    // key.
    e.preventDefault();
    onSubmitted?.(ctl.text);
  };
  return (
    <div style={{ background: '#fff', borderRadius: s.r(50), width: s.w(600), height: s.h(100), display: 'flex', alignItems: 'center' }}>
      <ContainerCirclePlus
        alignment="centerLeft"
        padding={EdgeInsets.symmetric({ horizontal: 10 })}
        width={600}
        height={100}
        radius={30}
        showBorder={false}
        style={{ borderRadius: s.r(30) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <div className="login-field" style={{ fontSize: s.sp(24) }}>
              <style href="login-field" precedence="plain">
                {loginFieldCss}
              </style>
              <IconTap small tabIndex={-1}>
                <FIcon icon={icon} size={36} />
              </IconTap>
              <input
                value={ctl.text}
                onChange={(e) => (ctl.text = e.target.value)}
                onKeyDown={onKeyDown}
                onFocus={() => focusNode?.setHasFocus(true)}
                onBlur={() => focusNode?.setHasFocus(false)}
                ref={(el) => focusNode?.attach(el)}
                type={obscure ? 'password' : 'text'}
                placeholder={label}
                aria-label={label}
                inputMode="email"
                enterKeyHint={enterKeyHint[textInputAction]}
                autoCorrect="off"
                autoCapitalize="none"
                {...(obscure ? { autoComplete: 'current-password', spellCheck: false } : {})}
              />
            </div>
          </div>
          {obscureText && <LoginTextFieldSuffixIcon shown={!obscure} onToggle={() => setObscure(!obscure)} />}
          <LoginTextFieldClearIcon controller={controller} />
        </div>
      </ContainerCirclePlus>
    </div>
  );
}

/** The eye of an obscured field: hint colour while the text is hidden, accent colour while shown. */
export function LoginTextFieldSuffixIcon({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the icon and colour show the present state. Like
  // the other icons of the field, it is left out of the Tab order, so Tab goes from input to
  // input.
  const s = useScale();
  return (
    <IconTap aria-label={shown ? '隐藏密码' : '显示密码'} tabIndex={-1} onClick={onToggle} style={{ color: shown ? 'var(--secondary-color)' : 'var(--hint-color)' }}>
      <PathIcon d={shown ? iconPaths.visibility : iconPaths.visibilityOff} style={{ fontSize: s.sp(36) }} />
    </IconTap>
  );
}

/** Clears the field; shown only while it has text. */
export function LoginTextFieldClearIcon({ controller }: { controller: TextEditingController }) {
  // The result is not needed; the call is there to re-render the icon when the text changes
  // between empty and filled.
  useListenable(controller);
  const s = useScale();
  // Has to stay below the hooks, since React needs the same hooks on each render. When there is
  // text, a click clears it on the next animation frame and not inside the click itself.
  if (!controller.text) return null;
  return (
    <IconTap aria-label="清除" tabIndex={-1} style={{ color: 'var(--hint-color)' }} onClick={() => requestAnimationFrame(() => controller.clear())}>
      <PathIcon d={iconPaths.clear} style={{ fontSize: s.sp(32) }} />
    </IconTap>
  );
}
