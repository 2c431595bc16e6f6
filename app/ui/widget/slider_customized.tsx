/*
 * Lets the user pick a number by dragging and restyles the Material slider to a black track, small
 * marks and a white thumb. The position is kept locally next to the start value it was based on,
 * so the thumb moves even if the caller doesn't feed the value back. A different start value from
 * the caller takes over from the local position. The displayed value is limited to the range, and
 * each change is reported through the callback.
 */
import { Slider } from '@mui/material';
import { useState } from 'react';
import { useScale } from '@platform/scale';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';

export enum TitleSide {
  left = 'left',
}

/** The slider's thumb: a white circle with a thin grey outline that never grows. */
export class CircleThumbShape {
  constructor(readonly radius: number) {}

  /**
   * The radius covers the outline too: a radius of 12 gives 24 by 24.
   */
  getPreferredSize(): { width: number; height: number } {
    return { width: this.radius * 2, height: this.radius * 2 };
  }

  /** MUI styles of the thumb, in logical pixels. */
  sx(halo: string) {
    // The border-box sizing keeps the 2px outline inside that size. The halo on hover, focus and
    // drag is a shadow spreading 15 - radius, so 3px for a radius of 12, and it takes no layout
    // space. A radius above 15 would make the spread negative.
    const size = this.getPreferredSize();
    return {
      width: size.width,
      height: size.height,
      backgroundColor: '#FFFFFF',
      border: `2px solid ${ColorHelper.hintColor239.css}`,
      boxSizing: 'border-box' as const,
      boxShadow: 'none',
      '&::before': { boxShadow: 'none' },
      '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 ${15 - this.radius}px ${halo}` },
    };
  }
}

/** Steps of a slider from `min` to `max`: 100 divisions. */
export function sliderStep(min: number, max: number): number {
  // A range of 0 to 2 gives steps of 0.02, and 0 to 100 gives steps of 1.
  return (max - min) / 100;
}

/** The value label: one decimal. */
export function sliderLabel(value: number): string {
  // Used for the bubble and for the text read to screen readers, so both say the same; 1.26
  // becomes "1.3". The value passed to onChanged is not rounded this way.
  return value.toFixed(1);
}

export interface SliderCustomizedProps {
  min: number;
  max: number;
  /** the start value; absent counts as 0; shown inside [min, max] */
  value?: number;
  /**
   * Runs on each change while dragging, not just on release.
   */
  onChanged: (value: number) => void;
  /** logical pixels */
  trackHeight: number;
  inactiveTrackColor: Color;
  /** design units */
  width: number;
  title?: string;
  titleSide?: TitleSide;
  'aria-label'?: string;
}

/**
 * Shared by the sliders of this module; it holds nothing but its radius, so sharing carries no
 * state between them.
 */
const thumb = new CircleThumbShape(12);

/** A slider with 100 steps and a one-decimal value label. */
export function SliderCustomized({ min, max, value, onChanged, trackHeight, inactiveTrackColor, width, title = '', ...rest }: SliderCustomizedProps) {
  const s = useScale();
  const start = value ?? 0;
  // `from` records which start value the local position belongs to.
  const [state, setState] = useState({ from: start, value: start });
  // Start at 3 and drag to 5: the state is from 3, value 5, and 5 is shown while the caller still
  // passes 3. If the caller then passes 8, `from` no longer matches and 8 is shown.
  const current = state.from === start ? state.value : start;
  // Limits the display without calling onChanged: an absent value with a range of 1 to 5 shows 1,
  // though the caller has not been told of a 1.
  const shown = Math.min(max, Math.max(min, current));
  const halo = ColorHelper.mainColor1.withAlpha(0x26).css;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: ColorHelper.mainColor.css, fontSize: s.sp(24), fontWeight: 500 }}>{title}</span>
        <div style={{ width: s.w(width), height: s.h(44), display: 'flex', alignItems: 'center', padding: '0 12px', boxSizing: 'border-box' }}>
          <Slider
            min={min}
            max={max}
            step={sliderStep(min, max)}
            marks
            value={shown}
            valueLabelDisplay="auto"
            valueLabelFormat={sliderLabel}
            getAriaValueText={sliderLabel}
            aria-label={rest['aria-label']}
            onChange={(_e, v) => {
              // The slider gets a single number as its value, so the array form in the callback's
              // type does not occur.
              const next = v as number;
              onChanged(next);
              setState({ from: start, value: next });
            }}
            sx={{
              height: trackHeight,
              padding: '10px 0',
              '& .MuiSlider-track': { backgroundColor: '#000', border: 'none', height: trackHeight },
              '& .MuiSlider-rail': { backgroundColor: inactiveTrackColor.css, opacity: 1, height: trackHeight },
              '& .MuiSlider-mark': { backgroundColor: '#F44336', width: 2, height: 2, borderRadius: 1 },
              '& .MuiSlider-markActive': { backgroundColor: '#000', opacity: 1 },
              '& .MuiSlider-valueLabel': { backgroundColor: '#000' },
              '& .MuiSlider-thumb': thumb.sx(halo),
            }}
          />
        </div>
      </div>
    </div>
  );
}
