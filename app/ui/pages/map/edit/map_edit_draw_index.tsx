/*
 * Builds the map editor's side panel: one tab with the settings page of the current tool, one with
 * the list of drawings and a menu that changes their priority. The tool's mode is turned into a
 * route name, and the nested navigator turns that name into a page. The list is sorted from the
 * model; a menu action changes the item's priority first and then the model's `updatePriority`,
 * which has the list built again. Importing the module also registers the panel's builder on
 * `mapEditDrawPanel`.
 */
import { Button, Popover, Tab, Tabs } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ProviderSelectorWidget } from '@norvale_general/provider/provider_widget';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useListenable } from '@platform/hooks';
import { Navigator, type PageRoute, type RouteSettings } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { ConstantHelper, EditMode, PenMode } from '../../../../util/constant_helper';
import { FIcon } from '../../../widget/f_icon';
import { RoundTextField } from '../../../widget/round_text_field';
import type { DrawingItem } from '../game/map_edit_game';
import { mapEditDrawPanel, type MapEditModel } from '../models/map_edit_model';
import { byViewState } from './components/map_edit_controls';
import { mapEditDrawKey } from './map_edit_draw_key';
import { MapEditCoordinate } from './components/map_edit_coordinate';
import { MapEditImage } from './components/map_edit_img';
import { MapEditInfo } from './components/map_edit_info';
import { MapEditPen } from './components/map_edit_pen';
import { MapEditText } from './components/map_edit_text';

/** The property page of a side-panel route, by exact name; none for any other name. */
export function mapEditDrawRoute(model: MapEditModel, settings: RouteSettings): PageRoute | undefined {
  // The entries are functions, so a page element is created only when its route is built, and the
  // information page reads `model.mapFile` at that moment.
  const pages: Record<string, () => ReactNode> = {
    '/map/editDraw/info': () => <MapEditInfo mapFile={model.mapFile} />,
    '/map/editDraw/pen': () => <MapEditPen model={model} />,
    '/map/editDraw/coordinate': () => <MapEditCoordinate model={model} />,
    '/map/editDraw/text': () => <MapEditText model={model} />,
    '/map/editDraw/image': () => <MapEditImage model={model} />,
  };
  // `Object.hasOwn` keeps inherited names out: a route called "toString" would otherwise find a
  // function on the object's prototype and be taken for a page.
  const page = settings.name !== undefined && Object.hasOwn(pages, settings.name) ? pages[settings.name] : undefined;
  return page ? { builder: page } : undefined;
}

/** The "属性" page of a tool: its settings, or the map's information for a tool without any. */
function toolPage(mode: EditMode): string {
  const route = ConstantHelper.editModeStr.get(mode)?.type;
  // A tool with no route, or with one outside the panel's prefix, falls back to the information
  // page, so the navigator gets a name to start from in either case.
  return route?.startsWith('/map/editDraw/') ? route : '/map/editDraw/info';
}

/** A layer row's label: the tool's name ("-" and the shape's for the pen), a space and the id's first 4 characters. */
export function layerLabel(item: DrawingItem): string {
  const { mode, penMode, id } = item.paintInfo;
  // A mode without an entry in the table gives an empty name, and the label is then a space and
  // the id part.
  let name = ConstantHelper.editModeStr.get(mode)?.name ?? '';
  // A pen drawing without a recorded shape counts as free style. With a rectangle the name becomes
  // "画笔-矩形", and with id "3f2a9c0e…" the whole label is "画笔-矩形 3f2a".
  if (mode === EditMode.pen) name += `-${ConstantHelper.penModeStr.get(penMode ?? PenMode.freeStyle)?.name ?? ''}`;
  return `${name} ${id.slice(0, 4)}`;
}

function layerIcon(item: DrawingItem) {
  const { mode, penMode } = item.paintInfo;
  // The same free-style fallback as in the label, so that icon and text agree. The result may be
  // undefined, and the row then shows no icon.
  return mode === EditMode.pen ? ConstantHelper.penModeStr.get(penMode ?? PenMode.freeStyle)?.icon : ConstantHelper.editModeStr.get(mode)?.icon;
}

/**
 * The editor's side panel: "属性" with the current tool's page in a nested navigator, and
 * "图层" with the drawings by priority. Shown as a root overlay, so it is given the model.
 */
