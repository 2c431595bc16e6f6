/*
 * Shows the command records of one entity as a paged list. _CommandListState gives the paging base
 * class its fetch, query and readiness hooks; CommandList keeps one such state while mounted and
 * hands it to PagedListView, which draws a CommandListItem per row.
 */
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { PagedList, type ListPage } from '@platform/paged_list';
import { useScale } from '@platform/scale';
import type { CommandEntity } from '../../../entities/command_entity';
import { currentWorkspaceId, workspaceReady } from '../../../models/workspace_list_model';
import { CommandApi } from '../../../services/commands';
import { recordListLayout } from '../record_row';
import { CommandListItem } from './command_list_item';

/**
 * The single call the list needs from the service, so a substitute can take the place of
 * CommandApi.
 */
export interface CommandListApi {
  getCommands(query: JsonMap): Promise<ListPage<CommandEntity>>;
}

/** The commands sent to one entity, 18 a page; a load yields the whole list so far. */
export class _CommandListState extends PagedList<CommandEntity> {
  constructor(
    readonly entityId: string,
    api: CommandListApi = new CommandApi(),
    workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    super({
      fetch: (query) => api.getCommands(query),
      // The workspace is looked up each time a query is built, not once at construction; without
      // one, null is sent.
      query: (page) => ({ workspaceId: workspaceId() ?? null, page, entityId, size: 18 }),
      ready: workspaceReady,
    });
  }

  getCommandList(options: { refresh?: boolean } = {}): Promise<CommandEntity[]> {
    return this.load(options);
  }

  _onRefresh(): Promise<void> {
    return this.refresh();
  }

  _onLoad(): Promise<void> {
    return this.loadMore();
  }
}

/** The command history of one robot, paged, with pull-down refresh. */
export function CommandList({ entityId, state: given }: { entityId: string; state?: _CommandListState }) {
  // The initializer runs on mount only, so showing another entity needs a new mount, for instance
  // through a different key.
  const [state] = useState(() => given ?? new _CommandListState(entityId));
  const s = useScale();
  return (
    <PagedListView
      state={state}
      {...recordListLayout(s)}
      rowKey={(c, i) => c.id ?? `i${i}`}
      renderRow={(c) => <CommandListItem command={c} />}
    />
  );
}
