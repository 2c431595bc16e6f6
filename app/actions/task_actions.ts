import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { toast } from '@platform/toast';
import { TaskApi } from '../services/tasks';
import { TaskCommandType } from '../util/constant_helper';
import { TaskEntity } from '../entities/task_entity';
import { noteFailure, runOnce } from './action_support';

/** Asks, then sends `command`; true only when it was sent and the reply carried data. */
export function _confirmModal(task: TaskEntity, command: TaskCommandType, verb: string) {
  return runOnce(task, '_confirmModal', false, async () => {
    if ((await DialogHelper.messageDialog(`确认${verb}任务 ${task.name ?? ''}`)) !== true) return false;
    const id = task.id;
    if (id === undefined) return false;
    let done = false;
    try {
      done = await new TaskApi().executeTaskCommand(id, command);
    } catch (e) {
      noteFailure('task command', e);
    }
    if (done) toast('操作成功');
    return done;
  });
}

export function startTask(task: TaskEntity) {
  return _confirmModal(task, TaskCommandType.activate, '开始');
}

export function pausedTask(task: TaskEntity) {
  return _confirmModal(task, TaskCommandType.pause, '暂停');
}

export function resumeTask(task: TaskEntity) {
  return _confirmModal(task, TaskCommandType.resume, '继续');
}

export function cancelTask(task: TaskEntity) {
  return _confirmModal(task, TaskCommandType.cancel, '取消');
}

/**
 * Starts, pauses or resumes the task, whichever its state allows first, after asking; true
 * when the command was sent and accepted.
 */
export function executionCommand(task: TaskEntity) {
  if (task.canActivate) return startTask(task);
  if (task.canPaused) return pausedTask(task);
  if (task.canResume) return resumeTask(task);
  if (task.canCancel) return cancelTask(task);
  return Promise.resolve(false);
}
