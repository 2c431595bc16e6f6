import type { CommandEntity } from '../../../entities/command_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { TimeHelper } from '../../helper/time_helper';
import { executionStateLook } from '../../widget/execution_state_look';
import { RecordRow } from '../../widget/record_row';

/** One command of a robot's command history. */
export function CommandListItem({ command }: { command: CommandEntity }) {
  const { label, color } = executionStateLook(command.executionState);
  return (
    <RecordRow
      title={ConstantHelper.deviceCommandTypeStr.get(command.commandTypeEnum) ?? command.commandType ?? ''}
      stateLabel={label ?? command.executionState ?? ''}
      stateColor={color}
      description={command.description}
      message={command.message}
      time={TimeHelper.listTime(command.lastTriggeredTime)}
      creator={command.created?.name ?? '-'}
    />
  );
}
