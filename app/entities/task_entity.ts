import {
  numberValue,
  isJsonNumber,
  readBool,
  readInt,
  readIntList,
  readJsonObject,
  readNum,
  readObject,
  readObjectList,
  readString,
  readStringList,
  whenPresent,
  writeJson,
  type JsonMap,
} from '../../norvale_general/entities/json';
import { ConstantHelper, ExecutionState } from '../util/constant_helper';
import { UserEntity } from './user_entity';

/** A task's run session. */
export class Session {
  sessionId?: string;
  sessionStart?: number;
  sessionEnd?: number;
  plannedStart?: number;

  static fromJson(m: JsonMap): Session {
    return Object.assign(new Session(), {
      sessionId: readString(m, 'sessionId'),
      sessionStart: readInt(m, 'sessionStart'),
      sessionEnd: readInt(m, 'sessionEnd'),
      plannedStart: readInt(m, 'plannedStart'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['sessionId', this.sessionId],
      ['sessionStart', this.sessionStart],
      ['sessionEnd', this.sessionEnd],
      ['plannedStart', this.plannedStart],
    ]);
  }
}

/** A target's name. */
export class Entity {
  id?: string;
  name?: string;

  static fromJson(m: JsonMap): Entity {
    return Object.assign(new Entity(), { id: readString(m, 'id'), name: readString(m, 'name') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}

/** One target of a task. */
export class Entities {
  entityType?: string;
  entityId?: string;
  entity?: Entity;
  fixed?: boolean;

  static fromJson(m: JsonMap): Entities {
    return Object.assign(new Entities(), {
      entityType: readString(m, 'entityType'),
      entityId: readString(m, 'entityId'),
      entity: readObject(m, 'entity', Entity.fromJson),
      fixed: readBool(m, 'fixed'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['entityType', this.entityType],
      ['entityId', this.entityId],
      ...whenPresent('entity', this.entity, (e) => e.toJson()),
      ['fixed', this.fixed],
    ]);
  }
}

const activatable = [ExecutionState.FAILED, ExecutionState.CANCELLED, ExecutionState.COMPLETED];
const pausable = [ExecutionState.REQUESTED, ExecutionState.PENDING, ExecutionState.QUEUEING, ExecutionState.ONGOING];

/** A task, or a task template. */
export class TaskEntity {
  dataType?: string;
  id?: string;
  name?: string;
  description?: string;
  workspaceId?: string;
  templateId?: string;
  /** an `ExecutionState` name */
  executionState?: string;
  entities?: Entities[];
  ruleInstanceIds: string[] = [];
  session?: Session;
  scheduledDays: number[] = [];
  scheduledTimes: number[] = [];
  priority?: number;
  durationLimit?: number;
  stepwize?: boolean;
  triggeredTime?: number;
  pausingTime?: number;
  message?: string;
  duration?: number;
  /** fraction done, 0 to 1 */
  progress?: number;
  /** as sent; "executionStateSummary" counts a template's tasks by state */
  summary?: JsonMap;
  currentIteration?: number;
  totalIteration?: number;
  currentStep?: number;
  totalStep?: number;
  closed?: boolean;
  closedTime?: number;
  deleted?: boolean;
  created?: UserEntity;

  static fromJson(m: JsonMap): TaskEntity {
    return Object.assign(new TaskEntity(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      description: readString(m, 'description'),
      workspaceId: readString(m, 'workspaceId'),
      templateId: readString(m, 'templateId'),
      executionState: readString(m, 'executionState'),
      entities: readObjectList(m, 'entities', Entities.fromJson),
      ruleInstanceIds: readStringList(m, 'ruleInstanceIds'),
      session: readObject(m, 'session', Session.fromJson),
      scheduledDays: readIntList(m, 'scheduledDays'),
      scheduledTimes: readIntList(m, 'scheduledTimes'),
      priority: readInt(m, 'priority'),
      durationLimit: readInt(m, 'durationLimit'),
      stepwize: readBool(m, 'stepwize'),
      triggeredTime: readInt(m, 'triggeredTime'),
      pausingTime: readInt(m, 'pausingTime'),
      message: readString(m, 'message'),
      duration: readInt(m, 'duration'),
      progress: readNum(m, 'progress'),
      summary: readJsonObject(m, 'summary'),
      currentIteration: readInt(m, 'currentIteration'),
      totalIteration: readInt(m, 'totalIteration'),
      currentStep: readInt(m, 'currentStep'),
      totalStep: readInt(m, 'totalStep'),
      closed: readBool(m, 'closed'),
      closedTime: readInt(m, 'closedTime'),
      deleted: readBool(m, 'deleted'),
      created: readObject(m, 'created', UserEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['workspaceId', this.workspaceId],
      ['templateId', this.templateId],
      ['executionState', this.executionState],
      ...whenPresent('entities', this.entities, (l) => l.map((e) => e.toJson())),
      ['ruleInstanceIds', this.ruleInstanceIds],
      ...whenPresent('session', this.session, (s) => s.toJson()),
      ['scheduledDays', this.scheduledDays],
      ['scheduledTimes', this.scheduledTimes],
      ['priority', this.priority],
      ['durationLimit', this.durationLimit],
      ['stepwize', this.stepwize],
      ['triggeredTime', this.triggeredTime],
      ['pausingTime', this.pausingTime],
      ['message', this.message],
      ['duration', this.duration],
      ['progress', this.progress],
      ['currentIteration', this.currentIteration],
      ['totalIteration', this.totalIteration],
      ['currentStep', this.currentStep],
      ['totalStep', this.totalStep],
      ['closed', this.closed],
      ['closedTime', this.closedTime],
      ['deleted', this.deleted],
    ]);
  }

  /** The state; missing reads as COMPLETED, an unknown text as the first state, DORMANT. */
  get executionStateEnum(): ExecutionState {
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
    if (!byState || typeof byState !== 'object' || Array.isArray(byState)) return 0;
    let count = 0;
    for (const [key, value] of Object.entries(byState as JsonMap)) {
      if (states.includes(ConstantHelper.enumFromString(ExecutionState, key)) && isJsonNumber(value)) count += numberValue(value);
    }
    return count;
  }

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
