/*
 * Shows a field with the current choice and, on a tap, opens a scrolling list of choices in an
 * overlay next to it. The list draws a window of rows around the scroll position, so long lists
 * stay cheap. A choice travels from the list to the field, which stores it, tells the caller and
 * then dismisses the overlay by its tag. What the field displays comes from the caller's selection
 * if one is given, otherwise from the stored choice, then the hint.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ButtonBase, Paper } from '@mui/material';
import { useRef, useState } from 'react';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import type { TextStyle } from '@norvale_general/ui/helper/text_style';
import { FieldLabel } from './field_label';

/**
 * Opening and dismissing must use the same tag, because the popup is closed by this name and not
 * through a handle.
 */
export const selectorColTag = 'SelectorCol';

/** One choice of a picker. */
export interface SelectorColItem<T> {
  /**
   * Not read here; it travels back to the caller inside the chosen item.
   */
  value: T;
  title: string;
  /** greyed with a mark; cannot be chosen */
  disabled?: boolean;
}

export interface SelectorColItemsProps<T> {
  items: readonly SelectorColItem<T>[];
  onSelect: (item: SelectorColItem<T>) => void;
}

/**
 * Design units from one row's top to the next. It includes the 15 of padding below each button, so
 * the button itself is 55 high.
 */
const rowExtent = 70;

/** The popup list of a picker; rows are built as they scroll into view. */
export function SelectorColItems<T>({ items, onSelect }: SelectorColItemsProps<T>) {
  const s = useScale();
  // Kept as state so that scrolling renders again and moves the window of rows.
  const [scrollTop, setScrollTop] = useState(0);
  const rowH = s.h(rowExtent);
  // The visible height is the box less its top and bottom padding: 450 - 2 * 20 = 410 at a scale
  // factor of 1. It has to follow the height and padding set in the markup below.
  const viewH = s.h(450) - 2 * s.h(20);
  // One extra row is kept above the view and one below, so a small scroll does not uncover a blank
  // strip. With rows of 70 and a scrollTop of 700, first is 10 - 1 = 9.
  const first = Math.max(0, Math.floor(scrollTop / rowH) - 1);
  // The end is exclusive and capped at the list length. For the same scrollTop, (700 + 410) / 70
  // rounds up to 16, and one more gives 17, so rows 9 to 16 are drawn.
  const last = Math.min(items.length, Math.ceil((scrollTop + viewH) / rowH) + 1);
  const row = DecorationHelper.boxDecoration({ color: ColorHelper.hintColor239 });
  return (
    <Paper elevation={10} style={{ borderRadius: s.r(40), margin: '0 10px 20px 10px', overflow: 'hidden' }}>
      <div style={{ width: s.w(500), height: s.h(450), padding: `${s.h(20)}px ${s.w(20)}px`, boxSizing: 'border-box' }}>
        <div role="listbox" style={{ height: '100%', overflowY: 'auto' }} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
          <div style={{ height: items.length * rowH, position: 'relative' }}>
            {items.slice(first, last).map((item, i) => {
              // Position in the full list, not in the slice. The key and the top offset depend on
              // it, so a row keeps its identity and place while the window moves.
              const index = first + i;
              return (
                <div key={index} style={{ position: 'absolute', top: index * rowH, left: 0, right: 0, height: rowH, paddingBottom: s.h(15), boxSizing: 'border-box' }}>
                  <ButtonBase
                    role="option"
                    aria-disabled={item.disabled === true}
                    onClick={() => {
                      // The aria-disabled attribute merely announces the state and the button
                      // still receives clicks, so this test is what keeps a disabled item from
                      // being chosen.
                      if (item.disabled !== true) onSelect(item);
                    }}
                    style={{
                      ...decorationStyle(row),
                      width: '100%',
                      height: '100%',
                      padding: `${s.h(10)}px ${s.w(10)}px`,
                      justifyContent: 'flex-start',
                      fontSize: s.sp(24),
                      color: (item.disabled ? ColorHelper.hintColor : ColorHelper.routineColor).css,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item.disabled ? `${item.title}[无效坐标]` : item.title}
                  </ButtonBase>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </Paper>
  );
}

export interface SelectorColProps<T> {
  title: string;
  /** design units; default 60 */
  height?: number;
  hint?: string;
  /**
   * Passed to the label alone, so it has no visible effect when showTitle is false and does not
   * check that something was chosen.
   */
  isRequired?: boolean;
  items?: readonly SelectorColItem<T>[];
  onSelect?: (item: SelectorColItem<T>) => void;
  showTitle?: boolean;
  titleStyle?: TextStyle;
  /** design units; default 300 */
  width?: number;
  /**
   * The chosen item when the page holds it; without it the picker keeps the last choice
   * itself until its `hint` changes.
   */
  selected?: SelectorColItem<T> | null;
}

/** A picker field that opens a list of choices beside itself. */
export function SelectorCol<T>({ title, height = 60, hint, isRequired = false, items, onSelect, showTitle = true, titleStyle, width = 300, selected }: SelectorColProps<T>) {
  const s = useScale();
  const field = useRef<HTMLButtonElement>(null);
  // The hint is stored with the item so that a later change of hint can be noticed during
  // rendering, without an effect that clears the state.
  const [chosen, setChosen] = useState<{ item: SelectorColItem<T>; hint?: string } | undefined>(undefined);
  // A choice made under hint "A" stops being shown as soon as the hint is "B".
  const own = chosen && chosen.hint === hint ? chosen.item : undefined;
  // Null and undefined differ: null means the page holds the selection and nothing is chosen, so
  // the hint shows, while undefined falls back to the picker's own choice.
  const shown = selected !== undefined ? selected : own;
  const text = shown?.title ?? hint ?? '请选择';

  const open = () => {
    // With no items, or before the button is mounted, a tap opens nothing.
    if (!items || items.length === 0 || !field.current) return;
    // The popup gets the items, hint and callback of the render in which it was opened.
    Overlay.attach(
      field.current,
      <SelectorColItems
        items={items}
        onSelect={(item) => {
          // The choice is also stored when the page supplies `selected`; it just isn't displayed
          // while that prop is set.
          setChosen({ item, hint });
          onSelect?.(item);
          void Overlay.dismiss(selectorColTag);
        }}
      />,
      { tag: selectorColTag, alignment: 'centerRight', clickBgDismiss: true },
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {showTitle && (
        <>
          <FieldLabel title={title} titleStyle={titleStyle} isRequired={isRequired} />
          <div style={{ height: s.h(10) }} />
        </>
      )}
      <ButtonBase ref={field} onClick={open} aria-label={title} style={{ borderRadius: s.w(9999) }}>
        <ContainerCirclePlus width={width} height={height} padding={EdgeInsets.symmetric({ horizontal: 20 })} showBorder>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', minWidth: 0 }}>
            <span
              data-testid="selector-text"
              style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: s.sp(24), color: ColorHelper.hintColor.css, textAlign: 'start' }}
            >
              {text}
            </span>
            <ChevronRight style={{ fontSize: s.sp(30), color: ColorHelper.hintColor.css, flexShrink: 0 }} />
          </div>
        </ContainerCirclePlus>
      </ButtonBase>
    </div>
  );
}
