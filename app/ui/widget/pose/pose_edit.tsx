/*
 * Builds the drawer in which one pose is viewed and nudged, and puts it on the overlay.
 * `showPoseEdit` wraps `PoseEdit` in the drawer; `PoseEdit` fills its text controllers from the
 * pose record and asks for a map file to draw beneath the pose. An arrow tap changes the record
 * itself, rewrites the matching field and bumps a counter that redraws the preview. Typing goes
 * into the controllers and does not reach the record here.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '@norvale_general/provider/view_state_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { DialogContainerDraw } from '@norvale_general/ui/components/dialog/dialog_container_draw';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border, DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { Overlay } from '@platform/overlay';
import { useSettled } from '@platform/paged_list';
import { useScale } from '@platform/scale';
import { TextEditingController } from '@simple_text_field/text_editing_controller';
import type { PointEntity, WayPointEntity } from '../../../entities/point_entity';
import type { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { currentWorkspaceModel } from '../../../models/workspace_list_model';
import { ConstantHelper, WaypointType } from '../../../util/constant_helper';
import { numberText } from '../../../util/number_text';
import { SelectorCol, selectorColTag, type SelectorColItem } from '../selector_col';
import { TextFieldWithLabel } from '../text_field_with_label';
import { EditDrawTitle } from '../edit_draw_title';
import { PosePreview } from './pose_preview';
import { getMapFile } from '../../../entities/actions';

/**
 * Given to both the drawer and its overlay entry, so the two refer to the same dialog.
 */
export const poseEditTag = 'PoseEditDialog';

/** The step of one arrow tap, map units. */
export const poseStep = 0.05;

/**
 * Dismisses by the selector's own tag, which leaves the pose drawer beneath it open.
 */
const closeSelector = () => void Overlay.dismiss(selectorColTag);

/** Shows the pose's drawer at the right edge over the standard mask; the background does not close it. */
export function showPoseEdit(pose: WayPointEntity, mapFile: MapFileEntity | undefined): void {
  // The pose is passed by reference, so arrow taps in the drawer change the caller's object at
  // once, and closing the drawer does not undo them.
  Overlay.show(
    <DialogContainerDraw
      child={<PoseEdit pose={pose} mapFile={mapFile} />}
      tag={poseEditTag}
      titleWidget={<EditDrawTitle title="位姿编辑" fontSize={40} buttonHeight={60} />}
      color={ColorHelper.bgColor}
      showShadow
      showBackBtn
    />,
    { tag: poseEditTag, alignment: 'centerRight', clickBgDismiss: false },
  );
}

/** The coordinate's text, or empty when the pose has none there. */
const coordinateText = (pose: PointEntity, i: number) => (i < pose.coordinates.length ? numberText(pose.coordinates[i]!) : '');

/** The given map file, else the pose's zone's first one, else none. */
function mapFileRequest(pose: PointEntity, mapFile: MapFileEntity | undefined): Promise<MapFileEntity | undefined> {
  // A supplied file needs no request. A pose without a zone resolves to undefined, which ends in
  // the empty view instead of an endless busy one.
  if (mapFile) return Promise.resolve(mapFile);
  return pose.zone ? getMapFile(pose.zone) : Promise.resolve(undefined);
}

/**
 * Read from the current workspace at each render; without a workspace the list is empty. A zone
 * lacking `name` is titled by `fullName`, and one lacking both gets an empty title.
 */
const zoneItems = (): SelectorColItem<ZoneEntity>[] => (currentWorkspaceModel()?.zones ?? []).map((z) => ({ value: z, title: z.name ?? z.fullName ?? '' }));
const typeItems = (): SelectorColItem<WaypointType>[] => [...ConstantHelper.waypointTypeStr].map(([value, title]) => ({ value, title }));

export interface PoseEditProps {
  /**
   * Changed in place by the arrows: its `coordinates` array is written to, not copied.
   */
  pose: WayPointEntity;
  /**
   * Left out, the file is looked up through the pose's zone.
   */
  mapFile?: MapFileEntity;
}

/**
 * One pose: name, zone, type, heading and X and Y, and a preview of the map about the pose with
 * four arrows that move the pose record by 0.05. Nothing is saved.
 */
