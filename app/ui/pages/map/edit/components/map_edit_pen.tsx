/*
 * Shows the pen's current paint and writes each change back through model.setPainterController,
 * which the page's tests show reaching the selected shape as well. Rendering reads the paint
 * afresh from the model, so the controls follow a new selection. Sliders, fields and the picker
 * group their changes into undo steps by key, while swatches and the fill box make one step per
 * tap.
 */
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { ConstantHelper, PenMode } from '../../../../../util/constant_helper';
import { FIcon } from '../../../../widget/f_icon';
import { EditMode, PaintingStyle, type MapEditModel } from '../../models/map_edit_model';
import { byViewState, ColorRow, EditColorPicker, editStep, FillCheck, Gap, Label, NumberField, readOpacity, SizeControl } from './map_edit_controls';

/** Shape, stroke width, colour, opacity and fill of new shapes and of the selected one. */
export function MapEditPen({ model: given }: { model: MapEditModel }) {
  // disposeModel is off because the caller owns the model and goes on using it after this page
  // closes.
  return <ProviderWidget model={given} disposeModel={false} builder={(model) => byViewState(model, () => <PenControls model={model} />)} />;
}

/**
 * Builds the controls for one render. The shape row and the fill box appear in pen mode alone;
 * width, colour and opacity are there in other modes too.
 */
function PenControls({ model }: { model: MapEditModel }) {
  const s = useScale();
  const step = editStep(model);
  // Callbacks below use this render's paint: the opacity field combines its colour with the typed
  // opacity, and the fill box flips its style. A swatch replaces the colour including its opacity,
  // whereas the picker keeps the alpha.
  const c = model.painterController;
  const pen = model.mode === EditMode.pen;
  return (
    <div data-testid="map-edit-pen" style={{ display: 'flex', flexDirection: 'column' }}>
      {pen && (
        <>
          <Label text="形状" />
          <div style={{ display: 'flex', gap: s.w(10) }}>
            {[...ConstantHelper.penModeStr].map(([mode, row]) => (
              <button
                key={mode}
                type="button"
                aria-label={row.name}
                aria-pressed={mode === model.penMode}
                onClick={() => {
                  model.penMode = mode as PenMode;
                  // Deselecting keeps a shape drawn earlier from staying selected while the pen
                  // switches to another kind. The game or its background may be absent, and then
                  // just the mode changes.
                  model.game?.background?.disSelectComponents();
                }}
                style={{ padding: s.w(5), borderRadius: s.r(10), border: 'none', cursor: 'pointer', background: mode === model.penMode ? ColorHelper.hintColor221.css : 'transparent' }}
              >
                <FIcon icon={row.icon!} size={30} />
              </button>
            ))}
          </div>
          <Gap h={20} />
        </>
      )}
      <Label text={model.mode === EditMode.line ? '线宽' : '线框'} />
      <SizeControl label="线宽" min={1} max={100} value={c.strokeWidth} step={step} stepKey="width" onSize={(v) => model.setPainterController({ strokeWidth: v })} />
      <Gap h={20} />
      <Label text="颜色" />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ColorRow model={model} color={c.color} paletteColor={c.color} onColor={(color) => model.setPainterController({ color })} />
        <NumberField label="透明度" hint={c.color.opacity.toFixed(1)} step={step} stepKey="opacity" onChanged={(text) => model.setPainterController({ color: c.color.withOpacity(readOpacity(text)) })} />
      </div>
      {model.showColorPicker && (
        <>
          <Gap h={20} />
          <EditColorPicker model={model} color={c.color} onColor={(color) => model.setPainterController({ color })} />
        </>
      )}
      {pen && (
        <>
          <Gap h={20} />
          <Label text="填充" />
          <FillCheck
            checked={c.paintingStyle === PaintingStyle.fill}
            onTap={() => step.single(() => model.setPainterController({ paintingStyle: c.paintingStyle === PaintingStyle.fill ? PaintingStyle.stroke : PaintingStyle.fill }))}
          />
        </>
      )}
    </div>
  );
}
