/*
 * Renders the text settings of the side panel: font size, colour, an optional larger colour picker
 * and a turn control. Size and colour are read from the model's `textStyle` and written back
 * through `setTextStyle`, while a turn goes straight to `rotateSelected`. The controls hold no
 * copy of the style, so what they show depends on being built again from the model.
 */
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { useScale } from '@platform/scale';
import { DraggableText } from '../../game/map_edit_game';
import type { MapEditModel } from '../../models/map_edit_model';
import { byViewState, ColorRow, EditColorPicker, editStep, Gap, Label, SizeControl } from './map_edit_controls';
import { MapEditRotate } from './map_edit_rotate';

/** Font size and colour of new texts and of the selected one, and its turn (not recorded). */
export function MapEditText({ model: given }: { model: MapEditModel }) {
  // The canvas and the other pages work on this same model, so it must outlive this page.
  return <ProviderWidget model={given} disposeModel={false} builder={(model) => byViewState(model, () => <TextControls model={model} />)} />;
}

function TextControls({ model }: { model: MapEditModel }) {
  const s = useScale();
  const step = editStep(model);
  const style = model.textStyle;
  // A style without a colour of its own shows the painter's current colour.
  const color = style.color ?? model.painterController.color;
  const turn = (radians: number) => {
    // The exact class is compared, so a subclass instance, another drawing or an empty selection
    // is left unturned. One step is 0.01 radians, about 0.57 degrees.
    if (model.selectedComponent?.constructor === DraggableText) model.rotateSelected(radians);
  };
  return (
    <div data-testid="map-edit-text" style={{ display: 'flex', flexDirection: 'column' }}>
      <Label text="字体大小" />
      <SizeControl label="字体大小" min={s.sp(1)} max={s.sp(100)} value={style.fontSize} step={step} stepKey="fontSize" onSize={(v) => model.setTextStyle({ fontSize: v })} />
      <Gap h={20} />
      <Label text="颜色" />
      <ColorRow model={model} color={color} paletteColor={color} onColor={(c) => model.setTextStyle({ color: c })} />
      {model.showColorPicker && (
        <>
          <Gap h={20} />
          <EditColorPicker model={model} color={color} onColor={(c) => model.setTextStyle({ color: c })} />
        </>
      )}
      <Gap h={20} />
      <MapEditRotate title="旋转" clockwise={() => turn(0.01)} counterClockwise={() => turn(-0.01)} />
    </div>
  );
}
