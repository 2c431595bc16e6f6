/*
 * Shows a settings menu beside a navigator of its own, so pages change at the right while the menu
 * stays in place. The menu's rows come from ConstantHelper.settingRoutes and the pages from a
 * local table, so a route name has to match in both. A tap takes two paths: through the shared
 * navigator key it replaces the page, and through a ValueNotifier it moves the highlight. The two
 * are not linked, so the highlight follows taps and not the navigator's stack.
 */
import { useState, type ReactNode } from 'react';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { Navigator, createGlobalKey, type NavigatorState, type PageRoute, type RouteSettings } from '@platform/navigator';
import { useScale } from '@platform/scale';
import { ConstantHelper } from '../../../../util/constant_helper';
import { FIcon } from '../../../widget/f_icon';
import { TabItemContainer } from '../../../shell/tab_item_container';
import { SettingAbout } from './components/setting_about';
import { SettingGeneral } from './components/setting_general';
import { SettingUserInfo } from './components/setting_user_info';
import { SettingFeedback } from './feedback/setting_feedback';

/**
 * Used for both the notifier's first value and the navigator's first route, which keeps highlight
 * and page in step at opening. It must be a key of the table below, or no route is generated for
 * it.
 */
export const settingInitialRoute = '/setting/userInfo';

/**
 * The values are functions, so a page element is created only when its route is built.
 */
const pages: Record<string, () => ReactNode> = {
  '/setting/userInfo': () => <SettingUserInfo />,
  '/setting/general': () => <SettingGeneral />,
  '/setting/feedback': () => <SettingFeedback />,
  '/setting/about': () => <SettingAbout />,
};

/** The settings' own routes; any other name yields none. */
export function generateSettingRoute(settings: RouteSettings): PageRoute | undefined {
  const build = settings.name === undefined ? undefined : pages[settings.name];
  // The route carries the name alone. Arguments given with a push are dropped here, and the
  // builders take none.
  return build ? { settings: { name: settings.name }, builder: build } : undefined;
}

/** The settings: a menu of four pages at the left, the chosen page at the right. */
export function SettingPage() {
  const s = useScale();
  // The state initialiser keeps one notifier for the life of the page. SettingPage does not listen
  // to it, so a tap redraws the menu without redrawing the navigator through this component.
  const [selectedRoute] = useState(() => new ValueNotifier(settingInitialRoute));
  return (
    <TabItemContainer
      topBar={<div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }} />}
      showBack
      gradient={false}
      child={
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            padding: `${s.h(20)}px ${s.w(30)}px`,
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          <SettingMenu selectedRoute={selectedRoute} />
          <div style={{ width: s.w(100), flex: 'none' }} />
          <div data-testid="setting-content" style={{ flex: 1, minWidth: 0, height: '100%' }}>
            <Navigator navigatorKey={SettingPage.globalKey} initialRoute={settingInitialRoute} onGenerateRoute={generateSettingRoute} />
          </div>
        </div>
      }
    />
  );
}

// There is one key for the module, not one per mounted page; the menu uses it to reach the
// navigator without a prop.
SettingPage.globalKey = createGlobalKey<NavigatorState>();

function SettingMenu({ selectedRoute }: { selectedRoute: ValueNotifier<string> }) {
  const s = useScale();
  const selected = useListenable(selectedRoute).value;
  // Kept unscaled because it is used twice: scaled for the panel's padding, and raw in the button
  // width, 320 - 2 * 15 = 290.
  const panelPaddingW = 15;
  return (
    <div
      data-testid="setting-menu"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true })),
        flex: 'none',
        width: s.w(320),
        padding: `${s.h(30)}px ${s.w(panelPaddingW)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {[...ConstantHelper.settingRoutes.entries()].map(([route, row]) => (
        <div key={route} style={{ marginBottom: s.h(20) }}>
          <ContainerCircle
            width={320 - 2 * panelPaddingW}
            height={56}
            padding={{ left: 20, right: 20, top: 10, bottom: 10 }}
            color={route === selected ? ColorHelper.hintColor239 : ColorHelper.transparent}
            aria-label={row.name ?? ''}
            onTap={() => {
              // No check for the selected route comes first, so tapping it again also replaces the
              // page. If the navigator is not mounted the push is skipped, yet the highlight still
              // moves.
              void SettingPage.globalKey.current?.pushNamedAndRemoveAll(route);
              selectedRoute.value = route;
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', width: '100%' }} aria-current={route === selected ? 'page' : undefined}>
              {row.icon && <FIcon icon={row.icon} size={28} />}
              <div style={{ width: s.w(10) }} />
              <span style={{ fontSize: s.sp(22) }}>{row.name ?? ''}</span>
            </div>
          </ContainerCircle>
        </div>
      ))}
    </div>
  );
}
