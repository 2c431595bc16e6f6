/*
 * Registers the routes that list tasks, templates, commands and trees, and those that move a task
 * to another state or drive a simulated robot. A handler gets its record through `owned` or
 * `scoped` and writes changes straight onto it, with no separate save step. A robot command takes
 * two requests: the first stores a dormant record and puts the leftover request fields in a map
 * shared by the two handlers, and the trigger marks the record completed and applies its effect to
 * the device. Most lists are filtered and sorted before `paged` cuts them, so that pages follow
 * the final order.
 */
import { numberValue, realLiteral, type JsonMap } from '@norvale_general/entities/json';
import { paged, SimHttpError } from '../http';
import type { RouteContext, Sim } from '../sim_types';
import { owned, scoped } from './fleet';

const closedStates = ['COMPLETED', 'CANCELLED', 'FAILED'];
const runningStates = ['REQUESTED', 'PENDING', 'QUEUEING', 'ONGOING'];

/** The state a task command leads to from `state`, or none when the command does not apply. */
function nextState(command: string, state: string): string | undefined {
  // No result means the command is known but does not fit the state, which the caller turns into a
  // 409. For example, "pause" takes ONGOING to PAUSING and "resume" takes it back, while "pause"
  // on a COMPLETED task gives nothing.
  switch (command) {
    case 'activate':
      return closedStates.includes(state) ? 'REQUESTED' : undefined;
    case 'pause':
      return runningStates.includes(state) ? 'PAUSING' : undefined;
    case 'resume':
      return state === 'PAUSING' ? 'ONGOING' : undefined;
    case 'cancel':
      return runningStates.includes(state) || state === 'PAUSING' ? 'CANCELLED' : undefined;
    default:
      throw new SimHttpError(400, `unknown task command ${command}`);
  }
}

/**
 * Sorts in descending order. A missing or null time counts as 0, so a record never triggered comes
 * after one triggered at 300 (0 - 300 is negative, which keeps the latter first).
 */
const newest = (key: string) => (a: JsonMap, b: JsonMap) => numberValue(b[key] ?? 0) - numberValue(a[key] ?? 0);

function forEntity(ctx: RouteContext, list: JsonMap[]): JsonMap[] {
  const entityId = ctx.query.entityId;
  if (entityId === undefined) return list;
  // A record matches by its own `entityId` or by one in its `entities` list; a null or missing
  // list counts as empty.
  return list.filter((r) => r.entityId === entityId || ((r.entities as JsonMap[] | null) ?? []).some((e) => e.entityId === entityId));
}

