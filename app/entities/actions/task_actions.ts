/*
 * Lets a task record send its own start, pause, resume and cancel commands. The four verb methods
 * differ only in the command and the word shown, and all go through `_confirmModal`, which asks,
 * sends and gives the success as a boolean. `executionCommand` picks one of them from the task's
 * state flags.
 */
import { DialogHelper } from '../../../norvale_general/ui/helper/dialog_helper';
import { toast } from '../../../platform/toast';
import { TaskApi } from '../../services/tasks';
import { TaskCommandType } from '../../util/constant_helper';
import { TaskEntity } from '../task_entity';
import { noteFailure, runOnce } from './action_support';

declare module '../task_entity' {
  interface TaskEntity {
    /**
     * Starts, pauses or resumes the task, whichever its state allows first, after asking; true
     * when the command was sent and accepted.
     */
    executionCommand(): Promise<boolean>;
    startTask(): Promise<boolean>;
    pausedTask(): Promise<boolean>;
    resumeTask(): Promise<boolean>;
    cancelTask(): Promise<boolean>;
    /** Asks, then sends `command`; true only when it was sent and the reply carried data. */
    _confirmModal(command: TaskCommandType, verb: string): Promise<boolean>;
  }
}

TaskEntity.prototype._confirmModal = function (this: TaskEntity, command: TaskCommandType, verb: string) {
  return runOnce(this, '_confirmModal', false, async () => {
    // Declining gives the same false as a failed command, so a caller cannot tell the two apart
    // from the result.
    if ((await DialogHelper.messageDialog(`确认${verb}任务 ${this.name ?? ''}`)) !== true) return false;
    const id = this.id;
    if (id === undefined) return false;
    let done = false;
    try {
      done = await new TaskApi().executeTaskCommand(id, command);
    } catch (e) {
      noteFailure('task command', e);
    }
    // Only success shows a toast here; a failure is noted and returned as false.
    if (done) toast('操作成功');
    return done;
  });
};

TaskEntity.prototype.startTask = function (this: TaskEntity) {
  return this._confirmModal(TaskCommandType.activate, '开始');
};

TaskEntity.prototype.pausedTask = function (this: TaskEntity) {
  return this._confirmModal(TaskCommandType.pause, '暂停');
};

TaskEntity.prototype.resumeTask = function (this: TaskEntity) {
  return this._confirmModal(TaskCommandType.resume, '继续');
};

TaskEntity.prototype.cancelTask = function (this: TaskEntity) {
  return this._confirmModal(TaskCommandType.cancel, '取消');
};

TaskEntity.prototype.executionCommand = function (this: TaskEntity) {
  // The order decides: an ONGOING task allows both pause and cancel, and a PAUSING one both resume
  // and cancel, so testing `canCancel` earlier would cancel them instead.
  if (this.canActivate) return this.startTask();
  if (this.canPaused) return this.pausedTask();
  if (this.canResume) return this.resumeTask();
  if (this.canCancel) return this.cancelTask();
  return Promise.resolve(false);
};
