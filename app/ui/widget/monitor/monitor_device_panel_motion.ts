import { AnimationController, OwnedTickerProvider, Tween, type TickerProvider } from '@platform/animation_controller';
import { ChangeNotifier } from '@platform/change_notifier';
import { debugPrint } from '@platform/logger';
import { DirectionTo } from '../gesture_slide';

export enum MonitorDevicePanelViewType {
  mini = 'mini',
  plus = 'plus',
}

/** Heights of the device panel, in design units (vertical scale). */
export const panelHeights = {
  mini: 280,
  firstEnd: 310,
  expandStart: 480,
  /** the screen (1350) less the top bars, the control bar and a margin */
  plus: 1350 - 180 - 138 + 20,
} as const;

export const panelAnimationMs = 600;

/**
 * The device panel's form and height. One controller drives every change; each change takes a new
 * run, so a sequence whose animation was cut short (the controller's future also ends when it is
 * stopped) goes no further.
 */
export class DevicePanelMotion extends ChangeNotifier {
  viewType = MonitorDevicePanelViewType.mini;
  private tween: Tween | undefined;
  private controller: AnimationController | undefined;
  private vsync: OwnedTickerProvider | undefined;
  private run = 0;
  private readonly onTick = () => this.notifyListeners();

  constructor(private readonly makeVsync: () => TickerProvider & { dispose(): void } = () => new OwnedTickerProvider()) {
    super();
  }

  /** The panel's height now, in design units. */
  get height(): number {
    return this.tween && this.controller ? this.tween.transform(this.controller.value) : panelHeights.mini;
  }

  /** Binds a controller to the view's frames; `detach` ends it. */
  attach(): void {
    if (this.controller) return;
    this.vsync = this.makeVsync() as OwnedTickerProvider;
    this.controller = new AnimationController(panelAnimationMs, this.vsync);
    this.controller.addListener(this.onTick);
  }

  detach(): void {
    this.run++;
    this.controller?.dispose();
    this.vsync?.dispose();
    this.controller = undefined;
    this.vsync = undefined;
  }

  /** The first appearance: 280 growing to 310. */
  appear(): void {
    this.start(panelHeights.mini, panelHeights.firstEnd, MonitorDevicePanelViewType.mini);
  }

  /** Another device: held at 280 in the mini form, then expanded to the plus form. */
  async changeDevice(): Promise<void> {
    const run = ++this.run;
    await this.start(panelHeights.mini, panelHeights.mini, MonitorDevicePanelViewType.mini);
    if (run !== this.run) return;
    await this.start(panelHeights.expandStart, panelHeights.plus, MonitorDevicePanelViewType.plus);
  }

  /** A swipe on the handle: down expands, any other direction collapses; a panel already in that form stays. */
  swipe(direction: DirectionTo): void {
    debugPrint(`device panel swipe: DirectionTo.${direction}`);
    if (direction === DirectionTo.bottom) {
      if (this.viewType === MonitorDevicePanelViewType.plus) return;
      this.run++;
      void this.start(panelHeights.expandStart, panelHeights.plus, MonitorDevicePanelViewType.plus);
    } else {
      if (this.viewType === MonitorDevicePanelViewType.mini) return;
      this.run++;
      void this.start(panelHeights.plus, panelHeights.mini, MonitorDevicePanelViewType.mini);
    }
  }

  private start(begin: number, end: number, viewType: MonitorDevicePanelViewType): Promise<void> {
    this.tween = new Tween(begin, end);
    this.viewType = viewType;
    const controller = this.controller;
    if (!controller) return Promise.resolve();
    controller.reset();
    this.notifyListeners();
    return controller.forward();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
