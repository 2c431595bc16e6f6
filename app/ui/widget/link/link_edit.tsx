import Add from '@mui/icons-material/Add';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import SwapVert from '@mui/icons-material/SwapVert';
import { useDrag } from '@use-gesture/react';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import type { TextStyle } from '@norvale_general/ui/helper/text_style';
import { useListenable } from '@platform/hooks';
import { debugPrint } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { SwipeActionCell, SwipeActionGroup } from '@platform/swipe_action_cell';
import { TextEditingController } from '@simple_text_field/text_editing_controller';
import type { LinkEntity } from '../../../entities/link_entity';
import type { PointEntity } from '../../../entities/point_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { currentWorkspaceModel } from '../../../models/workspace_list_model';
import { ConstantHelper, LinkType } from '../../../util/constant_helper';
import type { MapGameModel } from '../live_map/map_game_model';
import { Action } from '../tree_list_item';
import { SelectorCol, selectorColTag, type SelectorColItem } from '../selector_col';
import { Solid } from '../solid';
import { TextFieldWithLabel } from '../text_field_with_label';
import { TVSwitch } from '../tv_switch';
import { EditDrawTitle } from '../edit_draw_title';
import { getMapFile } from '../../../entities/actions';

export const linkEditTag = 'LinkEditDialog';

/** The drawer's inner width in design units: 480 less the frame's 30 on each side. */
const innerWidth = 420;
/** A point row's height and the gap below it, design units. */
const rowHeight = 100;
const rowGap = 10;

const labelStyle: TextStyle = { fontSize: 20, fontWeight: 700, color: ColorHelper.black };

const closeSelector = () => void Overlay.dismiss(selectorColTag);

const linkTypeItems = (): SelectorColItem<LinkType>[] => [...ConstantHelper.linkTypeStr].map(([value, title]) => ({ value, title }));

/** The label of the link's type (absent or unknown: GENERIC), else its type text, else empty. */
function linkTypeHint(link: LinkEntity): string {
  return ConstantHelper.linkTypeStr.get(link.linkTypeNum) ?? link.linkType ?? '';
}

/**
 * Moves the row at `from` to `to` in place (`to` counted after the row is taken out; at or past
 * the end puts it last).
 */
export function moveRow<T>(rows: T[], from: number, to: number): void {
  const [row] = rows.splice(from, 1);
  rows.splice(Math.min(to, rows.length), 0, row as T);
}

/** Shows the link's drawer at the right edge; taps outside it reach the map, the background does not close it. */
export function showLinkEdit(model: MapGameModel, link: LinkEntity, mapFile: MapFileEntity | undefined): void {
  DialogHelper.showDraw(<LinkEdit model={model} link={link} mapFile={mapFile} />, linkEditTag, {
    width: 480,
    color: ColorHelper.white,
    isPenetrateTemp: true,
    clickBgDismissTemp: false,
    titleWidget: <EditDrawTitle title="路径编辑" fontSize={24} buttonHeight={50} />,
  });
}

export interface LinkEditProps {
  /** the planning page's map model, whose pose taps add to the link */
  model: MapGameModel;
  link: LinkEntity;
  mapFile?: MapFileEntity;
}

/**
 * One link: name, type, description and enable switch, and its path's points: the source, the
 * poses tapped on the map (in tap order) and the target. Nothing is saved.
 */
