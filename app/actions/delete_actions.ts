import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { PointApi } from '../services/points';
import { TreeApi } from '../services/trees';
import { LinkEntity } from '../entities/link_entity';
import { PointEntity } from '../entities/point_entity';
import { TreeNodeEntity } from '../entities/tree_node_entity';
import type { OnDone } from './action_support';

/**
 * The delete dialog for `record`; a deletion that gives false counts as failed, so the dialog
 * stays open with its failure message. Gives as soon as the dialog is shown.
 */
function deleteWithDialog(title: string, record: { id?: string; name?: string }, remove: (id: string) => Promise<boolean>, onDone: OnDone): Promise<void> {
  DialogHelper.deleteDialog(
    title,
    record.name ?? '',
    async () => {
      const id = record.id;
      if (id === undefined) throw new Error('the record has no id');
      return (await remove(id)) ? true : undefined;
    },
    () => onDone(true),
  );
  return Promise.resolve();
}

/** Asks with the delete dialog and deletes the pose; `onDone(true)` after a deletion. */
/** A record the delete dialog can remove, with its dialog title and request. */
function removal(record: PointEntity | LinkEntity | TreeNodeEntity): [string, (id: string) => Promise<boolean>] {
  if (record instanceof LinkEntity) return ['确认删除路径？', (id) => new PointApi().deleteLink(id)];
  if (record instanceof TreeNodeEntity) return ['确认删除行为树？', (id) => new TreeApi().deleteTree(id)];
  return ['确认删除点位？', (id) => new PointApi().deletePose(id)];
}

/** Asks with the delete dialog and deletes the pose, link or tree; `onDone(true)` after a deletion. */
export function deleteRecord(record: PointEntity | LinkEntity | TreeNodeEntity, onDone: OnDone): Promise<void> {
  const [title, remove] = removal(record);
  return deleteWithDialog(title, record, remove, onDone);
}
