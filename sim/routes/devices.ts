/*
 * Answers device, status and task-report requests by reading the store and changing the records
 * that owned returns. Diagnose and fix share one map of failing checks, created per registration
 * call, so a fix changes what the next diagnosis says and may turn the device IDLE. Handlers for
 * one device call owned first, which throws before anything is changed. The reports are worked out
 * on request and stored nowhere.
 */
import { numberValue, type JsonMap } from '@norvale_general/entities/json';
import { paged, SimHttpError } from '../http';
import type { Sim } from '../sim_types';
import { inZone, owned, scoped } from './fleet';

const checks = [
  { type: 'LIDAR', description: '激光雷达', fixable: true },
  { type: 'MOTOR', description: '驱动电机', fixable: false },
  { type: 'BATTERY', description: '电池', fixable: true },
  { type: 'NETWORK', description: '网络', fixable: true },
];

/** Device details, changes, transfer, diagnosis, status history and reports. */
export function deviceRoutes(sim: Sim): void {
  // failing checks by device; robots in error or maintenance start with some
  const failing = new Map<string, Set<string>>();
  // The set is seeded once, from the status at the first diagnose or fix call, and reused from
  // then on, so repairs persist between requests.
  const failingOf = (device: JsonMap) => {
    const id = device.id as string;
    if (!failing.has(id)) {
      const status = device.operationStatus;
      failing.set(id, new Set(status === 'ERROR' ? ['LIDAR', 'MOTOR'] : status === 'MAINTENANCE' ? ['BATTERY'] : []));
    }
    return failing.get(id)!;
  };

  sim.route('GET', '/core/v1/device/:id', (ctx) => ({ body: owned(ctx, 'devices') }));

  sim.route('PATCH', '/core/v1/device/:id', (ctx) => {
    const device = owned(ctx, 'devices');
    // The `in` test lets false and null through as real values; other body keys are ignored.
    for (const key of ['name', 'disabled']) if (key in ctx.body) device[key] = ctx.body[key];
    return { body: device };
  });

  sim.route('POST', '/core/v1/device/:id/transfer', (ctx) => {
    const device = owned(ctx, 'devices');
    const workspaceId = ctx.body.workspaceId;
    const workspace = typeof workspaceId === 'string' ? ctx.store.find('workspaces', workspaceId) : undefined;
    if (!workspace) throw new SimHttpError(400, 'unknown workspace');
    // With zoneId null the device no longer matches a filter on its former zone.
    Object.assign(device, { workspaceId, zoneId: null, floorIds: [] });
    // a record that carries its workspace carries the new one
    if (device.workspace) device.workspace = { dataType: 'WORKSPACE', id: workspace.id, name: workspace.name };
    return { body: device };
  });

  sim.route('POST', '/core/v1/device/:id/diagnose', (ctx) => {
    const fails = failingOf(owned(ctx, 'devices'));
    // Spreading each check makes a new object, so the shared table stays unchanged between
    // requests.
    const details = checks.map((c) => ({ ...c, passed: !fails.has(c.type), message: fails.has(c.type) ? `${c.description}异常` : `${c.description}正常` }));
    return { body: { message: fails.size ? `诊断未通过，发现 ${fails.size} 项异常` : '诊断通过', timestamp: Date.now(), details } };
  });

  sim.route('POST', '/core/v1/device/:id/fix', (ctx) => {
    const device = owned(ctx, 'devices');
    const fails = failingOf(device);
    const types = Array.isArray(ctx.body.types) ? (ctx.body.types as string[]) : [];
    // Only a type that fails now and is fixable gets through. A device seeded from ERROR has LIDAR
    // and MOTOR failing; asking for both fixes LIDAR alone, so MOTOR keeps it in ERROR.
    const fixed = types.filter((t) => fails.has(t) && checks.find((c) => c.type === t)?.fixable);
    for (const t of fixed) fails.delete(t);
    // Must follow the deletions: a MAINTENANCE device with only BATTERY failing becomes IDLE in
    // the same request that fixes it.
    if (fails.size === 0 && (device.operationStatus === 'ERROR' || device.operationStatus === 'MAINTENANCE')) device.operationStatus = 'IDLE';
    return { body: { message: '修复完成', fixed } };
  });

  sim.route('GET', '/core/v1/status', (ctx) => {
    // Newest first. Sorting in place is fine because scoped returns a fresh array from filter.
    const list = scoped(ctx, 'status', ['entityId', 'complete']).sort((a, b) => numberValue(b.timestamp) - numberValue(a.timestamp));
    return paged(list, ctx.query);
  });

  sim.route('GET', '/core/report/v1/summary/task/history', (ctx) => {
    const zoneId = ctx.query.zoneId;
    // A task has no zone of its own here: one device in the zone or a sub-zone is enough, and a
    // task without entities matches no requested zone.
    const forZone = (task: JsonMap) => {
      if (!zoneId) return true;
      const ids = ((task.entities as JsonMap[] | null) ?? []).map((e) => e.entityId);
      return ids.some((id) => inZone(ctx.store, ctx.store.find('devices', id as string)?.zoneId, zoneId));
    };
    const tasks = scoped(ctx, 'tasks').filter((t) => t.triggeredTime !== null && t.triggeredTime !== undefined && forZone(t));
    const taskSummaries: JsonMap = {};
    for (const task of tasks) {
      // Rounds milliseconds down to the hour: 7500000 / 3600000 floors to 2, giving the key
      // "7200000".
      const hour = String(Math.floor(numberValue(task.triggeredTime) / 3600000) * 3600000);
      const entry = (taskSummaries[hour] ??= { total: 0, executionStateSummary: {} }) as { total: number; executionStateSummary: Record<string, number> };
      entry.total += 1;
      const state = task.executionState as string;
      entry.executionStateSummary[state] = (entry.executionStateSummary[state] ?? 0) + 1;
    }
    return { body: { total: tasks.length, taskSummaries } };
  });

  // scoped needs workspaceId to filter, so it is dropped only afterwards, from a copy of each
  // entry.
  sim.route('GET', '/core/report/v1/summary/overview/current', (ctx) => ({
    body: { entries: scoped(ctx, 'overview').map(({ workspaceId: _ws, ...entry }) => entry) },
  }));
}
