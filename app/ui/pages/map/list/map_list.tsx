/*
 * Shows a workspace's maps, or those of a chosen zone, as rows or as a grid, and offers the
 * actions behind each map. Control enters through the shared model: a new zone or a raised refresh
 * flag notifies the list state, which swaps in the zone record's maps or reloads from the server,
 * and the component redraws when either object changes. Adding, deleting and pulling down all end
 * in the same refresh. start() has to run first, as it both subscribes to the model and sends the
 * first request; dispose() ends the subscription.
 */
import { useState, type ReactNode } from 'react';
import { useBoundModel } from '@norvale_general/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '@norvale_general/provider/view_state_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useListenable } from '@platform/hooks';
import { PagedList, useSettled } from '@platform/paged_list';
import { RefreshList } from '@platform/refresh_list';
import { useScale } from '@platform/scale';
import { SwipeActionCell, SwipeActionGroup } from '@platform/swipe_action_cell';
import type { JsonMap } from '@norvale_general/entities/json';
import type { DataEntity } from '@norvale_general/entities/data_entity';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import type { ZoneEntity } from '../../../../entities/zone_entity';
import { currentWorkspaceId } from '../../../../models/workspace_list_model';
import { MapApi } from '../../../../services/maps';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { showMapDetail } from '../detail/map_detail';
import type { MapListModel } from '../models/map_list_model';
import { showMapDialogAdd } from '../widget/map_dialog_add';
import { MapListItem } from './map_list_item';
import { MapListTitle } from './map_list_title';
import { tapScanOrPick } from './scan_or_pick';
import { deleteMap } from '../../../../actions';

export interface MapListApi {
  getMapList(query: JsonMap): Promise<DataEntity<MapFileEntity[]>>;
}

/**
 * Stands in for an answer while no workspace is known: no maps and a page count of 0, so there is
 * no next page to ask for.
 */
const noPage = { data: [] as MapFileEntity[], pagination: { xPaginationPageCount: 0 } };

/**
 * The map list's loads: server pages of 50 maps of the workspace, or, once a zone is chosen in
 * the tree, the maps that zone's record carries (no request); a refresh then asks the server
 * for that zone's maps. It follows the map tab's model: a new zone, a refresh request.
 */
export class _MapListState extends PagedList<MapFileEntity> {
  /** the list shows a chosen zone's own maps, not a server page */
  showsZone = false;
  /**
   * The zone last put on show, compared by identity. The model also notifies for other changes;
   * without this check, each notice would put the record's maps back over a list refreshed from
   * the server.
   */
  private shownZone: ZoneEntity | undefined;
  /**
   * Set while a reload started by the refresh flag runs, so further notices from the model in that
   * time do not start a second one.
   */
  private flagLoad: Promise<void> | undefined;
  /**
   * Kept in a field because removeListener needs the very function that addListener was given.
   */
  private readonly follow = () => this.onModelChange();

  constructor(
    readonly model: MapListModel,
    api: MapListApi = new MapApi(),
    workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    super({
      // before the workspaces are loaded there is nothing to ask for
      fetch: (query) => (query.workspaceId === undefined ? Promise.resolve(noPage) : api.getMapList(query)),
      query: (page) => {
        // Read for each request, so a refresh after a choice carries the new zone: page 0 of zone
        // 'z' sends zoneId 'z'. With no zone chosen the key is left out altogether.
        const zone = model.selectedZone;
        return { workspaceId: workspaceId(), size: 50, page, ...(zone ? { zoneId: zone.id ?? null } : {}) };
      },
    });
  }

  get mapList(): MapFileEntity[] {
    return this.items;
  }

  /** The first load, and from then on following the model. */
  override start(): void {
    // A second call would subscribe twice and load again; current is already set once the first
    // load has begun.
    if (this.current) return;
    this.model.addListener(this.follow);
    super.start();
  }

  private onModelChange(): void {
    const zone = this.model.selectedZone;
    // A selection that goes back to undefined leaves the list as it is.
    if (zone !== this.shownZone && zone !== undefined) this.changeZone(zone);
    if (this.model.refreshFlag && !this.flagLoad) {
      // finally lowers the flag after a failed load too, so a later request can still start a
      // reload.
      this.flagLoad = this._onRefresh().finally(() => {
        this.model.refreshFlag = false;
        this.flagLoad = undefined;
      });
    }
  }

  /** Shows the zone's own maps (an empty list when it has none) without asking the server. */
  changeZone(zone: ZoneEntity): void {
    this.shownZone = zone;
    // Tells MapList that an empty list is a valid result here, not a failed or empty server load.
    this.showsZone = true;
    this.show(zone.mapFiles ?? []);
  }

  /** The pull-down: page 0 afresh, of the chosen zone while there is one. */
  _onRefresh(): Promise<void> {
    // The list belongs to the server again, so an empty answer may show the empty view. shownZone
    // stays set, which keeps later model notices from bringing the record's maps back.
    this.showsZone = false;
    return this.refresh();
  }

  _onLoad(): Promise<void> {
    return this.loadMore();
  }

  override dispose(): void {
    // The model is handed in and may outlive this state; a listener left behind would go on
    // starting loads for a list that is gone.
    this.model.removeListener(this.follow);
    super.dispose();
  }
}

