/*
 * Draws the pill with the current zone and workspace, and the menu that opens from it. The pill
 * follows the model's view state, while the menu is attached to the pill's element as an overlay
 * and opens the zone or workspace chooser as a further overlay. Model and after-switch actions are
 * handed down from the bar through the menu to the choosers, so they all work on the same
 * instances. Loading the module also registers the zone chooser for maps, so that registration
 * depends on this module having been imported.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { Button, ButtonBase, Card, CircularProgress } from '@mui/material';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { useSignInAction, viewStateErrorTitle } from '@norvale_general/provider/view_state_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { parseJson } from '@norvale_general/entities/json';
import { Overlay } from '@platform/overlay';
import { ScreenUtil, useScale } from '@platform/scale';
import { UserEntity } from '../../../entities/user_entity';
import { showLoginPage } from '../../shell/show_login_page';
import { PrefKeys, StorageManager } from '../../../util/storage_manager';
import { WorkspaceList } from '../workspace/workspace_list';
import type { ChooserAfterSwitch } from '../../shell/chooser_model';
import { FadeText } from '../../widget/fade_text';
import { Solid } from '../../widget/solid';
import { useChooserModels } from '../../shell/use_chooser_models';
import { ZoneList } from '../zone/zone_list';
import { setZoneSwitch } from '../../widget/live_map/zone_switch';
import { WorkspaceListModel } from '../../../models/workspace_list_model';

/**
 * Names the menu's overlay, so that a choice can dismiss the menu by tag instead of whichever
 * overlay happens to be open.
 */
export const leftBarTag = 'left_bar';

/** The stored signed-in user, or nothing. */
export function storedUser(): UserEntity | undefined {
  // Before the preferences have been opened the optional call gives undefined, which counts as no
  // user.
  const text = StorageManager.sharedPreferences?.getString(PrefKeys.userEntity);
  if (!text) return undefined;
  try {
    const json = parseJson(text);
    // Both null and arrays have the type 'object', hence the two extra checks: the texts 'null',
    // '5' and '[1]' all give no user. Malformed text, or a record that fromJson rejects by
    // throwing, ends in the catch with the same result, so the menu can still render.
    return json && typeof json === 'object' && !Array.isArray(json) ? UserEntity.fromJson(json as never) : undefined;
  } catch {
    return undefined;
  }
}

/** Asks, closes the menu and, when confirmed, ends the session at the login page. */
export async function logOut(): Promise<void> {
  const confirmed = await DialogHelper.messageDialog('确定退出登录？');
  // Runs after either answer, so cancelling closes the menu too. It is awaited before the login
  // page is shown, so the page change starts only once the dismissal has finished.
  await Overlay.dismiss();
  if (confirmed) await showLoginPage();
}

/** The current zone and workspace over the top-left corner; a tap opens the menu. */
export function TopLeftBar() {
  const { model, after } = useChooserModels();
  return <TopLeftBarView model={model} after={after} />;
}

/**
 * Takes its models as props, so it can be shown without the hook that finds them. The model
 * belongs to the caller and is used elsewhere, so disposeModel is false and unmounting the bar
 * leaves it alive.
 */
export function TopLeftBarView({ model, after }: { model: WorkspaceListModel; after: ChooserAfterSwitch }) {
  return <ProviderWidget model={model} disposeModel={false} builder={(m) => <Pill model={m} after={after} />} />;
}

