/*
 * Draws the floating pill of round buttons and keeps the settings page from being opened twice. A
 * tap on the middle button checks the route stack of the nested navigator, pushes the settings
 * when they are absent and then copies the state of the stack into the model's flag. The flag only
 * drives the button's colours; the stack decides whether a push happens. Because the flag is
 * derived, the owner of the stack has to report later changes, such as a pop, through the same
 * function that sets it here.
 */
import { useModel, ProviderWidget } from '@norvale_general/provider/provider_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import type { NavigatorState } from '@platform/navigator';
import { useScale } from '@platform/scale';
import { fIcon } from '../../../util/icon_data';
import { FIcon } from '../../widget/f_icon';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { tabNavigatorKeys } from '../../shell/tab_navigator_keys';

/** Whether the settings page is in the stack of the frame's nested navigator now. */
export function settingsInStack(navigator: Pick<NavigatorState, 'routes'> | null | undefined): boolean {
  // Searches the whole stack and not just its top, so settings covered by another page still
  // count. A missing navigator yields undefined, which the double negation turns into false.
  return !!navigator?.routes.some((r) => r.settings.name === '/setting');
}

/** Sets the settings flag from the nested stack; the frame calls it on every change of its stack. */
export function followSettings(model: TabNavigatorModel, navigator: Pick<NavigatorState, 'routes'> | null | undefined): void {
  const open = settingsInStack(navigator);
  // Writes only on a difference, so a stack change that neither adds nor removes the settings
  // leaves the model untouched.
  if (model.showSettingWidget !== open) model.showSettingWidget = open;
}

/** Opens the settings on the frame's nested navigator unless they are in its stack already. */
export function openSettings(model: TabNavigatorModel): void {
  const navigator = tabNavigatorKeys.navigator.current;
  // Without a mounted navigator the tap is dropped and the flag keeps its value.
  if (!navigator || settingsInStack(navigator)) return;
  // The result is not awaited: it belongs to the pushed page, and the button has to change colour
  // now rather than when that page is done.
  void navigator.pushNamed('/setting');
  // Has to come after the push, since it reads the new route from the stack. From a stack of just
  // the monitor page, the push makes the lookup true and the flag follows.
  followSettings(model, navigator);
}

/** The pill of three round buttons over the top-right corner; the second opens the settings. */
export function TopRightBar() {
  // The model belongs to the surrounding provider, which is why the widget below is told not to
  // dispose it when the bar goes away.
  const tabNavigatorModel = useModel(TabNavigatorModel);
  const s = useScale();
  return (
    <ProviderWidget
      model={tabNavigatorModel}
      disposeModel={false}
      builder={(model) => {
        // Switches circle and icon together: black with a white icon when open, white with a
        // coloured icon otherwise.
        const on = model.showSettingWidget;
        // One element serves as both spacers; React elements are plain descriptions, so the same
        // one can be placed twice.
        const gap = <div style={{ width: s.w(10) }} />;
        return (
          <div
            data-testid="top-right-bar"
            style={{
              ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(200)) })),
              boxSizing: 'border-box',
              height: s.h(80),
              padding: `${s.h(10)}px ${s.w(10)}px`,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <ContainerCircle
              border={ContainerCircle.defaultBorder()}
              color={ColorHelper.assistColor.withOpacity(0.15)}
              onTap={() => {}}
              aria-label="提醒"
            >
              <FIcon icon={fIcon(59183)} size={30} color={ColorHelper.assistColor.css} />
            </ContainerCircle>
            {gap}
            <ContainerCircle
              border={ContainerCircle.defaultBorder()}
              color={on ? ColorHelper.black : ColorHelper.white}
              onTap={() => openSettings(model)}
              aria-label="设置"
              data-testid="settings-button"
            >
              <FIcon icon={fIcon(59187)} size={30} color={on ? '#fff' : ColorHelper.mainColor1.css} />
            </ContainerCircle>
            {gap}
            <ContainerCircle border={ContainerCircle.defaultBorder()} color={ColorHelper.white} onTap={() => {}} aria-label="更多">
              <FIcon icon={fIcon(59229)} size={30} color={ColorHelper.mainColor1.css} />
            </ContainerCircle>
          </div>
        );
      }}
    />
  );
}
