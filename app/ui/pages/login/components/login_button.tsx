/*
 * Draws the login page's pill button and connects it to the user model. A press passes the
 * navigator and the current texts of both fields to startLogin, the same call the page makes for
 * Enter in the password field.
 */
import type { ReactNode } from 'react';
import { TapSurface } from '@norvale_general/ui/components/plain/plain';
import { useModel } from '@norvale_general/provider/provider_widget';
import { useListenable } from '@platform/hooks';
import { useNavigator } from '@platform/navigator';
import { useScale } from '@platform/scale';
import type { TextEditingController } from '@simple_text_field/simple_text_field';
import { UserModel } from '../../../../models/user_model';

/** A black pill-shaped button. */
export function LoginButtonWidget({ child, onPressed }: { child: ReactNode; onPressed: () => void }) {
  // The width of 600 matches the login fields. The radius is far larger than half the height,
  // which rounds the ends fully.
  const s = useScale();
  return (
    <TapSurface
      onClick={onPressed}
      style={{ width: s.w(600), height: s.h(96), borderRadius: s.r(9999), background: '#000', color: '#fff', fontSize: s.sp(34), letterSpacing: '0.2em' }}
    >
      {child}
    </TapSurface>
  );
}

/** Starts the login with the two fields' texts. */
export function LoginButton({ userNameController, passwordController }: { userNameController: TextEditingController; passwordController: TextEditingController }) {
  // The model comes from the surrounding provider, so this button must be rendered below one that
  // supplies a UserModel. The texts are read at press time and not at render time.
  const model = useListenable(useModel(UserModel));
  const navigator = useNavigator();
  return (
    <LoginButtonWidget
      child="登录"
      onPressed={() => model.startLogin(navigator, userNameController.text, passwordController.text)}
    />
  );
}
