import { DialogHelper } from '../../../norvale_general/ui/helper/dialog_helper';
import { PointApi } from '../../services/points';
import { TreeApi } from '../../services/trees';
import { LinkEntity } from '../link_entity';
import { PointEntity } from '../point_entity';
import { TreeNodeEntity } from '../tree_node_entity';
import type { OnDone } from './action_support';

declare module '../point_entity' {
  interface PointEntity {
    /** Asks with the delete dialog and deletes the pose; `onDone(true)` after a deletion. */
    delete(onDone: OnDone): Promise<void>;
  }
}

declare module '../link_entity' {
  interface LinkEntity {
    /** Asks with the delete dialog and deletes the link; `onDone(true)` after a deletion. */
    delete(onDone: OnDone): Promise<void>;
  }
}

declare module '../tree_node_entity' {
  interface TreeNodeEntity {
    /** Asks with the delete dialog and deletes the tree; `onDone(true)` after a deletion. */
    delete(onDone: OnDone): Promise<void>;
  }
}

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

PointEntity.prototype.delete = function (this: PointEntity, onDone: OnDone) {
  return deleteWithDialog('确认删除点位？', this, (id) => new PointApi().deletePose(id), onDone);
};

LinkEntity.prototype.delete = function (this: LinkEntity, onDone: OnDone) {
  return deleteWithDialog('确认删除路径？', this, (id) => new PointApi().deleteLink(id), onDone);
};

TreeNodeEntity.prototype.delete = function (this: TreeNodeEntity, onDone: OnDone) {
  return deleteWithDialog('确认删除行为树？', this, (id) => new TreeApi().deleteTree(id), onDone);
};
