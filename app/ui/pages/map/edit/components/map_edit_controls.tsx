import Check from '@mui/icons-material/Check';
import Palette from '@mui/icons-material/Palette';
import { useEffect, useRef, type ReactNode } from 'react';
import { RgbColorPicker } from 'react-colorful';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateErrorWidget } from '@norvale_general/provider/view_state_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { debugPrint } from '@platform/logger';
import { useScale } from '@platform/scale';
import { RoundTextField } from '../../../../widget/round_text_field';
import { SliderCustomized } from '../../../../widget/slider_customized';
import type { MapEditModel } from '../../models/map_edit_model';

/** A strict finite decimal ("1.5", "-2", ".5"); anything else ("1.5abc", "0x10", "NaN", "", "-") is none. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A stroke width or font size: none (the value is kept) unless a decimal above 0. */
export function readSize(text: string): number | undefined {
  const n = parseDecimal(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/** An opacity: 1 when the text is no decimal, else clamped to 0..1. */
export function readOpacity(text: string): number {
  return Math.min(1, Math.max(0, parseDecimal(text) ?? 1));
}

/** A coordinate or angle: 0 when the text is no decimal. */
export function readNumber(text: string): number {
  return parseDecimal(text) ?? 0;
}

/**
 * One control gesture as one undo step: the step opens at the control's first change and closes
 * when its pointer lifts or it loses focus, or when another control changes.
 */
export class EditStep {
  private open: string | undefined;

  constructor(private readonly model: MapEditModel) {}

  /** Runs `change` inside the step of control `key`. */
  touch(key: string, change: () => void): void {
    if (this.open !== key) {
      this.end();
      this.model.beginChange();
      this.open = key;
    }
    change();
  }

  /** Runs `change` as a step of its own. */
  single(change: () => void): void {
    this.end();
    change();
  }

  end(): void {
    if (this.open === undefined) return;
    this.open = undefined;
    this.model.endChange();
  }
}

const steps = new WeakMap<MapEditModel, EditStep>();

/** The step of the model's controls, shared by all its pages. */
export function editStep(model: MapEditModel): EditStep {
  let step = steps.get(model);
  if (!step) steps.set(model, (step = new EditStep(model)));
  return step;
}

/** A control whose gesture ends when its pointer lifts (anywhere) or focus leaves it. */
export function StepArea({ step, children, style }: { step: EditStep; children: ReactNode; style?: React.CSSProperties }) {
  const off = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => off.current?.(), []);
  const onPointerDown = () => {
    off.current?.();
    const done = () => {
      off.current?.();
      step.end();
    };
    window.addEventListener('pointerup', done, true);
    window.addEventListener('pointercancel', done, true);
    off.current = () => {
      window.removeEventListener('pointerup', done, true);
      window.removeEventListener('pointercancel', done, true);
      off.current = undefined;
    };
  };
  return (
    <div onPointerDownCapture={onPointerDown} onBlur={() => step.end()} style={style}>
      {children}
    </div>
  );
}

/** The busy, error or empty view of the model (their buttons do nothing), or `content`. */
export function byViewState(model: MapEditModel, content: () => ReactNode): ReactNode {
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError && model.viewStateError) return <ViewStateErrorWidget error={model.viewStateError} />;
  if (model.isEmpty) return <ViewStateEmptyWidget />;
  return content();
}

export function Label({ text }: { text: string }) {
  const s = useScale();
  return <span style={{ fontSize: s.sp(18), fontWeight: 700, display: 'block', marginBottom: s.h(10) }}>{text}</span>;
}

export function Gap({ h }: { h: number }) {
  const s = useScale();
  return <div style={{ height: s.h(h), flexShrink: 0 }} />;
}

