/*
 * Shows the model's zones as a two-level tree and reports a chosen sub-zone through onSelect.
 * handleZone turns the flat zone list into nodes, which are kept in state apart from the model. A
 * successful pull-down reloads the model, collapses the tree and builds new nodes, and new nodes
 * start the timer that opens the first top zone. Expansion and selection are separate states: top
 * rows change only the first, while a tap on a sub-zone's label changes only the second.
 */
import { SimpleTreeView } from '@mui/x-tree-view/SimpleTreeView';
import { TreeItem } from '@mui/x-tree-view/TreeItem';
import { useEffect, useState, type ReactNode } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { RefreshList } from '@platform/refresh_list';
import { useScale } from '@platform/scale';
import type { ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { fIcon } from '../../../../util/icon_data';
import { FIcon } from '../../../widget/f_icon';
import { Solid } from '../../../widget/solid';
import { useOwnedRefreshController } from '../../../widget/chooser_frame';

/** A top zone of the tree with its direct sub-zones. */
export interface ZoneTreeNode {
  /**
   * Serves as both the React key and the tree item id, so it also appears in the expanded list and
   * must be unique in the tree.
   */
  key: string;
  root: ZoneEntity;
  child: ZoneEntity[];
}

/**
 * The prefix and id form the item id, and map items extend it with `:map:` and their index. A zone
 * without an id gets the bare 'zone:'.
 */
const zoneKey = (zone: ZoneEntity) => `zone:${zone.id ?? ''}`;

/** One node per top zone, in order, each with the zones directly under it; deeper zones are left out. */
export function handleZone(zones: readonly ZoneEntity[]): ZoneTreeNode[] {
  // For A, B under A and C under B the result is one node, A with child [B]. The undefined check
  // on zoneId matters when a root has no id: undefined would equal undefined, and every top zone
  // would become its child. An empty list gives no nodes.
  return zones
    .filter((z) => z.zoneId === undefined)
    .map((root) => ({ key: zoneKey(root), root, child: zones.filter((z) => z.zoneId !== undefined && z.zoneId === root.id) }));
}

const expandDelayMs = 500;

/** The zones of the current workspace in two levels, with the maps of each sub-zone; a sub-zone can be chosen. */
export function MapListTree({ onSelect }: { onSelect: (zone: ZoneEntity) => void }) {
  const s = useScale();
  const workspaces = useModel(WorkspaceListModel);
  const controller = useOwnedRefreshController();
  // The initializer runs on the first render only. After that, the nodes change only when
  // onRefresh succeeds.
  const [treeNodes, setTreeNodes] = useState(() => handleZone(workspaces.zones));
  // Holds the ids of open items at both levels, since the tree view is controlled and reports its
  // own icon clicks back into this state.
  const [expanded, setExpanded] = useState<string[]>([]);
  // Survives a reload. If the chosen zone is not among the new nodes, no row is highlighted, but
  // its id still counts as the current choice.
  const [selectedZone, setSelectedZone] = useState<ZoneEntity | undefined>(undefined);

  // the tree starts collapsed after each build; the first top zone opens a little later
  useEffect(() => {
    const first = treeNodes[0];
    // With no zones there is nothing to open, so no timer is started.
    if (!first) return;
    const timer = setTimeout(() => setExpanded([first.key]), expandDelayMs);
    // Cancels a pending opening when the nodes are replaced or the tree is unmounted within the
    // 500 ms; otherwise the old first key could be opened in the new tree.
    return () => clearTimeout(timer);
  }, [treeNodes]);

  const onRefresh = async () => {
    try {
      await workspaces.loadZones({ keepCurrent: true });
    } catch {
      // A failed load returns before any tree state is touched, so nodes, open items and highlight
      // stay as they were.
      controller.refreshFailed();
      return;
    }
    setExpanded([]);
    // handleZone returns a new array each time, so the effect above runs again even when the
    // reloaded zones are the same.
    setTreeNodes(handleZone(workspaces.zones));
    controller.refreshCompleted();
  };

  // The updater form works from the latest list, so quick taps in a row do not overwrite each
  // other. With ['zone:a'] open, toggling 'zone:d' gives both, and toggling 'zone:a' then leaves
  // ['zone:d'].
  const toggle = (key: string) => setExpanded((e) => (e.includes(key) ? e.filter((k) => k !== key) : [...e, key]));
  const choose = (zone: ZoneEntity) => {
    // Ids are compared because a reload may bring new objects for the same zones. Returning early
    // keeps onSelect from firing again for the highlighted zone.
    if (selectedZone !== undefined && selectedZone.id === zone.id) return;
    setSelectedZone(zone);
    onSelect(zone);
  };

  const glyph = (code: number) => <FIcon icon={fIcon(code)} size={28} color={ColorHelper.hintColor.css} />;
  const row = (children: ReactNode, extra: React.CSSProperties = {}) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: s.w(10), fontSize: s.sp(22), minHeight: s.h(50), ...extra }}>{children}</div>
  );

  // `expansionTrigger` limits the tree view's own opening to the icon, so tapping a sub-zone's
  // label chooses it without unfolding its maps. Top rows call toggle from their label as well.
  // `disableSelection` leaves the highlight to selectedZone alone.
  return (
    <div
      data-testid="map-list-tree"
      style={{
        width: s.w(340),
        height: '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        background: ColorHelper.white.css,
        boxShadow: '0 0 10px 1px rgba(210, 211, 213, 0.8)',
        padding: `${s.h(20)}px ${s.w(10)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ fontSize: s.sp(24), fontWeight: 700 }}>全部</span>
      <Solid height={3} />
      <RefreshList controller={controller} onRefresh={onRefresh} enablePullUp={false} style={{ flex: 1, minHeight: 0 }}>
        <SimpleTreeView
          expandedItems={expanded}
          onExpandedItemsChange={(_e, ids) => setExpanded(ids)}
          expansionTrigger="iconContainer"
          disableSelection
          itemChildrenIndentation={s.w(20)}
        >
          {treeNodes.map((node) => (
            <TreeItem
              key={node.key}
              itemId={node.key}
              label={
                // a top zone cannot be chosen: its row opens and closes it
                <div data-testid="map-list-tree-top" onClick={() => toggle(node.key)}>
                  {row(
                    <>
                      {glyph(59216)}
                      <span>{node.root.name ?? ''}</span>
                    </>,
                  )}
                </div>
              }
            >
              {node.child.map((zone) => (
                <TreeItem
                  key={zoneKey(zone)}
                  itemId={zoneKey(zone)}
                  label={
                    <div
                      data-testid="map-list-tree-zone"
                      onClick={() => choose(zone)}
                      style={{
                        width: s.w(200),
                        borderRadius: s.r(8),
                        background: selectedZone?.id === zone.id ? ColorHelper.hintColor221.css : 'transparent',
                      }}
                    >
                      {row(
                        <>
                          {glyph(59216)}
                          <span style={{ flex: 1, minWidth: 0 }}>{zone.name ?? ''}</span>
                          <span data-testid="map-count" style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>
                            {zone.mapFiles === undefined ? '' : String(zone.mapFiles.length)}
                          </span>
                        </>,
                      )}
                    </div>
                  }
                >
                  {(zone.mapFiles ?? []).map((map, i) => (
                    <TreeItem
                      key={`${zoneKey(zone)}:${i}`}
                      itemId={`${zoneKey(zone)}:map:${i}`}
                      label={row(
                        <>
                          {glyph(59206)}
                          <span style={{ width: s.w(150), overflowWrap: 'anywhere', maskImage: 'linear-gradient(to right, #000 85%, transparent)' }}>{map.name ?? ''}</span>
                        </>,
                        { width: s.w(200) },
                      )}
                    />
                  ))}
                </TreeItem>
              ))}
            </TreeItem>
          ))}
        </SimpleTreeView>
      </RefreshList>
    </div>
  );
}
