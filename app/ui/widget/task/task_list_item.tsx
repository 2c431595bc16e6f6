/*
 * Puts two command buttons behind a task's record row, revealed by a swipe. The first button
 * starts, pauses or resumes depending on the task, and the second cancels it. Both send their
 * command through the shared action functions and report back to the list when the answer is
 * positive. The row itself only displays the task and keeps no state.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import type { ReactNode } from 'react';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { SwipeActionCell } from '@platform/swipe_action_cell';
import type { TaskEntity } from '../../../entities/task_entity';
import { RecordRow } from '../record_row';
import { cancelTask, executionCommand } from '../../../entities/actions';

/** px of one swipe action. */
const actionWidth = 80;

/**
 * Each button fills a slot of the fixed action width, centred. The cell is told 2 * 80 = 160 px,
 * so adding a third button means raising that factor too.
 */
function Action({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <div style={{ width: actionWidth, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ContainerCircle aria-label={label} border={ContainerCircle.defaultBorder()} onTap={onTap}>
        {icon}
      </ContainerCircle>
    </div>
  );
}

export interface TaskListItemProps {
  task: TaskEntity;
  /** called after a task command from this row was accepted */
  onChanged?: () => void;
}

/** One task of a robot's task list; a swipe to the left offers start, pause or resume, and cancel. */
export function TaskListItem({ task, onChanged }: TaskListItemProps) {
  const s = useScale();
  const icon = { fontSize: s.sp(30), color: ColorHelper.mainColor1.css };
  // A result of false, such as a command that did not go through, leaves the list as it is; only
  // true triggers the callback.
  const after = (sent: Promise<boolean>) => void sent.then((ok) => ok && onChanged?.());
  // canActivate picks the label and the icon together, while the tap calls the same function
  // either way, which decides from the task what to send.
  const actions = (
    <>
      <Action
        label={task.canActivate ? 'play_arrow' : 'pause'}
        icon={task.canActivate ? <PlayArrow style={icon} /> : <Pause style={icon} />}
        onTap={() => after(executionCommand(task))}
      />
      <Action label="stop" icon={<Stop style={icon} />} onTap={() => after(cancelTask(task))} />
    </>
  );
  // A task without an id gets an empty cell key, so several such rows would share one key.
  return (
    <SwipeActionCell cellKey={task.id ?? ''} actions={actions} actionsWidth={2 * actionWidth}>
      <RecordRow
        title={task.name ?? ''}
        executionState={task.executionState}
        description={task.description}
        message={task.message}
        triggeredTime={task.triggeredTime}
        created={task.created}
      />
    </SwipeActionCell>
  );
}
