/*
 * Keeps the state of the tab frame and notifies its listeners, often some time after a field has
 * changed. For the right-hand panel, opening shows the widget, measures its width after a wait and
 * runs the offset from 0 to that width; closing runs it back. These moves need a controller from
 * initAnimation and are skipped without one. The model is also the host of its own tab bar, which
 * writes the selected route back here.
 */
import Reply from '@mui/icons-material/Reply';
import type { ReactNode } from 'react';
import { ValueNotifier } from '@platform/change_notifier';
import {
  AnimationController,
  Tween,
  nextFrame,
  type Animation,
  type TickerProvider,
} from '@platform/animation_controller';
import { useScale } from '@platform/scale';
import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { Matrix4 } from './matrix4';
import { TabBottomBar, TabBottomBarView } from './tab_bottom_bar';
import { rightPanelWidth, type PoppableNavigator } from './tab_navigator_keys';

/**
 * Cannot be cancelled: code after an awaited delay runs even if the state has changed or the model
 * was disposed meanwhile.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Duration of the top-right bar's move beside the right-hand panel. */
export const rightPanelAnimationMs = 200;

/** The tab frame's state: the right-hand panel, the bars, the selected tab. */
export class TabNavigatorModel extends ViewStateModel {
  /** name of the route the nested navigator generated last */
  currentRouteName: string | undefined;
  rightWidget: ReactNode | undefined;
  topWidget: ReactNode | undefined;
  showTopBar = false;
  private _rightWidgetWidth = 0;
  showRightWidget = false;
  private _showSettingWidget = false;
  /** the floating tab bar; one object for the whole run */
  readonly bottomBar: TabBottomBar;
  readonly bottomWidget: ReactNode;
  showBottomBar = true;
  animation: Animation<number> | undefined;
  private _controller: AnimationController | undefined;
  private _selectedRouter: string | undefined;
  readonly bottomBarMatrix = Matrix4.identity();
  readonly bottomBarNotifier = new ValueNotifier<Matrix4 | undefined>(Matrix4.identity());

  constructor() {
    super();
    // Passing this from the constructor works because the field initializers have already run and
    // TabBottomBar only stores the reference.
    this.bottomBar = new TabBottomBar(this);
    // Created once, so the element keeps its identity between renders and React can skip it when
    // its parent renders again; the bar updates through its own subscriptions.
    this.bottomWidget = <TabBottomBarView bar={this.bottomBar} />;
  }

  get controller(): AnimationController | undefined {
    return this._controller;
  }

  get rightWidgetWidth(): number {
    return this._rightWidgetWidth;
  }

  set rightWidgetWidth(width: number | null | undefined) {
    // rightPanelWidth() gives undefined when no panel is shown, which is stored as 0 so that the
    // tween always gets a number.
    this._rightWidgetWidth = width ?? 0;
    this.notifyListeners();
  }

  get showSettingWidget(): boolean {
    return this._showSettingWidget;
  }

  set showSettingWidget(show: boolean) {
    this._showSettingWidget = show;
    this.notifyListeners();
  }

  get selectedRouter(): string | undefined {
    return this._selectedRouter;
  }

  set selectedRouter(route: string | undefined) {
    this._selectedRouter = route;
    this.notifyListeners();
  }

  /**
   * Does not notify, unlike the setters above; listeners see the new name when something else
   * makes them read it.
   */
  setCurrentRouteName(name: string | undefined): void {
    this.currentRouteName = name;
  }

  /** A new 200 ms controller on `vsync`, replacing any earlier one, driving `tween`. */
  initAnimation(tween: Tween, vsync: TickerProvider): void {
    this._controller?.dispose();
    this._controller = new AnimationController(rightPanelAnimationMs, vsync);
    this.animation = tween.animate(this._controller);
  }

  /** Drops the controller made for `controller`'s frame when that frame goes. */
  releaseAnimation(controller: AnimationController | undefined): void {
    // A new frame may call initAnimation before the old one is released. The identity check keeps
    // the old frame's release from disposing the new controller.
    if (!controller || controller !== this._controller) return;
    controller.dispose();
    this._controller = undefined;
    this.animation = undefined;
  }

  /** Moves the panel offset from `begin` (the stored panel width when not given) to `end` in 200 ms. */
  async updateAnimation(end: number, { begin }: { begin?: number } = {}): Promise<void> {
    const controller = this._controller;
    if (!controller || controller.isDisposed) return;
    // A begin of 0 is kept, since ?? falls back to the stored width only for null or undefined.
    this.animation = new Tween(begin ?? this._rightWidgetWidth, end).animate(controller);
    // Starts again from 0 even if a run is under way. It is not awaited, so callers continue while
    // the offset is still moving.
    void controller.forward(0);
  }

  /** The round back button that pages put in their top bars. */
  backBtn(navigator: PoppableNavigator | null | undefined, { onBack }: { onBack?: () => void } = {}): ReactNode {
    const onTap = () => {
      // onBack replaces the whole default action: neither the pop nor closeTopBar runs when it is
      // given.
      if (onBack) {
        onBack();
        return;
      }
      navigator?.pop();
      void this.closeTopBar();
    };
    return <BackButtonRow onTap={onTap} />;
  }

  async closeTopBar(): Promise<void> {
    this.showTopBar = false;
    this.topWidget = undefined;
    await delay(200);
    this.notifyListeners();
  }

  async openBottomWidget(): Promise<void> {
    this.showBottomBar = true;
    await delay(300);
    this.notifyListeners();
    await this.closeTopBar();
    // Set again because a closeBottomBar during the 500 ms of waiting would have cleared it; the
    // opening then ends with the bar shown.
    this.showBottomBar = true;
    this.notifyListeners();
  }

  async closeBottomBar(): Promise<void> {
    // The flag is not touched again after the wait, so an opening within those 300 ms stays in
    // force when this notification comes.
    this.showBottomBar = false;
    await delay(300);
    this.notifyListeners();
  }

  /** Shows `widget` in the right-hand panel, then measures it and moves the top-right bar beside it. */
  openRightWidget(widget: ReactNode): void {
    this.rightWidget = widget;
    this.showRightWidget = true;
    this.notifyListeners();
    void (async () => {
      // Gives the panel a frame to be rendered, then time to settle, before its width is read.
      await nextFrame();
      await delay(300);
      this.rightWidgetWidth = rightPanelWidth();
      // Reads the field and not the measured value, as the setter has turned a missing width into
      // 0. If the panel was closed meanwhile, the tween runs from 0 to 0.
      await this.updateAnimation(this._rightWidgetWidth, { begin: 0 });
    })();
  }

  async closeRightWidget(): Promise<void> {
    this.rightWidget = undefined;
    this.showRightWidget = false;
    // Must come before the width is cleared: the tween takes the old width as its start. The field
    // is then written directly, without the setter's notification.
    await this.updateAnimation(0, { begin: this._rightWidgetWidth });
    this._rightWidgetWidth = 0;
    this.notifyListeners();
    this.notifyListeners();
  }

  override dispose(): void {
    this._controller?.dispose();
    this._controller = undefined;
    super.dispose();
  }
}

function BackButtonRow({ onTap }: { onTap: () => void }) {
  const s = useScale();
  return (
    <div style={{ height: s.h(80), display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <ContainerCircle aria-label="返回" border={Border.all(s.w(2), ColorHelper.hintColor2)} onTap={onTap}>
        <Reply style={{ fontSize: s.sp(30), display: 'block' }} />
      </ContainerCircle>
    </div>
  );
}
