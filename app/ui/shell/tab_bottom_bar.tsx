/*
 * Draws the tab bar, moves it with the pointer and swaps it for a round button when it is dragged
 * off to the left. The view turns pointer moves into a new Matrix4, keeps it in a ref and
 * publishes it through the host's bottomBarNotifier, which makes the view render again. A tab
 * press writes the host's selectedRouter first and drives the nested navigator second; the row of
 * buttons reads that same field to paint the selected one. The collapsed state has its own
 * notifier, so collapsing needs no notification from the host.
 */
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { ValueNotifier, type Listenable } from '@platform/change_notifier';
import { useListenable, useSelector } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import { Matrix4 } from './matrix4';
import { TabItemEntity } from './tab_item_entity';
import { rootKey } from '../../root_key';
import { fIcon } from '../../util/icon_data';
import { FIcon } from '../widget/f_icon';
import { tabNavigatorKeys } from './tab_navigator_keys';

/** A drag this far past the left edge (logical pixels) collapses the bar. */
export const collapseDragPx = -50;

/** Movement (logical pixels) before a press becomes a drag. */
const dragSlopPx = 3;

/**
 * Design units, which s.w() and s.h() turn into pixels at render; the two drag distances above are
 * compared with pointer coordinates directly and are not scaled.
 */
const barWidth = 440;
const barHeight = 100;
const homeIcon = 59179;

/** The floating tab bar: a home button and the three tabs; drags sideways and collapses. */
/** What the bar reads and moves on the navigator's model. */
export interface TabBarHost extends Listenable {
  selectedRouter: string | undefined;
  /**
   * Starting position only: the view copies it when it mounts and sends later positions to the
   * notifier, so a bar that is mounted anew starts from here again.
   */
  readonly bottomBarMatrix: Matrix4;
  readonly bottomBarNotifier: ValueNotifier<Matrix4 | undefined>;
}

export class TabBottomBar {
  collapsed = false;
  readonly collapsedNotifier = new ValueNotifier(false);
  readonly tabs: readonly TabItemEntity[] = [
    new TabItemEntity({ title: '监控', icon: fIcon(59181), route: '/monitor' }),
    new TabItemEntity({ title: '设备', icon: fIcon(59244), route: '/device/list' }),
    new TabItemEntity({ title: '地图', icon: fIcon(59184), route: '/map/list' }),
  ];

  constructor(readonly model: TabBarHost) {}

  /**
   * Writes the field and the notifier together. The view renders from the notifier while the round
   * button's tap reads the field, so changing just one would make the two disagree.
   */
  setCollapsed(collapsed: boolean): void {
    this.collapsed = collapsed;
    this.collapsedNotifier.value = collapsed;
  }

  /** Selects `tab` and shows its page; the page already in the stack is brought back instead of pushed again. */
  selectTab(tab: TabItemEntity): void {
    // Compares with the stored route and not with the navigator's stack, so pressing the selected
    // tab leaves the stack as it is.
    if (tab.route === this.model.selectedRouter) return;
    // Stored before the navigator is looked up: the tab shows as selected even when no nested
    // navigator is mounted and the method returns at the next check.
    this.model.selectedRouter = tab.route;
    const navigator = tabNavigatorKeys.navigator.current;
    if (!navigator) return;
    if (!navigator.popUntilNamed(tab.route)) void navigator.pushNamed(tab.route);
  }

  /** Replaces the frame and every other page by the home page. */
  goHome(): void {
    void rootKey.current?.pushNamedAndRemoveAll('/home');
  }
}

/**
 * Squares a top corner where the bar touches that side of the screen; the bottom corners stay
 * square because the bar sits on the bottom edge. With r = 60 at the left edge, the top left gets
 * 0 and the top right 60.
 */
function cornerRadius(r: number, atLeft: boolean, atRight: boolean): CSSProperties {
  return {
    borderTopLeftRadius: atLeft ? 0 : r,
    borderTopRightRadius: atRight ? 0 : r,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  };
}

