/*
 * Draws a search field whose text lives in a `TextEditingController` rather than in React state.
 * The search button and the keyboard's submit both hand the text to `onSearch`, while the clear
 * button empties the controller in a microtask after the click. Each change the controller
 * announces goes through `clearButtonStep`, which decides whether the clear button has to start
 * fading. The resulting `fade` state picks both the opacity and the CSS transition of that button.
 */
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { ButtonBase, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useScale } from '@platform/scale';
import type { Color } from '@norvale_general/ui/helper/color_helper';
import { borderRadiusCss, type BorderRadius } from '@norvale_general/ui/helper/decoration_helper';
import { SimpleInputDecoration, SimpleTextField, TextEditingController, TextInputAction, TextInputType } from '@simple_text_field/simple_text_field';
import { Debouncer } from '../../util/debouncer';

export enum SearchButtonPosition {
  leading = 'leading',
}

export type FadeRun = 'forward' | 'reverse';

/** How the clear button's fade follows the text. */
export function clearButtonStep(visible: boolean, text: string): { visible: boolean; run?: FadeRun } {
  // `run` is set just when visibility has to flip. Typing "a" into an empty field gives forward,
  // going on to "ab" gives no run, and emptying the field gives reverse.
  if (text === '' && visible) return { visible: false, run: 'reverse' };
  if (text !== '' && !visible) return { visible: true, run: 'forward' };
  return { visible };
}

/**
 * Milliseconds; the fade in is slower than the fade out, and each has its own easing curve below.
 */
export const fadeInMs = 250;
export const fadeOutMs = 200;

export interface OutlineSearchBarProps {
  /** default the theme's page background */
  backgroundColor?: Color;
  /**
   * Applied to the outer clipping box and the inner coloured one alike; left out, neither gets a
   * radius.
   */
  borderRadius?: BorderRadius;
  /** default the theme's primary colour (secondary in a dark theme) */
  searchButtonIconColor?: Color;
  searchButtonPosition?: SearchButtonPosition;
  /**
   * Receives the text as it stands, empty text included; clearing the field doesn't call it.
   */
  onSearch?: (text: string) => void;
}

/** A one-line search field with a search button and a clear button that fades in with text. */
export function OutlineSearchBar({ backgroundColor, borderRadius, searchButtonIconColor, onSearch }: OutlineSearchBarProps) {
  const theme = useTheme();
  const s = useScale();
  // The lazy initialiser makes one controller per mounted bar, so the typed text and the listener
  // survive re-renders.
  const [controller] = useState(() => new TextEditingController());
  const [debouncer] = useState(() => new Debouncer(500));
  const [fade, setFade] = useState<{ visible: boolean; run?: FadeRun }>({ visible: false });
  const themeColor = theme.palette.mode === 'light' ? theme.palette.primary.main : theme.palette.secondary.main;

  useEffect(() => {
    const listener = () => setFade((f) => {
      const next = clearButtonStep(f.visible, controller.text);
      // Handing back the same `f` lets React skip the update, so further typing while the button
      // is shown neither re-renders for the fade nor restarts it.
      return next.run ? next : f;
    });
    controller.addListener(listener);
    // Runs on unmount: without it the controller would keep calling `setFade` for a bar that is
    // gone, and a pending debounce would stay scheduled.
    return () => {
      controller.removeListener(listener);
      debouncer.cancel();
    };
  }, [controller, debouncer]);

  const radius = borderRadius ? borderRadiusCss(borderRadius) : undefined;
  // Before the first run `run` is undefined and the fade-in transition is chosen, so it is already
  // in place when the first character raises the opacity.
  const transition =
    fade.run === 'reverse' ? `opacity ${fadeOutMs}ms cubic-bezier(0, 0, 0.58, 1)` : `opacity ${fadeInMs}ms cubic-bezier(0.42, 0, 1, 1)`;

  return (
    <div style={{ background: 'transparent', borderRadius: radius, overflow: 'hidden', width: '100%' }}>
      <div
        style={{
          width: '100%',
          minHeight: 48,
          boxSizing: 'border-box',
          padding: '0 5px',
          background: backgroundColor?.css ?? theme.palette.background.default,
          border: '0 solid transparent',
          borderRadius: radius,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ButtonBase
          aria-label="搜索"
          style={{ width: s.w(35), height: s.w(35), borderRadius: s.sp(40), flexShrink: 0 }}
          onClick={() => {
            // Takes focus from whatever holds it before the search is reported; the optional calls
            // cover a page with no active element.
            (document.activeElement as HTMLElement | null)?.blur?.();
            onSearch?.(controller.text);
          }}
        >
          <Search style={{ fontSize: s.sp(40), color: searchButtonIconColor?.css ?? themeColor }} />
        </ButtonBase>
        <SimpleTextField
          controller={controller}
          keyboardType={TextInputType.text}
          textInputAction={TextInputAction.search}
          maxLines={1}
          readOnly={false}
          obscureText={false}
          aria-label="搜索内容"
          decoration={new SimpleInputDecoration({ contentPadding: { left: 5, top: 0, right: 5, bottom: 0 }, counterText: '' })}
          onChanged={() => debouncer.run(() => {})}
          onSubmitted={(text) => onSearch?.(text)}
        />
        <ButtonBase
          aria-label="清除"
          data-testid="search-clear"
          style={{ width: s.w(30), height: s.w(30), flexShrink: 0, opacity: fade.visible ? 1 : 0, transition }}
          onClick={() => queueMicrotask(() => controller.clear())}
        >
          <span
            style={{
              margin: s.r(2),
              flex: 1,
              alignSelf: 'stretch',
              background: '#DDDDDD',
              borderRadius: s.sp(18),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Clear style={{ fontSize: s.sp(18), color: '#FEFEFE' }} />
          </span>
        </ButtonBase>
      </div>
    </div>
  );
}