export function MapEditDrawIndexFul({ model: given }: { model: MapEditModel }) {
  const s = useScale();
  // The first model given is kept for the panel's whole life, so a later prop cannot leave the
  // cleanup and the pages on different models.
  const [model] = useState(given);
  const [tab, setTab] = useState(0);
  // a dismissed drawer closes the panel in the model (a rehearsal unmount leaves the overlay open)
  useEffect(
    () => () => {
      // Waiting for a microtask lets a dismissal in progress finish first. If the tag is still
      // registered by then, the overlay is open and the model is left alone.
      queueMicrotask(() => {
        if (!Overlay.has(model.dialogTag)) model.closeDraw();
      });
    },
    [model],
  );
  const label = (text: string) => <span style={{ fontSize: s.sp(26), fontWeight: 700 }}>{text}</span>;
  return (
    <div data-testid="map-edit-draw" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        style={{ width: s.w(225), minHeight: 0 }}
        variant="fullWidth"
        slotProps={{ indicator: { style: { backgroundColor: '#000' } } }}
        sx={{ '& .MuiTab-root': { color: ColorHelper.routineColor.withOpacity(0.5).css, minWidth: 0, padding: '6px 4px' }, '& .MuiTab-root.Mui-selected': { color: '#000' } }}
      >
        <Tab label={label('属性')} />
        <Tab label={label('图层')} />
      </Tabs>
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === 0 ? (
          <Navigator navigatorKey={MapEditDrawIndexFul.indexGlobalKey} initialRoute={toolPage(model.mode)} onGenerateRoute={(settings) => mapEditDrawRoute(model, settings)} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <RoundTextField width={300} height={60} hint="请输入" showBorder />
            <div style={{ height: s.h(10) }} />
            <ProviderSelectorWidget model={model} selector={(m) => m.updatePriority} builder={() => <LayerList model={model} />} />
          </div>
        )}
      </div>
    </div>
  );
}

// Also offered on the component, so that the page can reach the nested navigator through it. Its
// `current` is null while the "图层" tab is shown or the panel is closed.
MapEditDrawIndexFul.indexGlobalKey = mapEditDrawKey;
// This runs on import, so the module has to be loaded before the panel is first opened, even by
// code that never renders the component itself.
mapEditDrawPanel.build = (model: MapEditModel) => <MapEditDrawIndexFul model={model} />;

/**
 * Material buttons have a minimum width of their own; 0 lets them fit the narrow popover.
 */
const menuButton = { minWidth: 0, padding: '4px 0', color: '#000' };

/** The drawings, highest priority first; built again when the priority flag flips or items come or go. */
function LayerList({ model }: { model: MapEditModel }) {
  const s = useScale();
  // Covers drawings that are added or removed. Priority changes arrive another way, through the
  // selector on `updatePriority` around this list.
  useListenable(model.canvas);
  // Holds the item itself rather than its index, because a move can reorder the rows while the
  // menu is open. Rows are keyed by id, so the anchor element moves along with its drawing; once
  // that element leaves the document, the popover closes.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; item: DrawingItem } | undefined>(undefined);
  const move = (by: number, flip: () => void) => {
    if (!menu) return;
    // The priority has to change before the flag, since the flag is what triggers the new sort. It
    // is a plain addition and not a swap with the neighbour: raising 1 gives 2 even if another
    // drawing already has 2. The menu is kept, so the same item can be moved repeatedly.
    menu.item.priority += by;
    flip();
  };
  return byViewState(model, () => (
    <div data-testid="layer-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {model.drawingComponentsBySort.map((item) => {
        const icon = layerIcon(item);
        return (
          <div
            key={item.paintInfo.id || `item-${item.priority}`}
            data-testid="layer-row"
            onClick={(e) => setMenu({ anchor: e.currentTarget, item })}
            style={{ height: s.h(70), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            {icon && <FIcon icon={icon} size={30} />}
            <span style={{ marginLeft: s.w(10), fontSize: s.sp(20) }}>{layerLabel(item)}</span>
            <span style={{ flex: 1, marginLeft: s.w(10) }} />
            <span style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>{item.priority}</span>
          </div>
        );
      })}
      <Popover
        open={menu !== undefined && menu.anchor.isConnected}
        anchorEl={menu?.anchor}
        onClose={() => setMenu(undefined)}
        anchorOrigin={{ vertical: 'center', horizontal: 'left' }}
        transformOrigin={{ vertical: 'center', horizontal: 'right' }}
        slotProps={{ paper: { style: { ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true })), width: s.w(70), height: s.h(300), margin: s.r(20), display: 'flex', flexDirection: 'column', justifyContent: 'space-around', overflow: 'hidden' } } }}
      >
        <Button sx={menuButton} onClick={() => move(1, () => (model.updatePriority = !model.updatePriority))}>
          前移
        </Button>
        <Button sx={menuButton} onClick={() => move(-1, () => (model.updatePriority = true))}>
          后移
        </Button>
        <Button sx={menuButton}>置顶</Button>
        <Button sx={menuButton}>置底</Button>
      </Popover>
    </div>
  ));
}
