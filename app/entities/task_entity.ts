/*
 * Holds tasks and task templates with their targets and run session, and derives from them what a
 * user may do and how many tasks are in which state. The permission getters rest on
 * executionStateEnum, which turns the stored state text into an enum value, and test it against
 * two fixed state lists or PAUSING. The count getters don't look at the task's own state: they
 * pass a group of states to getCountByExecutionStateEnum, which sums the raw summary.
 */
import { isJsonNumber, numberValue, type JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { ConstantHelper, ExecutionState } from '../util/constant_helper';
import { UserEntity } from './user_entity';

/** A task's run session. */
export class Session extends record({
  sessionId: field.string,
  sessionStart: field.int,
  sessionEnd: field.int,
  plannedStart: field.int,
}) {}

/** A target's name. */
export class Entity extends record({ id: field.string, name: field.string }) {}

/** One target of a task. */
export class Entities extends record({
  entityType: field.string,
  entityId: field.string,
  entity: field.record(() => Entity).ifPresent(),
  fixed: field.bool,
}) {}

/**
 * DORMANT is in neither list, so a task whose state text is unknown can't be activated, paused,
 * resumed or cancelled.
 */
const activatable = [ExecutionState.FAILED, ExecutionState.CANCELLED, ExecutionState.COMPLETED];
const pausable = [ExecutionState.REQUESTED, ExecutionState.PENDING, ExecutionState.QUEUEING, ExecutionState.ONGOING];

/** A task, or a task template. */
export class TaskEntity extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  description: field.string,
  workspaceId: field.string,
  templateId: field.string,
  /** an `ExecutionState` name */
  executionState: field.string,
  entities: field.records(() => Entities).ifPresent(),
  ruleInstanceIds: field.strings,
  session: field.record(() => Session).ifPresent(),
  scheduledDays: field.ints,
  scheduledTimes: field.ints,
  priority: field.int,
  durationLimit: field.int,
  stepwize: field.bool,
  triggeredTime: field.int,
  pausingTime: field.int,
  message: field.string,
  duration: field.int,
  /** fraction done, 0 to 1 */
  progress: field.num,
  /** as sent; "executionStateSummary" counts a template's tasks by state */
  summary: field.json.readOnly(),
  currentIteration: field.int,
  totalIteration: field.int,
  currentStep: field.int,
  totalStep: field.int,
  closed: field.bool,
  closedTime: field.int,
  deleted: field.bool,
  created: field.record(() => UserEntity).readOnly(),
}) {
  /**
   * Only a type: it narrows the inherited reader's result to TaskEntity so that callers see the
   * getters below. Without "declare" it could become a real static field, undefined, hiding the
   * inherited function.
   */
  declare static readonly fromJson: (m: JsonMap) => TaskEntity;

  /** The state; missing reads as COMPLETED, an unknown text as the first state, DORMANT. */
  get executionStateEnum(): ExecutionState {
    // Only null or undefined is replaced here, so a task without a state counts as finished and
    // canActivate is true for it.
    return ConstantHelper.enumFromString(ExecutionState, this.executionState ?? 'COMPLETED');
  }

  get canActivate(): boolean {
    return activatable.includes(this.executionStateEnum);
  }

  get canPaused(): boolean {
    return pausable.includes(this.executionStateEnum);
  }

  get canResume(): boolean {
    return this.executionStateEnum === ExecutionState.PAUSING;
  }

  get canCancel(): boolean {
    return this.canPaused || this.canResume;
  }

  /** The sum of the summary's counts of the given states. */
  getCountByExecutionStateEnum(states: ExecutionState[]): number {
    const byState = this.summary?.executionStateSummary;
    // A missing summary, or one whose counts aren't an object, totals 0 instead of throwing.
    if (!byState || typeof byState !== 'object' || Array.isArray(byState)) return 0;
    let count = 0;
    for (const [key, value] of Object.entries(byState as JsonMap)) {
      // Keys go through the same lookup as a task's state, so an unknown key counts as DORMANT and
      // adds to countOfAppointment. Values that aren't JSON numbers are skipped. With {"PENDING":
      // 3, "ONGOING": 2, "FAILED": 1}, countOfAppointment is 3 and countOfTermination is 1.
      if (states.includes(ConstantHelper.enumFromString(ExecutionState, key)) && isJsonNumber(value)) count += numberValue(value);
    }
    return count;
  }

  /**
   * The four count getters use groups that don't overlap, so a state's count never enters two of
   * them. DORMANT belongs to this one.
   */
  get countOfAppointment(): number {
    return this.getCountByExecutionStateEnum([ExecutionState.REQUESTED, ExecutionState.PENDING, ExecutionState.QUEUEING, ExecutionState.DORMANT]);
  }

  get countOfOngoing(): number {
    return this.getCountByExecutionStateEnum([ExecutionState.ONGOING]);
  }

  get countOfPausing(): number {
    return this.getCountByExecutionStateEnum([ExecutionState.PAUSING]);
  }

  get countOfTermination(): number {
    return this.getCountByExecutionStateEnum([ExecutionState.COMPLETED, ExecutionState.FAILED, ExecutionState.CANCELLED]);
  }
}
