/*
 * Passes a command's fields on to the shared RecordRow, which does the drawing; the label of the
 * command's type becomes the title.
 */
import type { CommandEntity } from '../../../entities/command_entity';
import { RecordRow } from '../record_row';

/** One command of a robot's command history. */
export function CommandListItem({ command }: { command: CommandEntity }) {
  return (
    <RecordRow
      title={command.commandTypeLabel}
      executionState={command.executionState}
      description={command.description}
      message={command.message}
      triggeredTime={command.lastTriggeredTime}
      created={command.created}
    />
  );
}
