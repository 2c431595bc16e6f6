/*
 * Renders one onboarding page at a time, with a row of dots and text buttons along the bottom. The
 * current index and the live drag distance are the whole render state; the page's shift and fade
 * are computed from the drag. A press records its start, moves update the drag, and the release
 * either turns one page or lets it settle back. Buttons and swipes both change the index through
 * the same clamped step.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface IntroPageModel {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  body?: ReactNode;
  /** the main image */
  mainImage?: ReactNode;
  /** shown inside the page's indicator bubble */
  bubble?: ReactNode;
  /**
   * Background of the whole pager while this page is current; transparent when absent.
   */
  pageColor?: string;
  /**
   * Fill of this page's dot, used whether or not the page is current.
   */
  bubbleBackgroundColor?: string;
}

export interface IntroPagerProps {
  pages: IntroPageModel[];
  /**
   * Called by the done button, which takes the next button's place on the last page.
   */
  onTapDoneButton?: () => void;
  /**
   * Skip jumps to the last page, so it is not offered there; a visible back button takes its slot.
   */
  showSkipButton?: boolean;
  showNextButton?: boolean;
  showBackButton?: boolean;
  skipText?: string;
  nextText?: string;
  backText?: string;
  doneText?: string;
  buttonColor?: string;
  buttonTextStyle?: CSSProperties;
  /** how the page content is spread along the column */
  columnMainAxisAlignment?: CSSProperties['justifyContent'];
  /** drag distance in logical pixels that moves one whole page */
  fullTransition?: number;
}

/** An onboarding pager: swipe or use the buttons to move between pages; done on the last one. */
export function IntroPager({
  pages,
  onTapDoneButton,
  showSkipButton = true,
  showNextButton = false,
  showBackButton = false,
  skipText = 'SKIP',
  nextText = 'NEXT',
  backText = 'BACK',
  doneText = 'DONE',
  buttonColor,
  buttonTextStyle,
  columnMainAxisAlignment = 'space-around',
  fullTransition = 300,
}: IntroPagerProps) {
  const [index, setIndex] = useState(0);
  // Signed travel in pixels, within plus or minus `fullTransition`. At 0 the page is at rest and
  // the CSS transition is on; during a drag it is off so the page follows the pointer without lag.
  const [drag, setDrag] = useState(0);
  // Pointer x at the press, or null when none is in progress, which makes plain mouse hovering do
  // nothing.
  const start = useRef<number | null>(null);
  // With no pages this is -1; `go` still lands on 0 and `page` is undefined, which the render
  // checks for.
  const last = pages.length - 1;
  const page = pages[index];
  const go = (i: number) => setIndex(Math.max(0, Math.min(last, i)));

  const onPointerDown = (e: React.PointerEvent) => {
    start.current = e.clientX;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (start.current === null) return;
    let d = e.clientX - start.current;
    // At either end the outward direction counts as no travel, so the page neither shifts nor
    // passes the threshold on release.
    if ((index === 0 && d > 0) || (index === last && d < 0)) d = 0;
    setDrag(Math.max(-fullTransition, Math.min(fullTransition, d)));
  };
  // Serves pointer cancel as well, so either ending clears the press and the drag. A plain click
  // on a button also passes through here, with a drag of 0, and turns no page.
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    // Turning takes more than half of `fullTransition`: at 300, a drag of -160 moves forward one
    // page, while exactly 150 settles back.
    if (Math.abs(drag) > fullTransition / 2) go(drag < 0 ? index + 1 : index - 1);
    setDrag(0);
  };

  const button = (text: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        background: buttonColor ?? 'none',
        border: 'none',
        borderRadius: 4,
        padding: '8px 16px',
        margin: 8,
        cursor: 'pointer',
        ...buttonTextStyle,
      }}
    >
      {text}
    </button>
  );

  // Runs from -1 to 1. At 300, a drag of 150 gives 0.5, which shifts the page by 20% of its width
  // and fades it to 0.7.
  const progress = drag / fullTransition;
  return (
    <div
      data-testid="intro-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        background: page?.pageColor ?? 'transparent',
      }}
    >
      {page && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: columnMainAxisAlignment,
            transform: `translateX(${progress * 40}%)`,
            opacity: 1 - Math.abs(progress) * 0.6,
            transition: drag === 0 ? 'transform 200ms, opacity 200ms' : undefined,
          }}
        >
          {page.title !== undefined && <div style={{ flex: 'none', ...page.titleStyle }}>{page.title}</div>}
          {page.mainImage !== undefined && (
            <div style={{ flex: '1 1 0', minHeight: 0, width: '100%', overflow: 'hidden' }}>{page.mainImage}</div>
          )}
          {page.body !== undefined && <div style={{ flex: 'none' }}>{page.body}</div>}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 8,
        }}
      >
        <div style={{ minWidth: 100 }}>
          {index > 0 && showBackButton
            ? button(backText, () => go(index - 1))
            : index < last && showSkipButton
              ? button(skipText, () => go(last))
              : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }} aria-label={`${index + 1} / ${pages.length}`}>
          {pages.map((p, i) => (
            <span
              key={i}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: i === index ? 24 : 12,
                height: i === index ? 24 : 12,
                borderRadius: '50%',
                background: p.bubbleBackgroundColor ?? 'rgba(255,255,255,0.53)',
                transition: 'width 200ms, height 200ms',
              }}
            >
              {i === index ? p.bubble : null}
            </span>
          ))}
        </div>
        <div style={{ minWidth: 100, textAlign: 'right' }}>
          {index === last
            ? button(doneText, () => onTapDoneButton?.())
            : showNextButton
              ? button(nextText, () => go(index + 1))
              : null}
        </div>
      </div>
    </div>
  );
}