export function TabBottomBarView({ bar }: { bar: TabBottomBar }) {
  const model = bar.model;
  // each build of the bar starts from the model's starting transform
  const current = useRef<Matrix4>(model.bottomBarMatrix.clone());
  // Needed for the new render alone: the position is read from the ref, which the handlers set
  // before they write the notifier.
  useListenable(model.bottomBarNotifier);
  const collapsed = useListenable(bar.collapsedNotifier).value;
  const s = useScale();
  const x = current.current.translateX;
  // The largest left offset that keeps the whole bar on screen. On a screen 1920 pixels wide, with
  // s.w(440) giving 440, it is 1480.
  const rightLimit = s.screenWidth - s.w(barWidth);
  const atLeft = x <= 0;
  const atRight = x >= rightLimit;

  // The press in progress, or null. It keeps the position at the press, so each move is worked out
  // from the start and rounding does not add up. A ref is enough because nothing drawn depends on
  // it.
  const drag = useRef<{ pointer: number; startX: number; startY: number; baseX: number; baseY: number; moving: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One pointer owns the drag; a second finger is ignored until the first is lifted or
    // cancelled.
    if (drag.current) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      baseX: current.current.translateX,
      baseY: current.current.translateY,
      moving: false,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // A move of (2, 2) is about 2.83 pixels and still a tap; (3, 0) is exactly 3 and starts a
    // drag. Once moving is set the distance is not tested again, so coming back near the start
    // does not end the drag.
    if (!d.moving) {
      // a press that stays put is a tap on a button, not a drag
      if (Math.hypot(dx, dy) < dragSlopPx) return;
      d.moving = true;
      // Capture waits until the press is known to be a drag. Taken at pointer down, it would
      // direct the following events to the bar, and a tap could miss its tab button.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The vertical distance is stored in the matrix too, but the view places the bar by translateX
    // alone and pins it to the bottom.
    const next = Matrix4.translation(d.baseX + dx, d.baseY + dy);
    // From a base of 20, a move of -70 gives -50 and collapses the bar; -69 gives -49, which is
    // still drawn at 0.
    if (next.translateX <= collapseDragPx) {
      // The bar's element leaves the page on collapse, so its pointer-up may not arrive here. The
      // ref outlives the element, and a drag left in it would make onPointerDown ignore later
      // presses.
      drag.current = null;
      // Back to the left edge, so the bar reopens there and not beyond the collapse limit.
      next.translateX = 0;
      current.current = next;
      model.bottomBarNotifier.value = next;
      bar.setCollapsed(true);
      return;
    }
    current.current = next;
    model.bottomBarNotifier.value = next;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };

  // This return has to stay below the hooks: React needs them called in the same order whether the
  // bar is collapsed or not.
  if (collapsed) {
    return <CollapsedButton onTap={() => bar.setCollapsed(!bar.collapsed)} />;
  }

  const radius = cornerRadius(s.r(60), atLeft, atRight);
  // Limits the drawn position only; the stored x may lie outside the range. With a limit of 1480,
  // x = 1500 is drawn at 1480 and x = -30 at 0. The right edge is tested first and wins when both
  // flags are set.
  const left = atRight ? rightLimit : atLeft ? 0 : x;
  return (
    <div
      data-testid="tab-bottom-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left,
        bottom: 0,
        width: s.w(barWidth),
        height: s.h(barHeight),
        touchAction: 'none',
        userSelect: 'none',
        ...radius,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: ColorHelper.white.withOpacity(0.75).css,
          backdropFilter: 'blur(2px)',
          WebkitBackdropFilter: 'blur(2px)',
          ...radius,
        }}
      />
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: s.h(barHeight),
          padding: `${s.h(20)}px ${s.w(34)}px`,
          background: 'transparent',
          overflow: 'hidden',
          ...radius,
        }}
      >
        <TabRow bar={bar} />
      </div>
    </div>
  );
}

function TabRow({ bar }: { bar: TabBottomBar }) {
  const selected = useSelector(bar.model, (m) => m.selectedRouter);
  const s = useScale();
  const pill: CSSProperties = {
    flexShrink: 0,
    boxSizing: 'border-box',
    height: s.h(60),
    borderRadius: s.r(200),
    margin: `0 ${s.w(5)}px`,
    display: 'flex',
    alignItems: 'center',
    border: 'none',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', height: '100%' }}>
      <button
        type="button"
        aria-label="首页"
        onClick={() => bar.goHome()}
        style={{ ...pill, background: ColorHelper.black.css, padding: `${s.h(10)}px ${s.w(30)}px` }}
      >
        <FIcon icon={fIcon(homeIcon)} size={25} color={ColorHelper.white.css} style={{ display: 'block' }} />
      </button>
      {bar.tabs.map((tab) => {
        // Only the selected tab shows its title, so its button grows and space-around shares out
        // the remaining width again.
        const on = tab.route === selected;
        return (
          <button
            key={tab.route}
            type="button"
            aria-label={tab.title}
            aria-pressed={on}
            onClick={() => bar.selectTab(tab)}
            style={{ ...pill, background: on ? ColorHelper.black.css : ColorHelper.hintColor239.css, padding: `${s.h(10)}px ${s.w(25)}px` }}
          >
            <FIcon icon={tab.icon} size={25} color={on ? ColorHelper.white.css : ColorHelper.black.css} style={{ display: 'block' }} />
            {on && <span style={{ marginLeft: s.w(5), color: ColorHelper.white.css, fontSize: s.sp(18) }}>{tab.title}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Three circles inside each other; the padding of 10 on the outer two leaves their translucent
 * fill visible as rings around the innermost one.
 */
function CollapsedButton({ onTap }: { onTap: () => void }) {
  const s = useScale();
  const fill = ColorHelper.mainColor1.withOpacity(0.15);
  return (
    <ContainerCirclePlus
      data-testid="tab-bottom-bar-collapsed"
      role="button"
      onClick={onTap}
      width={80}
      height={80}
      color={fill}
      showBorder
      padding={EdgeInsets.all(10)}
      style={{ position: 'absolute', left: s.w(30), bottom: s.h(140), boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <ContainerCirclePlus color={fill} showBorder padding={EdgeInsets.all(10)} style={{ width: '100%', height: '100%', boxSizing: 'border-box' }}>
        <ContainerCirclePlus color={ColorHelper.hintColor.withOpacity(0.6)} style={{ width: '100%', height: '100%' }} />
      </ContainerCirclePlus>
    </ContainerCirclePlus>
  );
}
