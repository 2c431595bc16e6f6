import { useListenable } from '@platform/hooks';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { DraggableImage } from '../../game/map_edit_game';
import type { MapEditModel } from '../../models/map_edit_model';
import { byViewState, EditSlider, editStep, Gap, Label } from './map_edit_controls';
import { MapEditRotate } from './map_edit_rotate';

/** The selected image, or none. */
function selectedImage(model: MapEditModel): DraggableImage | undefined {
  const item = model.selectedComponent;
  return item?.constructor === DraggableImage ? (item as DraggableImage) : undefined;
}

/** The shown width of an image over its picture's pixel width. */
export function imageSizeRatio(image: DraggableImage): number {
  return (image.size.x * image.scale.x) / image.image.width;
}

/** Size and turn of the selected image; each change is recorded. */
export function MapEditImage({ model: given }: { model: MapEditModel }) {
  return <ProviderWidget model={given} disposeModel={false} builder={(model) => byViewState(model, () => <ImageControls model={model} />)} />;
}

function ImageControls({ model }: { model: MapEditModel }) {
  const step = editStep(model);
  // a newly selected image sets the slider's start
  useListenable(model.canvas);
  const image = selectedImage(model);
  const turn = (radians: number) => {
    if (selectedImage(model)) step.single(() => model.rotateSelected(radians));
  };
  return (
    <div data-testid="map-edit-img" style={{ display: 'flex', flexDirection: 'column' }}>
      <Label text="图片大小" />
      <EditSlider
        label="图片大小"
        min={0.1}
        max={2}
        value={image ? imageSizeRatio(image) : 1}
        step={step}
        stepKey="imageSize"
        onChanged={(v) => {
          const now = selectedImage(model);
          // the shown width becomes v × the pixel width
          if (now && now.size.x > 0) model.scaleSelectedImage((v * now.image.width) / now.size.x);
        }}
      />
      <Gap h={20} />
      <MapEditRotate title="旋转" clockwise={() => turn(0.01)} counterClockwise={() => turn(-0.01)} />
    </div>
  );
}