function Pill({ model, after }: { model: WorkspaceListModel; after: ChooserAfterSwitch }) {
  const s = useScale();
  const pill = useRef<HTMLDivElement>(null);
  const reload = () => void model.initData();
  const signIn = useSignInAction(reload);
  // The overlay needs a mounted element to attach to; without one a tap does nothing.
  const open = () => {
    if (pill.current) showMenu(pill.current, model, after);
  };
  let middle: ReactNode;
  if (model.isBusy) {
    middle = <CircularProgress size={s.h(30)} aria-label="加载中" />;
  } else if (model.isError || model.isEmpty) {
    // the state in one line; a tap on it reloads (or signs in again), the rest of the pill opens the menu
    const error = model.isError ? model.viewStateError : undefined;
    // An error state that carries no error object still reads as a failed load; only the empty
    // state gives the no-data text.
    const text = error ? viewStateErrorTitle(error) : model.isError ? '加载失败' : '无数据';
    // An unauthorised answer calls for signing in, since loading again would not change who is
    // signed in; other errors and the empty state load again. The optional call below tolerates a
    // missing sign-in action.
    const action = error?.isUnauthorized ? signIn : reload;
    middle = (
      <ButtonBase
        component="span"
        data-testid="top-left-state"
        onClick={(e) => {
          // The line sits inside the pill's own click area; without this the same tap would also
          // open the menu.
          e.stopPropagation();
          action?.();
        }}
        style={{ width: '100%', height: '100%', justifyContent: 'flex-start' }}
      >
        <FadeText style={{ color: ColorHelper.mainColor.css, fontSize: s.sp(22), fontWeight: 700 }}>{text}</FadeText>
      </ButtonBase>
    );
  } else {
    // The fallbacks use || and not ??, so an empty name gives the prompt just as a missing zone or
    // workspace does.
    middle = (
      <>
        <FadeText style={{ color: ColorHelper.mainColor.css, fontSize: s.sp(24), fontWeight: 700 }}>{model.currentZone?.name || '请选择楼层'}</FadeText>
        <FadeText style={{ color: ColorHelper.hintColor.css, fontSize: s.sp(20) }}>{model.currentWorkSpace?.name || '请选择园区'}</FadeText>
      </>
    );
  }
  // Rendered as a div because the state line puts another ButtonBase inside it, and HTML does not
  // allow a button within a button. Its click handler stays active in every view state, so logging
  // out remains possible while loading or after a failure.
  return (
    <ButtonBase
      component="div"
      ref={pill}
      data-testid="top-left-bar"
      data-state={model.viewState}
      onClick={open}
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(200)) })),
        boxSizing: 'border-box',
        width: s.w(320),
        height: s.h(80),
        padding: `${s.h(10)}px ${s.w(10)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <ContainerCircle>
        <img src={`${import.meta.env.BASE_URL}assets/img/logo.png`} alt="logo" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </ContainerCircle>
      <div style={{ width: s.w(10), flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        {middle}
      </div>
      <div style={{ width: s.w(10), flex: 'none' }} />
      <ContainerCircle border={ContainerCircle.defaultBorder()}>
        <KeyboardArrowDown style={{ fontSize: s.sp(30) }} />
      </ContainerCircle>
    </ButtonBase>
  );
}

function showMenu(target: Element, model: WorkspaceListModel, after: ChooserAfterSwitch): void {
  // Attached under the tag that closeMenu later dismisses; the target is the pill, so the menu is
  // placed relative to it.
  Overlay.attach(target, <TopLeftMenu model={model} after={after} />, {
    tag: leftBarTag,
    alignment: 'bottomCenter',
    gap: ScreenUtil.current.h(10),
  });
}

/** Shows a chooser in a box at a fixed point of the screen. */
function showChooser(chooser: ReactNode): void {
  // Called from event handlers, where hooks such as useScale are not allowed, so the current scale
  // is read directly. The sizes are worked out once, on opening.
  const s = ScreenUtil.current;
  Overlay.show(
    <div
      data-testid="chooser-popup"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
        position: 'absolute',
        left: s.w(490) + s.w(20),
        top: s.h(135) + s.h(10),
        width: s.w(266),
        height: s.h(448),
        overflow: 'hidden',
      }}
    >
      {chooser}
    </div>,
    { alignment: 'topLeft', maskColor: 'transparent', clickBgDismiss: true },
  );
}

/** The zone chooser alone, where the menu shows it. */
export function showZoneChooser(model: WorkspaceListModel, after: ChooserAfterSwitch): void {
  // Opened without the menu, so there is nothing to close on a choice and onSelect does nothing;
  // the menu's own rows pass closeMenu instead.
  showChooser(<ZoneList onSelect={() => undefined} model={model} after={after} />);
}

/** The opener of the zone chooser alone, with the provided models. */
export function useZoneChooser(): () => void {
  // The hook has to run during render, so the models are taken here and the returned function can
  // be called later from any event handler.
  const { model, after } = useChooserModels();
  return () => showZoneChooser(model, after);
}

// a map without a map file offers this chooser
setZoneSwitch(useZoneChooser);

function TopLeftMenu({ model, after }: { model: WorkspaceListModel; after: ChooserAfterSwitch }) {
  const s = useScale();
  // Read from the preferences on each render without subscribing to them, so a changed record
  // shows up only when the menu renders again.
  const user = storedUser();
  // Dismisses by tag because a chooser lies open over the menu when a choice is made.
  const closeMenu = () => void Overlay.dismiss(leftBarTag);
  // Shared by the user row, both chooser rows and the log-out button. That button spreads it first
  // and then sets its own centring, so its overrides have to stay after the spread.
  const rowBox: CSSProperties = {
    width: s.w(240),
    margin: `${s.h(10)}px ${s.w(20)}px`,
    background: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    textAlign: 'left',
    font: 'inherit',
  };
  const arrow = <ArrowForwardIos style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css, flex: 'none' }} />;
  const divider = <Solid height={2} />;
  return (
    <Card
      elevation={3}
      data-testid="top-left-menu"
      style={{ width: s.w(320), borderRadius: s.r(40), overflow: 'hidden', fontSize: s.sp(22), fontWeight: 700 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={rowBox}>
          <div style={{ minWidth: 0 }}>
            <div>{user ? (user.userName ?? user.name ?? '请登录') : '请登录'}</div>
            <div style={{ height: s.h(5) }} />
            <div style={{ color: ColorHelper.hintColor.css, fontWeight: 300, fontSize: s.sp(18) }}>{user?.mobile ?? '暂无号码'}</div>
          </div>
          {arrow}
        </div>
        {divider}
        <ButtonBase style={rowBox} onClick={() => showChooser(<ZoneList onSelect={closeMenu} model={model} after={after} />)}>
          <span style={{ fontWeight: 300 }}>切换区域</span>
          {arrow}
        </ButtonBase>
        <ButtonBase style={rowBox} onClick={() => showChooser(<WorkspaceList onSelect={closeMenu} model={model} after={after} />)}>
          <span style={{ fontWeight: 300 }}>切换园区</span>
          {arrow}
        </ButtonBase>
        {divider}
        <Button
          variant="outlined"
          onClick={() => void logOut()}
          style={{
            ...rowBox,
            justifyContent: 'center',
            borderRadius: s.r(200),
            color: '#000',
            fontWeight: 300,
            fontSize: s.sp(22),
            borderColor: 'rgba(0,0,0,0.23)',
          }}
        >
          退出登录
        </Button>
      </div>
    </Card>
  );
}