export function LinkEdit({ model, link, mapFile }: LinkEditProps) {
  const s = useScale();
  useListenable(model);
  const [name] = useState(() => new TextEditingController(link.name ?? ''));
  const [description] = useState(() => new TextEditingController());
  const [ends, setEnds] = useState<(PointEntity | undefined)[]>(() => [link.source, link.target]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // asked as the drawer opens; nothing shown depends on the answer
    const request = mapFile ? Promise.resolve(mapFile) : (link.zone && getMapFile(link.zone));
    request?.catch((e: unknown) => debugPrint('link map file request failed', e));
  }, [link, mapFile]);

  const added = model.link?.pickedPoses ?? [];
  const rows = added.length > 0 ? [ends[0], ...added, ends[1]] : ends;
  const drop = (from: number, to: number) => {
    if (to === from) return;
    moveRow(rows, from, to);
    // without added poses the rows are the drawer's own two; otherwise they are made again from the link
    if (rows === ends) setEnds([...rows]);
    else rebuild();
  };

  const divider = <Solid height={1.5} margin={{ top: 15, bottom: 15, left: 0, right: 0 }} />;
  return (
    <div data-testid="link-edit" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <span style={{ fontSize: s.sp(20), fontWeight: 700, color: '#000' }}>参数</span>
      {divider}
      <TextFieldWithLabel title="名称" isRequired titleStyle={labelStyle} controller={name} width={innerWidth} height={44} />
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <SelectorCol title="类型" isRequired titleStyle={labelStyle} width={innerWidth} height={44} hint={linkTypeHint(link)} items={linkTypeItems()} onSelect={closeSelector} />
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <TextFieldWithLabel title="描述" titleStyle={labelStyle} controller={description} maxLines={3} width={innerWidth} height={120} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label>启用</Label>
        <TVSwitch value={link.disabled === false} scale={0.75} aria-label="启用" />
      </div>
      {divider}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label>路径规划</Label>
        <ContainerCircle width={40} border={Border.all(s.r(1), ColorHelper.hintColor2)} onTap={() => {}} aria-label="添加">
          <Add style={{ fontSize: s.sp(30) }} />
        </ContainerCircle>
      </div>
      <div style={{ height: s.h(10), flexShrink: 0 }} />
      <SwipeActionGroup>
        <div data-testid="link-points" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.map((pose, i) => (
            <PointRow key={`${i}:${pose?.id ?? ''}`} index={i} count={rows.length} pose={pose} onDrop={drop} />
          ))}
        </div>
      </SwipeActionGroup>
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  const s = useScale();
  return <span style={{ fontSize: s.sp(20), fontWeight: 700, color: '#000' }}>{children}</span>;
}

const poseItems = (): SelectorColItem<PointEntity>[] =>
  (currentWorkspaceModel()?.points ?? []).map((p) => ({ value: p, title: p.name ?? p.fullName ?? '' }));

/** One point of the path: drag handle, number, pose picker and list icon; its swipe "删除" does nothing. */
function PointRow({ index, count, pose, onDrop }: { index: number; count: number; pose: PointEntity | undefined; onDrop: (from: number, to: number) => void }) {
  const s = useScale();
  const [dy, setDy] = useState(0);
  const pitch = s.h(rowHeight) + s.h(rowGap);
  const bind = useDrag(
    ({ active, movement: [, my] }) => {
      if (active) {
        setDy(my);
        return;
      }
      setDy(0);
      const to = Math.max(0, Math.min(count - 1, index + Math.round(my / pitch)));
      onDrop(index, to);
    },
    { axis: 'y', filterTaps: true },
  );
  const handlers = bind();
  const actions = <Action label="删除" fill={ColorHelper.themeColor.withOpacity(0.15)} textColor={ColorHelper.themeColor} onTap={() => {}} />;
  return (
    <div
      data-testid="link-point"
      style={{
        height: s.h(rowHeight),
        marginBottom: s.h(rowGap),
        position: 'relative',
        zIndex: dy === 0 ? 0 : 1,
        transform: `translateY(${dy}px)`,
        background: ColorHelper.white.css,
      }}
    >
      <SwipeActionCell cellKey={`${index}:${pose?.id ?? ''}`} actions={actions} actionsWidth={s.w(70)}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', background: ColorHelper.white.css }}>
          <span
            {...handlers}
            data-testid="drag-handle"
            aria-label="拖动"
            onPointerDown={(e) => {
              // the row's swipe does not start under the handle
              e.stopPropagation();
              handlers.onPointerDown?.(e);
            }}
            style={{ display: 'flex', cursor: 'grab', touchAction: 'none' }}
          >
            <SwapVert style={{ fontSize: s.sp(30) }} />
          </span>
          <span data-testid="point-number" style={{ fontSize: s.sp(20), fontWeight: 700, color: '#000', width: s.w(40), textAlign: 'center', flexShrink: 0 }}>
            {`${index + 1}.`}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SelectorCol title="" showTitle={false} width={300} height={44} hint={pose?.name ?? ''} items={poseItems()} onSelect={closeSelector} />
          </div>
          <FormatListBulleted style={{ fontSize: s.sp(30), flexShrink: 0 }} />
        </div>
      </SwipeActionCell>
    </div>
  );
}
