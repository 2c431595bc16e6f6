import type { ReactNode } from 'react';
import { Spinner } from '@norvale_general/ui/components/plain/plain';
import { DialogContainerMessage } from '@norvale_general/ui/components/dialog/dialog_container_message';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import type { NavigatorState } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import type { Api } from '../services/api';
import { PrefKeys, StorageManager } from '../util/storage_manager';

/** Addresses of the pages and media the sign-in shows. */
export const LoginAddresses = {
  termsOfService: '/assets/policy/terms.html',
  privacyPolicy: '/assets/policy/privacy.html',
  /** on the media storage (the host's media cache fetches it) */
  loginVideo: '/media/helmar/login_bg.mp4',
};

export const consentDialogTag = 'PolicyOrPrivacyMessageTag';
export const policyDialogTag = 'PolicyOrPrivacyTag';
export const loginLoadingTag = 'LoginLoading';
export const loginTimeoutMs = 5000;
export const consentDelayMs = 300;

/** The view of the web page at an address, as the policy dialog shows it. */
export type WebPageView = (url: string) => ReactNode;

const afterFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0));

function ConsentBody({ model }: { model: UserModel }) {
  const s = useScale();
  const link = (text: string, url: string) => (
    <button
      type="button"
      onClick={() => model.showPolicyOrPrivacy(url)}
      style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: s.sp(22), color: ColorHelper.themeColor.css, padding: 4 }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: s.h(20) }} />
      <div style={{ color: ColorHelper.hintColor.css, fontSize: s.sp(20), lineHeight: 1.5 }}>
        我们深知隐私对您的重要性，请花一些时间熟悉我们的隐私政策。当您点击【同意】即表示您已充分阅读、理解并接受更新过的《隐私政策》和《服务条款》内的全部内容
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: s.w(20) }}>
        {link('隐私政策', LoginAddresses.privacyPolicy)}
        {link('服务条款', LoginAddresses.termsOfService)}
      </div>
    </div>
  );
}

/** The sign-in: consent, login and the signed-in user record. */
export class UserModel extends ViewStateModel {
  constructor(private readonly webPage: WebPageView) {
    super();
  }

  /** the sign-in request; the REST client loads with the first login */
  api: Pick<Api, 'login'> = {
    login: (userName, password) => import('../services/sign_in').then((m) => m.signIn(userName, password)),
  };
  consentDialogShown = false;
  private _agree = false;
  /** set once a login has landed on the home page */
  private landed = false;
  private consentTimer: ReturnType<typeof setTimeout> | undefined;

  get agree(): boolean {
    return this._agree;
  }

  set agree(value: boolean) {
    this._agree = value;
    this.notifyListeners();
  }

  updateAgree(value: boolean | undefined): void {
    this.agree = value ?? false;
  }

  get accessToken(): string | undefined {
    return StorageManager.sharedPreferences?.getString(PrefKeys.accessToken);
  }

  getLoginName(): string | undefined {
    return StorageManager.sharedPreferences?.getString(PrefKeys.userName);
  }

  /** Pre-sets the consent on a device that signed in before; otherwise asks for it once. */
  isFirstLogin(): void {
    const token = this.accessToken;
    if (token) {
      this.agree = true;
      return;
    }
    if (this.consentDialogShown) return;
    afterFrame(() => {
      this.consentTimer = setTimeout(() => {
        if (this.disposed) return;
        this.consentDialogShown = true;
        this.showConsentDialog();
      }, consentDelayMs);
    });
  }

  private showConsentDialog(): void {
    const answer = (agree: boolean) => {
      this.consentDialogShown = false;
      this.agree = agree;
      void Overlay.dismiss(consentDialogTag);
    };
    Overlay.show(
      <DialogContainerMessage
        title="隐私政策"
        height={390}
        content={<ConsentBody model={this} />}
        cancelText="不同意"
        confirmText="同意"
        confirmColor={ColorHelper.green}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />,
      { tag: consentDialogTag, clickBgDismiss: false, backDismiss: false },
    );
  }

  showPolicyOrPrivacy(url: string): void {
    Overlay.show(
      <DialogContainerMessage
        title=""
        width={1000}
        height={690}
        content={this.webPage(url)}
        confirmColor={ColorHelper.green}
        onConfirm={() => void Overlay.dismiss(policyDialogTag)}
      />,
      { tag: policyDialogTag, clickBgDismiss: true },
    );
  }

  /** The login button: checks the consent, signs in and lands on the home page. */
  startLogin(navigator: Pick<NavigatorState, 'pushNamedAndRemoveAll'>, userName: string, password: string): void {
    if (this.isBusy) return;
    if (!this.agree) {
      toast('请阅读并勾选下方协议');
      return;
    }
    // a tap beside the spinner closes it; the request goes on
    const loading = Overlay.show(<Spinner color="#fff" aria-label="加载中" />, { tag: loginLoadingTag, clickBgDismiss: true });
    const land = () => {
      if (this.landed || this.disposed) return;
      this.landed = true;
      void navigator.pushNamedAndRemoveAll('/home');
    };
    void this.login(userName, password, land).then((ok) => {
      void loading.dismiss();
      if (ok) land();
      else this.showErrorMessage();
    });
  }

  /**
   * Signs in; false after 5 s without an answer. A success that comes later still stores the
   * user and calls `onLateSuccess`, so a stored token never sits behind the login page.
   */
  async login(userName: string, password: string, onLateSuccess?: () => void): Promise<boolean> {
    this.setBusy();
    let timedOut = false;
    const request = this.api.login(userName, password).then(
      async (user) => {
        if (user) {
          const { stringifyJson } = await import('@norvale_general/entities/json');
          StorageManager.sharedPreferences?.setString(PrefKeys.userEntity, stringifyJson(user.toJson()));
        }
        if (timedOut && user) onLateSuccess?.();
        return { user };
      },
      (error: unknown) => ({ error }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), loginTimeoutMs)));
    const outcome = await Promise.race([request, limit]);
    clearTimeout(timer);
    if (outcome === 'timeout') {
      timedOut = true;
      this.setIdle();
      return false;
    }
    if ('error' in outcome) {
      this.setError(outcome.error, outcome.error instanceof Error ? outcome.error.stack : undefined);
      return false;
    }
    this.setIdle();
    return outcome.user !== undefined;
  }

  override dispose(): void {
    clearTimeout(this.consentTimer);
    super.dispose();
  }
}
