import Clear from '@mui/icons-material/Clear';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, useTheme } from '@mui/material';
import { useState } from 'react';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { FocusNode, TextEditingController } from '@simple_text_field/simple_text_field';
import { TextInputAction } from '@simple_text_field/simple_text_field';
import type { IconData } from '../../../../util/icon_data';
import { FIcon } from '../../../widget/f_icon';
import { RoundTextField } from '../../../widget/round_text_field';

export interface LoginTextFieldProps {
  label: string;
  icon: IconData;
  controller: TextEditingController;
  obscureText?: boolean;
  focusNode?: FocusNode;
  textInputAction: TextInputAction;
  onSubmitted?: (text: string) => void;
}

/** A white rounded box with one field of the login form. */
export function LoginTextField({ label, icon, controller, obscureText = false, focusNode, textInputAction, onSubmitted }: LoginTextFieldProps) {
  const s = useScale();
  const [obscure, setObscure] = useState(obscureText);
  return (
    <div style={{ background: '#fff', borderRadius: s.r(50), width: s.w(600), height: s.h(100), display: 'flex', alignItems: 'center' }}>
      <RoundTextField
        hint={label}
        aria-label={label}
        prefixIcon={<FIcon icon={icon} size={36} />}
        maxLines={1}
        showBorder={false}
        width={600}
        height={100}
        controller={controller}
        focusNode={focusNode}
        textInputAction={textInputAction}
        obscureText={obscure}
        onSubmitted={onSubmitted}
        suffix={
          <>
            {obscureText && <LoginTextFieldSuffixIcon shown={!obscure} onToggle={() => setObscure(!obscure)} />}
            <LoginTextFieldClearIcon controller={controller} />
          </>
        }
      />
    </div>
  );
}

/** The eye of an obscured field: hint colour while the text is hidden, accent colour while shown. */
export function LoginTextFieldSuffixIcon({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const theme = useTheme();
  const s = useScale();
  return (
    <IconButton
      aria-label={shown ? '隐藏密码' : '显示密码'}
      tabIndex={-1}
      onClick={onToggle}
      sx={{ color: shown ? theme.palette.secondary.main : theme.palette.hintColor }}
    >
      {shown ? <Visibility sx={{ fontSize: s.sp(36) }} /> : <VisibilityOff sx={{ fontSize: s.sp(36) }} />}
    </IconButton>
  );
}

/** Clears the field; shown only while it has text. */
export function LoginTextFieldClearIcon({ controller }: { controller: TextEditingController }) {
  useListenable(controller);
  const s = useScale();
  const theme = useTheme();
  if (!controller.text) return null;
  return (
    <IconButton
      aria-label="清除"
      tabIndex={-1}
      sx={{ color: theme.palette.hintColor }}
      onClick={() => requestAnimationFrame(() => controller.clear())}
    >
      <Clear sx={{ fontSize: s.sp(32) }} />
    </IconButton>
  );
}