/** Tasks, task templates, commands and behaviour trees. */
export function taskRoutes(sim: Sim): void {
  // what a created command carries besides its record (signal changes and the like)
  const extras = new Map<string, JsonMap>();

  sim.route('GET', '/core/v1/task', (ctx) => paged(forEntity(ctx, scoped(ctx, 'tasks', ['executionState'])).sort(newest('triggeredTime')), ctx.query));

  // Although a GET, this changes the task, so repeating it can fail: a second "pause" finds
  // PAUSING and gets 409.
  sim.route('GET', '/core/v1/task/:id/:command', (ctx) => {
    const task = owned(ctx, 'tasks');
    const state = task.executionState as string;
    const next = nextState(ctx.params.command!, state);
    if (!next) throw new SimHttpError(409, `cannot ${ctx.params.command} a task that is ${state}`);
    const now = Date.now();
    task.executionState = next;
    // Activating runs a closed task again from the start, so the traces of the earlier run
    // (closing, pause, progress, step) are cleared together.
    if (next === 'REQUESTED') Object.assign(task, { triggeredTime: now, closed: false, closedTime: null, pausingTime: null, progress: realLiteral(0), currentStep: 0 });
    if (next === 'PAUSING') task.pausingTime = now;
    if (next === 'ONGOING') task.pausingTime = null;
    // An empty reason is stored as null, as is a missing one, because of `||`.
    if (next === 'CANCELLED') Object.assign(task, { closed: true, closedTime: now, message: ctx.query.reason || null });
    return { body: task };
  });

  sim.route('GET', '/core/v1/task-template', (ctx) => {
    const resolve = ctx.query.resolveSummary === 'true';
    const templates = scoped(ctx, 'task_templates').map((t) => {
      if (!resolve) return { ...t, summary: null };
      const counts: Record<string, number> = {};
      for (const task of ctx.store.all('tasks')) {
        // Two COMPLETED tasks and one ONGOING give { COMPLETED: 2, ONGOING: 1 }; a state without
        // tasks has no key.
        if (task.templateId === t.id) counts[task.executionState as string] = (counts[task.executionState as string] ?? 0) + 1;
      }
      return { ...t, summary: { executionStateSummary: counts } };
    });
    return paged(templates, ctx.query);
  });

  sim.route('GET', '/core/v1/command', (ctx) => paged(forEntity(ctx, scoped(ctx, 'commands')).sort(newest('lastTriggeredTime')), ctx.query));

  sim.route('POST', '/core/v1/command', (ctx) => {
    // Fields named here go into the record by hand or, like `reversed`, are dropped; what remains
    // in `rest` is kept for the trigger.
    const { commandType, entityType, entityId, poseId, bayId, dockId, linkId, trafficControlMode, reversed: _r, ...rest } = ctx.body;
    if (typeof commandType !== 'string' || typeof entityId !== 'string') throw new SimHttpError(400, 'commandType and entityId are required');
    const device = owned(ctx, 'devices', entityId);
    const pose = typeof poseId === 'string' ? owned(ctx, 'poses', poseId) : undefined;
    const bay = typeof bayId === 'string' ? owned(ctx, 'bays', bayId) : undefined;
    const now = Date.now();
    const command = ctx.store.insert('commands', {
      dataType: 'COMMAND',
      workspaceId: device.workspaceId,
      commandType,
      executionState: 'DORMANT',
      entityType: entityType ?? 'DEVICE',
      entityId,
      waypointId: pose?.id ?? null,
      waypoint: pose ?? null,
      coordinates: [],
      bayId: bay?.id ?? null,
      bay: bay ?? null,
      trafficControlMode: trafficControlMode ?? null,
      triggerCount: 0,
      message: null,
      updateTime: now,
      serverTimestamp: now,
      closed: false,
      deleted: false,
      name: commandType,
      created: ctx.store.user(ctx.session.userId) ?? null,
    });
    // Keyed by the stored record's id and held in memory apart from it, so these fields do not
    // show up in the command's JSON.
    extras.set(command.id as string, { ...rest, dockId, linkId });
    return { status: 201, body: command };
  });

  sim.route('POST', '/core/v1/command/:id/trigger', (ctx) => {
    const command = owned(ctx, 'commands');
    const device = owned(ctx, 'devices', command.entityId as string);
    const now = Date.now();
    // A command may be triggered again: the count rises and `firstTriggeredTime` keeps its first
    // value, while the other times move on.
    Object.assign(command, {
      triggerCount: numberValue(command.triggerCount ?? 0) + 1,
      firstTriggeredTime: command.firstTriggeredTime ?? now,
      lastTriggeredTime: now,
      lastAcknowledgedTime: now,
      updateTime: now,
      executionState: 'COMPLETED',
      closed: true,
      closedTime: now,
    });
    applyCommand(ctx, device, command, extras.get(command.id as string) ?? {});
    return { body: command };
  });

  sim.route('GET', '/core/engine/v1/tree', (ctx) => paged(scoped(ctx, 'trees'), ctx.query));

  sim.route('GET', '/core/engine/v1/tree/:id', (ctx) => ({ body: owned(ctx, 'trees') }));

  sim.route('DELETE', '/core/engine/v1/tree/:id', (ctx) => {
    // Called for its checks before the removal; the record it returns is not needed.
    owned(ctx, 'trees');
    return { body: ctx.store.remove('trees', ctx.params.id!) };
  });
}

/** What a triggered command does to the simulated robot's record. */
function applyCommand(ctx: RouteContext, device: JsonMap, command: JsonMap, extra: JsonMap): void {
  // A missing status is created on the device itself, so the writes below reach the record.
  const status = ((device.status as JsonMap | null) ??= {});
  // The waypoint comes before the bay, and the bay before the dock, which is looked up only now
  // from the kept fields.
  const target = (command.waypoint ?? command.bay ?? (typeof extra.dockId === 'string' ? ctx.store.find('docks', extra.dockId) : undefined)) as JsonMap | null | undefined;
  switch (command.commandType) {
    case 'MOVE':
    case 'RELOCATE':
    case 'PARK':
    case 'CHARGE':
    case 'DOCK':
      // Copied, so that a later change to the robot's position leaves the pose, bay or dock alone.
      // Without a position the robot stays where it is.
      if (target?.position) status.position = { ...(target.position as JsonMap) };
      device.operationStatus = command.commandType === 'CHARGE' ? 'CHARGING' : 'IDLE';
      if (device.operationStatus === 'CHARGING' && status.battery) (status.battery as JsonMap).charging = true;
      break;
    case 'STOP':
    case 'ABORT':
      device.operationStatus = 'IDLE';
      status.plannedPath = [];
      break;
    case 'SIGNAL': {
      const changes = (extra.signalChanges ?? {}) as JsonMap;
      for (const list of ['digitalInputs', 'digitalOutputs', 'analogInputs', 'powerOutputs']) {
        for (const group of (status[list] as JsonMap[] | null) ?? []) {
          // The hardware id must match; the signal type narrows the choice only when the command
          // gave one.
          if (group.hardwareId !== extra.hardwareId || (extra.signalType && group.signalType !== extra.signalType)) continue;
          for (const value of (group.values as JsonMap[] | null) ?? []) {
            const key = String(value.key);
            // Keys are compared as text: `signalChanges` of { "3": 1 } sets the value whose key is
            // 3 to 1 and leaves the others.
            if (key in changes) value.value = changes[key];
          }
        }
      }
      break;
    }
  }
  device.statusTimestamp = Date.now();
}
