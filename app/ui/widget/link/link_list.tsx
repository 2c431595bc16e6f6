/*
 * Shows one zone's links as a paged list and starts the editing of one of them. The component
 * makes a single list state and hands it to the shared zone list, which draws a row for each link;
 * the state's loader passes the query it is given on to the link API. A tap on a row's icon goes
 * to the caller's `onTap`, while an edit goes through the map model, which is given the link
 * before the drawer opens.
 */
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import type { ListPage } from '@platform/paged_list';
import { Overlay } from '@platform/overlay';
import type { LinkEntity } from '../../../entities/link_entity';
import type { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { PointApi } from '../../../services/points';
import type { MapGameModel } from '../live_map/map_game_model';
import { showLinkEdit } from './link_edit';
import { LinkListItem } from './link_list_item';
import { ZoneItemList, ZoneItemListState } from '../zone_item_list';

/** The tag of the planning page's link panel. */
export const linkPanelTag = 'draw_map_link';

/** The zone's links. */
export class _LinkListState extends ZoneItemListState<LinkEntity> {
  /**
   * `api` needs just this one method, so a fake can serve the pages; a `PointApi` is made when
   * none is passed.
   */
  constructor(zone: ZoneEntity | undefined, api: { getLinkList(query: JsonMap): Promise<ListPage<LinkEntity>> } = new PointApi(), workspaceId?: () => string | undefined) {
    super(zone, (query) => api.getLinkList(query), workspaceId);
  }

  getLinkList(options: { refresh?: boolean } = {}): Promise<LinkEntity[]> {
    return this.load(options);
  }
}

/** "编辑": the link panel closes, the link becomes the map's link being picked, then its drawer opens. */
export async function editLink(model: MapGameModel, link: LinkEntity, mapFile: MapFileEntity | undefined): Promise<void> {
  await Overlay.dismiss(linkPanelTag);
  model.link = link;
  showLinkEdit(model, link, mapFile);
}

export interface LinkListProps {
  /** the planning page's map model */
  model: MapGameModel;
  zone: ZoneEntity | undefined;
  mapFile: MapFileEntity | undefined;
  onTap: (link: LinkEntity) => void;
}

export function LinkList({ model, zone, mapFile, onTap }: LinkListProps) {
  // The initializer runs once per mount, so loaded rows survive re-renders. The state keeps the
  // zone of the first render; showing another zone takes a remount.
  const [state] = useState(() => new _LinkListState(zone));
  return <ZoneItemList state={state} onEdit={(link) => void editLink(model, link, mapFile)} renderRow={(link) => <LinkListItem link={link} onTap={onTap} />} />;
}