/** The shared slider of the pages: 310 long, track 10 high; each change is printed, then acted on. */
export function EditSlider({ min, max, value, step, stepKey, onChanged, label }: { min: number; max: number; value: number; step: EditStep; stepKey: string; onChanged: (v: number) => void; label: string }) {
  const s = useScale();
  return (
    <StepArea step={step}>
      <SliderCustomized
        aria-label={label}
        min={min}
        max={max}
        value={value}
        width={310}
        trackHeight={s.h(10)}
        inactiveTrackColor={ColorHelper.hintColor2}
        onChanged={(v) => {
          debugPrint(v);
          step.touch(stepKey, () => onChanged(v));
        }}
      />
    </StepArea>
  );
}

/** A number field: empty at first, the current value as its hint, acting on every change; its typing is one step. */
export function NumberField({ hint, step, stepKey, onChanged, label, width = 110 }: { hint: string; step: EditStep; stepKey: string; onChanged: (text: string) => void; label: string; width?: number }) {
  return (
    <StepArea step={step}>
      <RoundTextField aria-label={label} width={width} height={45} hint={hint} onChanged={(text) => step.touch(stepKey, () => onChanged(text))} />
    </StepArea>
  );
}

/** A size: its slider and its number field (a size ≤ 0 or not a number changes nothing), each one step per gesture. */
export function SizeControl({ label, min, max, value, step, stepKey, onSize }: { label: string; min: number; max: number; value: number; step: EditStep; stepKey: string; onSize: (v: number) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <EditSlider label={label} min={min} max={max} value={value} step={step} stepKey={stepKey} onChanged={onSize} />
      <NumberField
        label={`${label}数值`}
        hint={value.toFixed(1)}
        step={step}
        stepKey={`${stepKey}Field`}
        onChanged={(text) => {
          const size = readSize(text);
          if (size !== undefined) onSize(size);
        }}
      />
    </div>
  );
}

const swatches = [ColorHelper.black, ColorHelper.white, new Color(0xff9e9e9e)];

/** Three swatches and the palette button that shows or hides the colour picker. */
export function ColorRow({ model, color, paletteColor, onColor }: { model: MapEditModel; color: Color; paletteColor: Color; onColor: (c: Color) => void }) {
  const s = useScale();
  const step = editStep(model);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: s.w(10) }}>
      {swatches.map((c) => (
        <ContainerCircle
          key={c.value}
          aria-label={`颜色 ${c.toString()}`}
          width={45}
          height={45 * (s.w(1) / s.h(1))}
          color={c}
          border={Border.all(s.r(2), c.value === color.value ? ColorHelper.themeColor : ColorHelper.hintColor2)}
          onTap={() => step.single(() => onColor(c))}
        />
      ))}
      <ContainerCircle aria-label="调色板" width={45} height={45 * (s.w(1) / s.h(1))} onTap={() => (model.showColorPicker = !model.showColorPicker)}>
        <Palette style={{ fontSize: s.sp(30), color: (model.showColorPicker ? paletteColor : ColorHelper.black).css }} />
      </ContainerCircle>
    </div>
  );
}

/** The colour picker: saturation area and hue bar; the colour's opacity is kept. A drag is one step. */
export function EditColorPicker({ model, color, onColor }: { model: MapEditModel; color: Color; onColor: (c: Color) => void }) {
  const step = editStep(model);
  return (
    <StepArea step={step} style={{ width: '100%' }}>
      <div data-testid="color-picker">
        <RgbColorPicker
          color={{ r: color.red, g: color.green, b: color.blue }}
          onChange={({ r, g, b }) => step.touch('picker', () => onColor(Color.fromARGB(color.alpha, r, g, b)))}
        />
      </div>
    </StepArea>
  );
}

/** The round check box of "填充". */
export function FillCheck({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  const s = useScale();
  const side = s.sp(45);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="填充"
      onClick={onTap}
      style={{ width: side, height: side, borderRadius: side / 2, border: `${s.r(2)}px solid ${ColorHelper.hintColor2.css}`, background: checked ? '#000' : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
    >
      {checked && <Check style={{ fontSize: s.sp(20), color: '#fff' }} />}
    </button>
  );
}
