/*
 * Fills the shared record row from a command; the title is the label found for the command's type,
 * else the raw type text, else empty, so a type without a label stays readable.
 */
import type { CommandEntity } from '../../../entities/command_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { RecordRow } from '../../widget/record_row';

/** One command of a robot's command history. */
export function CommandListItem({ command }: { command: CommandEntity }) {
  return (
    <RecordRow
      title={ConstantHelper.deviceCommandTypeStr.get(command.commandTypeEnum) ?? command.commandType ?? ''}
      executionState={command.executionState}
      description={command.description}
      message={command.message}
      triggeredTime={command.lastTriggeredTime}
      created={command.created}
    />
  );
}
