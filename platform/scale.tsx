/*
 * Converts lengths given in units of a 2160 by 1350 design into screen pixels. The factors come
 * from the window size, and each resize replaces them in two places: the shared holder read
 * outside React, and the provider's state, which reaches components through context. The holder is
 * written first, so code run by the new render already reads the new factors there.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export const designSize = { width: 2160, height: 1350 } as const;

/** Design-unit scaling of lengths and font sizes to the screen. */
export interface Scale {
  screenWidth: number;
  screenHeight: number;
  scaleWidth: number;
  scaleHeight: number;
  /** a width or horizontal inset */
  w(n: number): number;
  /** a height or vertical inset */
  h(n: number): number;
  /** a radius */
  r(n: number): number;
  /** a font size */
  sp(n: number): number;
}

export function makeScale(screenWidth: number, screenHeight: number): Scale {
  const scaleWidth = screenWidth / designSize.width;
  const scaleHeight = screenHeight / designSize.height;
  // The smaller factor keeps radii and text from outgrowing the tighter axis: on a 1080 by 540
  // screen the factors are 0.5 and 0.4, so w(10) is 5 but r(10) is 4.
  const min = Math.min(scaleWidth, scaleHeight);
  return {
    screenWidth,
    screenHeight,
    scaleWidth,
    scaleHeight,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    r: (n) => n * min,
    sp: (n) => n * min,
  };
}

function windowScale(): Scale {
  // Without a window, half the design size makes every factor 0.5.
  if (typeof window === 'undefined') return makeScale(designSize.width / 2, designSize.height / 2);
  return makeScale(window.innerWidth, window.innerHeight);
}

/** The current scale, for code outside the view tree. */
export const ScreenUtil = {
  current: windowScale(),
};

const ScaleContext = createContext<Scale>(ScreenUtil.current);

export function ScaleProvider({ children }: { children: ReactNode }) {
  const [scale, setScale] = useState(windowScale);
  useEffect(() => {
    const onResize = () => {
      ScreenUtil.current = windowScale();
      setScale(ScreenUtil.current);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  return useContext(ScaleContext);
}
