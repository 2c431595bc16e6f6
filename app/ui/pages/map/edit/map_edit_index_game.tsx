/*
 * Lays out the map editor page: the canvas, a column of tool buttons over it, a spacer that makes
 * room for the side panel, and a bar with save, undo, redo and clear. One state object, created
 * when the page mounts, holds the model and the game and carries out the taps, while the visible
 * parts are built again from the model. A tool tap asks for its picture or text first, then clears
 * the selection, sets the mode and moves the side panel to the matching page.
 */
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import { useEffect, useState, type ReactNode } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { decorationStyle, DecorationHelper } from '@norvale_general/ui/helper/decoration_helper';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useScale } from '@platform/scale';
import { GameView } from '@platform/scene/game_view';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { ConstantHelper } from '../../../../util/constant_helper';
import { fIcon } from '../../../../util/icon_data';
import { ImageManager } from '../../../../util/image_manager';
import { FIcon } from '../../../widget/f_icon';
import { RoundTextField } from '../../../widget/round_text_field';
import { TabItemContainer } from '../../../shell/tab_item_container';
import { MapEditGame } from '../game/map_edit_game';
import { EditMode, MapEditModel } from '../models/map_edit_model';
import { byViewState } from './components/map_edit_controls';
import { MapEditDrawIndexFul } from './map_edit_draw_index';

/** The editor's state: the model, the canvas, and the pan and zoom of the canvas (the view's matrix). */
class MapEditIndexGameState {
  readonly model = new MapEditModel();
  readonly game: MapEditGame<MapEditModel>;
  /**
   * A copy of the model's `showEditModeText`, written again whenever the tool column is built;
   * change the model, not this field.
   */
  showNames = true;
  matrix = Matrix2D.identity;
  /**
   * Handed to the view while the selector is active. The listener set in the constructor copies
   * its value into `matrix`.
   */
  readonly matrixNotifier = new ValueNotifier(Matrix2D.identity);

  /** the canvas's box and the tool column over it, while shown */
  canvasBox: HTMLDivElement | null = null;
  toolBox: HTMLDivElement | null = null;

  /**
   * Model and game refer to each other, so the order matters: the model gets its map file first,
   * the game is built with that model, and the model is then given the game.
   */
  constructor(readonly mapFile: MapFileEntity) {
    this.model.mapFile = mapFile;
    this.game = new MapEditGame(mapFile, this.model);
    this.model.game = this.game;
    this.matrixNotifier.addListener(() => (this.matrix = this.matrixNotifier.value));
  }

  /**
   * Where a new text or image goes: the top-left of the canvas part that is on screen and not
   * under the tool column (the side panel sits beside the canvas), a little in, as a game point.
   */
  placement(gap: number): Vector2 {
    // Finds the view by the `testId` passed to `GameView` below, so the two strings must stay
    // equal. Without a view the placement is the origin.
    const view = this.canvasBox?.querySelector('[data-testid="map-edit-view"]')?.getBoundingClientRect();
    const tools = this.toolBox?.getBoundingClientRect();
    if (!view) return Vector2.zero;
    // The column's width counts only where it overlaps the view vertically. With the view's left
    // edge at 30 and the column's right edge at 110, `left` is 80, and a gap of 20 gives the view
    // point (100, 20).
    const left = tools && tools.bottom > view.top && tools.top < view.bottom ? Math.max(0, tools.right - view.left) : 0;
    const at = new Vector2(left + gap, gap);
    // Undoes pan and zoom: under a matrix that only doubles, (100, 20) becomes the game point (50,
    // 10). If the matrix has no inverse, the view point is used as it is.
    return this.game.viewMatrix.invert()?.apply(at) ?? at;
  }

  /** A tool tap: the picker or text dialog first, then the selection goes and the tool (and its panel page) is chosen. */
  async tapTool(mode: EditMode, gap: number): Promise<void> {
    const { model, game } = this;
    if (mode === EditMode.image) {
      const picked = await ImageManager.selectImages(1);
      // Not awaited, so loading the picture does not hold up the choice of the tool. An empty
      // selection adds nothing but still goes on to the steps below.
      if (picked.length > 0) void game.background?.addOtherImage(picked[0]!.path, this.placement(gap));
    } else if (mode === EditMode.text) {
      // The dialog answers only whether it was confirmed, so the typed text is collected here
      // through `onChanged`.
      let text = '';
      const ok = await DialogHelper.messageDialog('请输入文字', {
        content: <RoundTextField aria-label="输入文字" showBorder hint="请输入" onChanged={(t) => (text = t)} />,
      });
      if (ok) void game.background?.addText(text, this.placement(gap));
    }
    // Runs after a cancelled dialog and for the current tool as well: tapping the active tool
    // again is a way to drop the selection.
    game.background?.disSelectComponents();
    // Leaving here avoids a needless notification and keeps the panel's page as it is.
    if (model.mode === mode) return;
    model.mode = mode;
    const route = ConstantHelper.editModeStr.get(mode)?.type;
    // The navigator exists only while the panel shows its "属性" tab; otherwise `current` is null
    // and nothing is pushed. The mode is already set by then, so a navigator built later starts on
    // the right page.
    if (route) void MapEditDrawIndexFul.indexGlobalKey.current?.pushNamedAndRemoveAll(route);
  }

