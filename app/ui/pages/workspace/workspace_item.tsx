/*
 * Renders a single workspace as a full-width button and hands the whole entity back on a tap. It
 * holds no state and makes no decision: the list says which row is current and what a tap means.
 */
import Check from '@mui/icons-material/Check';
import { Button } from '@mui/material';
import { useScale } from '@platform/scale';
import type { WorkspaceEntity } from '../../../entities/workspace_entity';

/** One workspace row: name and address, and a check mark on the current one. */
export function WorkspaceItem({
  workspace,
  current,
  onTap,
}: {
  workspace: WorkspaceEntity;
  current: boolean;
  /**
   * Called for the current row too; leaving out a needless switch is up to the receiver.
   */
  onTap: (workspace: WorkspaceEntity) => void;
}) {
  const s = useScale();
  return (
    <Button
      fullWidth
      onClick={() => onTap(workspace)}
      sx={{ justifyContent: 'space-between', textTransform: 'none', textAlign: 'left' }}
      data-testid="workspace-item"
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span>{workspace.name ?? ''}</span>
        <span style={{ height: s.h(5) }} />
        <span style={{ fontSize: s.sp(18) }}>{workspace.getAddressStr()}</span>
      </span>
      {current && <Check aria-label="当前" />}
    </Button>
  );
}