export function PoseEdit({ pose, mapFile }: PoseEditProps) {
  const s = useScale();
  // Made once from the record as it is at mount, so re-renders keep what was typed. Indexes 0 and
  // 1 are X and Y and index 3 is the heading; a pose with just two coordinates therefore starts
  // with an empty heading.
  const [fields] = useState(() => ({
    name: new TextEditingController(pose.name ?? ''),
    x: new TextEditingController(coordinateText(pose, 0)),
    y: new TextEditingController(coordinateText(pose, 1)),
    heading: new TextEditingController(coordinateText(pose, 3)),
  }));
  // The promise is kept in state because one made during render would be new each time and start
  // the lookup over. The empty view's button stores a fresh promise, which is how a retry happens.
  const [request, setRequest] = useState(() => mapFileRequest(pose, mapFile));
  const { done, value: file } = useSettled(request);
  // Counts the arrow taps that took effect; the preview gets it as `version`.
  const [moves, setMoves] = useState(0);

  /** Adds `delta` to coordinate `i` of the record in place and shows it in `field`. */
  const move = (i: 0 | 1, delta: number) => {
    // A pose without this coordinate stays as it is: writing to index 1 of an empty array would
    // leave a hole at index 0.
    if (i >= pose.coordinates.length) return;
    // Starts from the record, not from the field. With X at 1.5 in the record and 9 typed in the
    // field, one tap to the right stores 1.55 and replaces the 9.
    const next = pose.coordinates[i]! + delta;
    pose.coordinates[i] = next;
    (i === 0 ? fields.x : fields.y).text = numberText(next);
    // Writing into the array is invisible to React, so this state change is what brings the
    // re-render with the new position.
    setMoves((n) => n + 1);
  };

  const row: CSSProperties = { display: 'flex', justifyContent: 'space-around', width: '100%' };
  const type = pose.waypointTypeNum;
  let preview: ReactNode;
  // The busy check has to come first, since `file` is undefined both while loading and when no map
  // was found.
  if (!done) preview = <ViewStateBusyWidget />;
  else if (!file) preview = <ViewStateEmptyWidget onPressed={() => setRequest(mapFileRequest(pose, mapFile))} />;
  else preview = <PosePreview mapFile={file} pose={pose} version={moves} />;

  return (
    <div data-testid="pose-edit" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto', minHeight: 0 }}>
      <div style={row}>
        <TextFieldWithLabel title="名称" isRequired controller={fields.name} />
        <SelectorCol title="区域" isRequired items={zoneItems()} hint={pose.zone?.name} onSelect={closeSelector} />
      </div>
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <div style={row}>
        <SelectorCol title="类型" isRequired items={typeItems()} hint={ConstantHelper.waypointTypeStr.get(type) ?? pose.poseType ?? ''} onSelect={closeSelector} />
        <TextFieldWithLabel title="朝向" numeric controller={fields.heading} />
      </div>
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <div style={row}>
        <TextFieldWithLabel title="X轴" numeric controller={fields.x} />
        <TextFieldWithLabel title="Y轴" numeric controller={fields.y} />
      </div>
      <div style={{ height: s.h(40), flexShrink: 0 }} />
      <div
        data-testid="pose-preview-square"
        style={{
          ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true })),
          position: 'relative',
          width: s.w(500),
          height: s.w(500),
          flexShrink: 0,
          overflow: 'hidden',
        }}
      >
        {preview}
        <Arrow place={{ top: 0, left: '50%', transform: 'translateX(-50%)' }} label="上移" onTap={() => move(1, -poseStep)}>
          <ArrowUpward style={{ fontSize: s.sp(40) }} />
        </Arrow>
        <Arrow place={{ bottom: 0, left: '50%', transform: 'translateX(-50%)' }} label="下移" onTap={() => move(1, poseStep)}>
          <ArrowDownward style={{ fontSize: s.sp(30) }} />
        </Arrow>
        <Arrow place={{ left: 0, top: '50%', transform: 'translateY(-50%)' }} label="左移" onTap={() => move(0, -poseStep)}>
          <ArrowBack style={{ fontSize: s.sp(30) }} />
        </Arrow>
        <Arrow place={{ right: 0, top: '50%', transform: 'translateY(-50%)' }} label="右移" onTap={() => move(0, poseStep)}>
          <ArrowForward style={{ fontSize: s.sp(30) }} />
        </Arrow>
      </div>
    </div>
  );
}

/**
 * Placed absolutely against the preview square, which is `position: relative`. The arrows come
 * after the preview in the markup and so lie on top of it.
 */
function Arrow({ place, label, onTap, children }: { place: CSSProperties; label: string; onTap: () => void; children: ReactNode }) {
  const s = useScale();
  return (
    <div style={{ position: 'absolute', ...place }}>
      <ContainerCircle width={60} elevation={2} border={Border.all(s.r(2), ColorHelper.hintColor239)} onTap={onTap} aria-label={label}>
        {children}
      </ContainerCircle>
    </div>
  );
}
