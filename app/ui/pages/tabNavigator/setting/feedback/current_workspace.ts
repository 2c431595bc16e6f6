import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { rootKey } from '../../../../../root_key';

/** The id of the application-wide current workspace, or nothing. */
export function currentWorkspaceId(): string | undefined {
  const scope = rootKey.currentContext;
  if (!scope) return undefined;
  try {
    return scope.read(WorkspaceListModel).currentWorkSpace?.id;
  } catch {
    return undefined;
  }
}
