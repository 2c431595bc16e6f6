/*
 * Edits a map file's turn and origin through model.setMapFile, so the values live in the model and
 * the page keeps just the hint texts. Rotate buttons add a small turn to the current angle, while
 * typed text replaces the angle or one axis of the origin. Typing passes through the model's
 * shared EditStep, keyed per field; the rotate buttons call setMapFile directly.
 */
import { useState } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { MapEditModel } from '../../models/map_edit_model';
import { byViewState, editStep, Gap, NumberField, readNumber } from './map_edit_controls';
import { MapEditRotate } from './map_edit_rotate';

/** The map file's angle (radians) and origin, changed in the record in memory only. */
export function MapEditCoordinate({ model: given }: { model: MapEditModel }) {
  // the origin as it was when the page was pushed: the X and Y hints
  const [shown] = useState(() => {
    // The copy keeps the hints independent of the file's own array.
    const origin = [...(given.mapFile?.origin ?? [])];
    return { origin, complete: origin.length >= 2 };
  });
  // The model comes from the caller and outlives this page, so it isn't disposed here.
  return <ProviderWidget model={given} disposeModel={false} builder={(model) => byViewState(model, () => <CoordinateControls model={model} shown={shown} />)} />;
}

function CoordinateControls({ model, shown }: { model: MapEditModel; shown: { origin: number[]; complete: boolean } }) {
  const s = useScale();
  const step = editStep(model);
  const angle = model.mapFile?.angle;
  // The angle is read at tap time and a missing one counts as 0, so three clockwise taps on a new
  // file give 0.03.
  const turn = (radians: number) => model.setMapFile({ angle: (model.mapFile?.angle ?? 0) + radians });
  const setOrigin = (axis: 0 | 1, text: string) => {
    const file = model.mapFile;
    // An origin with fewer than two numbers is taken as (0, 0): typing X 5 gives [5, 0], and Y 3
    // then gives [5, 3].
    const current = file && file.origin.length >= 2 ? file.origin : [0, 0];
    // A new array is built so that the stored one isn't changed in place.
    const origin = [current[0], current[1]];
    origin[axis] = readNumber(text);
    model.setMapFile({ origin });
  };
  // Two decimals, 1.5 as "1.50"; an incomplete origin leaves both hints empty, even if one number
  // is there.
  const hint = (axis: 0 | 1) => (shown.complete ? shown.origin[axis].toFixed(2) : '');
  const text = { fontSize: s.sp(20) };
  return (
    <div data-testid="map-edit-coordinate" style={{ display: 'flex', flexDirection: 'column' }}>
      <Gap h={20} />
      <MapEditRotate title="旋转地图" clockwise={() => turn(0.01)} counterClockwise={() => turn(-0.01)} />
      <Gap h={20} />
      <div style={{ height: s.h(1.5), background: ColorHelper.hintColor1.css }} />
      <Gap h={20} />
      <span style={{ fontSize: s.sp(20), fontWeight: 700 }}>原点坐标</span>
      <Gap h={10} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={text}>X </span>
        <NumberField label="X" width={180} hint={hint(0)} step={step} stepKey="x" onChanged={(t) => setOrigin(0, t)} />
        <div style={{ flex: 1 }} />
        <span style={text}>Y </span>
        <NumberField label="Y" width={180} hint={hint(1)} step={step} stepKey="y" onChanged={(t) => setOrigin(1, t)} />
      </div>
      <Gap h={10} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: s.sp(30) }}>rad </span>
        <NumberField label="角度" width={180} hint={angle === undefined ? '' : angle.toFixed(2)} step={step} stepKey="angle" onChanged={(t) => model.setMapFile({ angle: readNumber(t) })} />
      </div>
    </div>
  );
}