interface SwipeAction {
  caption: string;
  run: () => void;
  danger?: boolean;
}

/** The map list or grid of the map tab, with the maps' swipe actions. */
export function MapList({ model: given }: { model: MapListModel }) {
  const s = useScale();
  const model = useBoundModel(given, undefined, true);
  useListenable(model);
  // Built once per mounted list and kept across renders, so loaded pages survive a switch between
  // rows and grid. Loading begins in start(), not here.
  const [made] = useState(() => new _MapListState(model));
  const state = useBoundModel(made, (m) => m.start(), true);
  useListenable(state);
  const { done, value } = useSettled(state.current);
  const gridView = model.gridView;

  const getSwipeActionCell = (mapFile: MapFileEntity, child: ReactNode) => {
    // Only an undefined uri counts as not yet built. The five actions take 70 scaled units each,
    // so the cell opens by 350.
    const actions: SwipeAction[] = [
      { caption: mapFile.uri === undefined ? '建图' : '重建', run: () => void tapScanOrPick(mapFile) },
      { caption: '修图', run: () => void tabNavigatorKeys.navigator.current?.pushNamed('/map/edit', { mapFile }) },
      { caption: '规划', run: () => void tapScanOrPick(mapFile, { scan: false }) },
      { caption: '编辑', run: () => showMapDialogAdd(mapFile, () => void state._onRefresh()) },
      {
        caption: '删除',
        danger: true,
        run: () =>
          void deleteMap(mapFile, (deleted) => {
            // When nothing was deleted, the list and the pages loaded so far stay untouched.
            if (deleted) void state._onRefresh();
          }),
      },
    ];
    // a row or cell slides within its own box, never over its neighbours
    return (
      <div style={{ height: '100%', overflow: 'hidden', boxSizing: 'border-box', padding: gridView ? s.w(10) : 0 }}>
        <SwipeActionCell
          cellKey={mapFile.id ?? ''}
          actionsWidth={s.w(70) * actions.length}
          actions={actions.map((a) => (
            <div key={a.caption} style={{ width: s.w(70), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <button
                type="button"
                onClick={a.run}
                style={{
                  width: s.w(60),
                  height: s.h(100),
                  border: 'none',
                  borderRadius: s.w(30),
                  fontSize: s.sp(18),
                  cursor: 'pointer',
                  background: (a.danger ? ColorHelper.themeColor.withOpacity(0.15) : ColorHelper.hintColor221).css,
                  color: (a.danger ? ColorHelper.themeColor : ColorHelper.mainColor).css,
                }}
              >
                {a.caption}
              </button>
            </div>
          ))}
        >
          <div style={{ height: '100%', background: ColorHelper.bgColor.css }} onClick={() => showMapDetail(mapFile)}>
            {child}
          </div>
        </SwipeActionCell>
      </div>
    );
  };

  let area: ReactNode;
  // The order matters: busy until the load settles, then the empty view for a server load that
  // failed or brought nothing, else the list. A chosen zone skips the empty view even with 0 maps.
  if (!done) area = <ViewStateBusyWidget />;
  else if (!state.showsZone && (!value || value.length === 0)) area = <ViewStateEmptyWidget onPressed={() => void state._onRefresh()} />;
  else {
    // The settled value only decides which view to show; the items come from the state, which also
    // holds the pages added by load-more.
    const maps = state.mapList;
    const common = { controller: state.refreshController, onRefresh: () => state._onRefresh(), onLoading: () => state._onLoad(), noMoreText: '', style: { height: '100%' } };
    // Grid cells share the width in four equal columns and take their height from the 251:194
    // ratio; minmax(0, …) keeps a long name from widening its column. Rows have a fixed height
    // instead.
    area = gridView ? (
      <RefreshList {...common}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: s.w(10), padding: `${s.h(10)}px ${s.w(10)}px` }}>
          {maps.map((m, i) => (
            <div key={m.id ?? `i${i}`} style={{ aspectRatio: '251 / 194' }}>
              {getSwipeActionCell(m, <MapListItem mapFile={m} grid />)}
            </div>
          ))}
        </div>
      </RefreshList>
    ) : (
      <RefreshList
        {...common}
        rows={{
          count: maps.length,
          height: s.h(140),
          gap: s.h(10),
          padding: { top: 0, bottom: s.h(10), left: s.w(20), right: s.w(20) },
          // Keyed by id so that a row's swipe position stays with its map when the list changes; a
          // map without an id falls back to its index, such as 'i3'.
          key: (i) => maps[i]!.id ?? `i${i}`,
          render: (i) =>
            getSwipeActionCell(
              maps[i]!,
              <div style={{ height: '100%', borderRadius: s.r(10), overflow: 'hidden', background: ColorHelper.white.css }}>
                <MapListItem mapFile={maps[i]!} grid={false} />
              </div>,
            ),
        }}
      />
    );
  }

  // The header belongs to the row view only. minHeight: 0 lets the list area shrink below its
  // content's height, so the list scrolls inside it instead of stretching the page.
  return (
    <div data-testid="map-list" data-grid={gridView} style={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {!gridView && <MapListTitle textStyle={{ fontSize: s.sp(22), color: ColorHelper.hintColor.css }} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipeActionGroup>{area}</SwipeActionGroup>
      </div>
    </div>
  );
}