  async save(): Promise<void> {
    // A declined dialog leaves the canvas untouched, and without a background there is nothing to
    // flatten.
    if (await DialogHelper.confirmDialog('是否保存画布？')) void this.game.background?.saveToImage();
  }

  async clear(): Promise<void> {
    if (await DialogHelper.confirmDialog('是否清空画布？')) this.model.clearPaint();
  }
}

/** The map editor of `mapFile`: canvas, tool column, save, undo, redo and clear; nothing reaches the server. */
export function MapEditIndexGame({ mapFile }: { mapFile: MapFileEntity }) {
  const s = useScale();
  // The initializer runs once per mounted page, so passing another `mapFile` later does not
  // replace the model or the game; a different map needs a fresh mount.
  const [state] = useState(() => new MapEditIndexGameState(mapFile));
  const { model, game } = state;

  // The side panel is a root overlay and would stay on screen after the page is gone, so leaving
  // the page closes it.
  useEffect(() => () => model.closeDraw(), [model]);

  // Save and clear ask for confirmation and return promises, which `void` drops because the
  // buttons expect no result; undo and redo act on the model at once.
  const actions: [string, ReactNode, () => void][] = [
    ['保存', <Save key="save" style={{ fontSize: s.sp(30) }} />, () => void state.save()],
    ['撤销', <FIcon key="undo" icon={fIcon(59253)} size={30} />, () => model.revokePaint()],
    ['重做', <FIcon key="redo" icon={fIcon(59254)} size={30} />, () => model.restorePaint()],
    ['清空', <Refresh key="clear" style={{ fontSize: s.sp(30) }} />, () => void state.clear()],
  ];
  const topBar = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {actions.map(([label, icon, run]) => (
        <div key={label} style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: s.w(20) }} />
          <ContainerCircle aria-label={label} showBorder onTap={run}>
            {icon}
          </ContainerCircle>
        </div>
      ))}
    </div>
  );

  // The panel lies over the page as an overlay, so the spacer takes 480 scaled units from the
  // canvas while `drawOpen` is set and 0 otherwise. The tool column is positioned at the same
  // offsets as the canvas padding (30 and 20), so it starts at the view's corner. The view gets
  // the matrix only for the selector; with another tool it cannot pan or zoom.
  const body = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div ref={(el) => void (state.canvasBox = el)} style={{ flex: 1, minWidth: 0, boxSizing: 'border-box', padding: `${s.h(20)}px ${s.w(30)}px` }}>
          <ProviderWidget
            model={model}
            disposeModel={false}
            builder={(m) => <GameView game={game} transform={m.mode === EditMode.selector ? state.matrixNotifier : undefined} zoomFromBitmaps testId="map-edit-view" />}
          />
        </div>
        <ProviderWidget model={model} disposeModel={false} builder={(m) => byViewState(m, () => <div data-testid="panel-spacer" style={{ width: m.drawOpen ? s.w(480) : 0, height: '100vh', flexShrink: 0 }} />)} />
      </div>
      <div ref={(el) => void (state.toolBox = el)} style={{ position: 'absolute', left: s.w(30), top: s.h(20) }}>
        <ProviderWidget model={model} disposeModel={false} builder={(m) => byViewState(m, () => <ToolColumn state={state} />)} />
      </div>
    </div>
  );

  return <TabItemContainer showBack topBar={topBar} child={body} />;
}

function ToolColumn({ state }: { state: MapEditIndexGameState }) {
  const s = useScale();
  const { model } = state;
  // Copied during the build, so `state.showNames` matches what the column shows.
  state.showNames = model.showEditModeText;
  const names = state.showNames;
  return (
    <div
      data-testid="tool-column"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(20)) })),
        padding: `${s.h(20)}px ${s.w(15)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {[...ConstantHelper.editModeStr].map(([mode, row]) => {
        // The current tool is drawn inverted, a white icon on black without a border. The buttons
        // follow the insertion order of `editModeStr`, so reordering that table reorders the
        // column.
        const current = mode === model.mode;
        return (
          <div key={mode} style={{ margin: `${s.h(10)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ContainerCircle
              aria-label={row.name}
              data-testid={`tool-${mode}`}
              color={current ? ColorHelper.black : ColorHelper.white}
              border={current ? undefined : ContainerCircle.defaultBorder()}
              onTap={() => void state.tapTool(mode as EditMode, s.w(20))}
            >
              <FIcon icon={row.icon!} size={30} color={current ? '#FFFFFF' : '#000000'} />
            </ContainerCircle>
            {names && (
              <>
                <div style={{ height: s.h(5) }} />
                <span style={{ fontSize: s.sp(20) }}>{row.name}</span>
              </>
            )}
          </div>
        );
      })}
      <ContainerCircle aria-label="名称" onTap={() => (model.showEditModeText = !model.showEditModeText)}>
        <FIcon icon={fIcon(59182)} size={20} color={ColorHelper.hintColor.css} style={{ transform: `rotate(${names ? 90 : -90}deg)` }} />
      </ContainerCircle>
    </div>
  );
}
