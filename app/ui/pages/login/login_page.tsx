/*
 * Builds the sign-in page and owns the objects its form shares: the user model, two text
 * controllers and the password's focus node. When the provider is ready, the stored login name is
 * put into the first field. Enter there moves the focus to the password, and Enter in the password
 * or a press of the button starts the login through the model. The consent row below the button
 * reads and changes the agreement kept in the same model.
 */
import { useEffect, useState } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useNavigator } from '@platform/navigator';
import { useScale } from '@platform/scale';
import { FocusNode } from '@simple_text_field/focus_node';
import { TextInputAction } from '@simple_text_field/text_input';
import { TextEditingController } from '@simple_text_field/text_editing_controller';
import { LoginAddresses, UserModel } from '../../../models/user_model';
import { fIcon } from '../../../util/icon_data';
import { CachedVideo } from '../../widget/cached_video';
import { LoginButton } from './components/login_button';
import { LoginFormContainer } from './components/login_form_container';
import { LoginTextField } from './components/login_text_field';
import { policyWebPage } from './policy_web_page';
import { RoundCheckBox } from './components/round_check_box';

export interface LoginPageProps {
  /** the root's model; the page makes its own when none is given */
  userModel?: UserModel;
}

/** The sign-in page: background video, the login panel and the consent row. */
export function LoginPage({ userModel }: LoginPageProps) {
  const s = useScale();
  // The initialiser runs only for the first render, so one model lasts as long as the page and a
  // different userModel passed later is ignored. A model made here is given policyWebPage as its
  // builder for policy views.
  const [model] = useState(() => userModel ?? new UserModel(policyWebPage));
  // Kept in state so that typed text survives re-renders; a controller created directly in the
  // body would be new and empty each time.
  const [userName] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Links the two fields: the user name's Enter calls requestFocus on it, and the password field
  // attaches its input to it.
  const [passwordFocus] = useState(() => new FocusNode());

  // The dependencies all come from state without setters, so they keep their identity and the
  // cleanup belongs to the page's unmount. It also disposes the model, which is why the provider
  // below is told not to with disposeModel set to false.
  useEffect(
    () => () => {
      // Focus is given up first, while the node is still usable; disposal follows.
      passwordFocus.unfocus();
      passwordFocus.dispose();
      userName.dispose();
      password.dispose();
      model.dispose();
    },
    [model, userName, password, passwordFocus],
  );

  const navigator = useNavigator();
  // Reads the controllers when called, so it sends what is in the fields at that moment and not
  // what was there at the last render.
  const login = () => model.startLogin(navigator, userName.text, password.text);

  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: 'url(/assets/img/login_bg_2.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <CachedVideo
        address={LoginAddresses.loginVideo}
        loop
        data-testid="login-video"
        style={{ position: 'absolute', left: 0, top: 0, width: `calc(100% + ${s.w(20)}px)`, height: `calc(100% + ${s.h(20)}px)`, objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            width: s.w(720),
            height: s.w(720),
            background: 'rgba(255,255,255,0.85)',
            borderRadius: s.r(30),
            overflowY: 'auto',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <LoginFormContainer
            child={
              <ProviderWidget
                model={model}
                disposeModel={false}
                onReady={(m) => {
                  // Called for what it does inside the model; the return value is not used here.
                  m.isFirstLogin();
                  // A missing stored name becomes an empty string. Assigning through the
                  // controller notifies the field, which then shows the name and its clear icon.
                  userName.text = m.getLoginName() ?? '';
                }}
                builder={(m) => (
                  <form
                    onSubmit={(e) => e.preventDefault()}
                    style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(36), padding: `${s.h(60)}px 0` }}
                  >
                    <div style={{ fontSize: s.sp(60), fontWeight: 700, color: '#000', whiteSpace: 'nowrap' }}>Tarvek Helmar</div>
                    <LoginTextField
                      label="用户名"
                      icon={fIcon(59260)}
                      controller={userName}
                      textInputAction={TextInputAction.next}
                      onSubmitted={() => passwordFocus.requestFocus()}
                    />
                    <LoginTextField
                      label="密码"
                      icon={fIcon(59263)}
                      controller={password}
                      obscureText
                      focusNode={passwordFocus}
                      textInputAction={TextInputAction.done}
                      onSubmitted={login}
                    />
                    <LoginButton userNameController={userName} passwordController={password} />
                    <ConsentRow model={m} />
                  </form>
                )}
              />
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the consent tick and the two policy links. It does not subscribe to the model itself, so a
 * changed agreement becomes visible only when the provider's builder renders the row again.
 */
function ConsentRow({ model }: { model: UserModel }) {
  const s = useScale();
  // One colour for the ticked box and both links.
  const sub = ColorHelper.subThemeColor.css;
  // Gives the model only the address; how the policy is presented is left to showPolicyOrPrivacy.
  // The spaces inside the link texts separate them from the sentence around them.
  const link = (text: string, url: string) => (
    <span role="link" onClick={() => model.showPolicyOrPrivacy(url)} style={{ color: sub, cursor: 'pointer' }}>
      {text}
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: s.w(12), fontSize: s.sp(26), whiteSpace: 'nowrap', alignSelf: 'flex-start' }}>
      <RoundCheckBox value={model.agree} activeColor={sub} onChanged={(v) => model.updateAgree(v)} />
      <span>
        阅读并同意{link(' 服务条款 ', LoginAddresses.termsOfService)}和{link(' 隐私政策', LoginAddresses.privacyPolicy)}
      </span>
    </div>
  );
}
