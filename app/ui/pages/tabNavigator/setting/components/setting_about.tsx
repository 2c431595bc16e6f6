/*
 * Shows the application's logo, name and version beside a web view holding the policy pages. The
 * state object joins the two halves: the version text listens to its package information, and the
 * buttons at the left steer the web view through the controller kept on it. Data starts at the
 * workspace list model, reached through the root context, and arrives after the first render. The
 * controller arrives later still, when a page has finished loading, so it may be absent when a
 * button is tapped.
 */
import { useEffect, useRef, useState } from 'react';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { LoginAddresses } from '../../../../../models/user_model';
import { WorkspaceListModel, type PackageInfo } from '../../../../../models/workspace_list_model';
import { rootKey } from '../../../../../root_key';
import { ImageManager } from '../../../../../util/image_manager';
import { WebViewWidget, type WebViewController } from '../../../../widget/web_view_widget';

/** The same two pages the consent at sign-in opens. */
export const privacyPolicyUrl = LoginAddresses.privacyPolicy;
export const termsOfServiceUrl = LoginAddresses.termsOfService;

/** The About page's state: the package information, the shown address and the web view's controller. */
export class _SettingAboutState {
  /**
   * Undefined until the read succeeds, and it stays so after a failed read; NameAndVersion then
   * shows its fallbacks.
   */
  readonly packageInfo = new ValueNotifier<PackageInfo | undefined>(undefined);
  readonly currentUrl = new ValueNotifier<string>(privacyPolicyUrl);
  webViewController: WebViewController | undefined;

  /**
   * The reader can be replaced, so the state also works without a mounted root.
   */
  constructor(private readonly readPackageInfo: () => Promise<PackageInfo> = rootPackageInfo) {}

  /**
   * The notifier is set before the promise resolves, so a caller that awaits this finds
   * packageInfo already filled. On a rejection the old value is kept and the error goes to the
   * caller.
   */
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await this.readPackageInfo();
    this.packageInfo.value = info;
    return info;
  }

  /**
   * Before the first onPageFinished there is no controller, and then only currentUrl changes.
   */
  show(url: string): void {
    this.currentUrl.value = url;
    this.webViewController?.loadRequest(url);
  }
}

/**
 * A missing root becomes a rejected promise, not a synchronous throw, so the caller's catch
 * handles it like a failed read.
 */
function rootPackageInfo(): Promise<PackageInfo> {
  const scope = rootKey.currentContext;
  if (!scope) return Promise.reject(new Error('no root'));
  return scope.read(WorkspaceListModel).getPackageInfo();
}

function NameAndVersion({ state }: { state: _SettingAboutState }) {
  const s = useScale();
  // Listening here, not in SettingAbout, means that the arrival of the package information
  // re-renders this block through its own subscription.
  const info = useListenable(state.packageInfo).value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: s.sp(24), fontWeight: 700 }}>{info?.appName || 'helmar'}</span>
      <div style={{ height: s.h(10) }} />
      <span style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>{`版本 ${info?.version ?? ''}`}</span>
    </div>
  );
}

/** The application's logo, name and version, and the policy pages. */
export function SettingAbout({ state: given }: { state?: _SettingAboutState } = {}) {
  const s = useScale();
  const [state] = useState(() => given ?? new _SettingAboutState());
  // Guards against a second read when the effect runs again, as React's strict mode does on mount
  // in development. A ref is enough because nothing drawn depends on it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure is dropped on purpose of display: the page stays usable with the fallback name and
    // an empty version.
    state.getPackageInfo().catch(() => {});
  }, [state]);
  // the page is built once with the address of that moment
  const [url] = useState(() => state.currentUrl.value);

  const button = (label: string, onTap: () => void) => (
    <ContainerCircle width={600} height={80} color={ColorHelper.white} onTap={onTap}>
      <span style={{ color: '#000', fontSize: s.sp(22) }}>{label}</span>
    </ContainerCircle>
  );
  const gap = <div style={{ height: s.h(30), flex: 'none' }} />;
  return (
    <div data-testid="setting-about" style={{ display: 'flex', width: '100%', height: '100%' }}>
      <div style={{ width: s.w(600), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ flex: 3 }} />
        <div style={{ width: s.w(160), flex: 'none' }}>{ImageManager.getImage('assets/img/logo.png')}</div>
        {gap}
        <NameAndVersion state={state} />
        <div style={{ flex: 2 }} />
        {button('更新日志', () => toast('开发中~'))}
        {gap}
        {button('服务协议', () => state.show(termsOfServiceUrl))}
        {gap}
        {button('隐私政策', () => state.show(privacyPolicyUrl))}
        {gap}
        {button('版本更新', () => toast('开发中~'))}
        <div style={{ flex: 1 }} />
      </div>
      <div style={{ width: s.w(100), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <WebViewWidget
          url={url}
          bgColor={ColorHelper.bgColor.css}
          onPageFinished={(controller) => {
            state.webViewController = controller;
          }}
        />
      </div>
    </div>
  );
}
