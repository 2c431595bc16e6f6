/*
 * Supplies the lookups that the other route groups share, and registers sign-in, user, workspace
 * and device-list routes. For lists, scoped turns query parameters into a filter over a
 * collection; for a single record, owned resolves an id and throws 404 or 403. Both start from the
 * user id in the session, so a handler needs a session before it can call them. inZone adds the
 * zone hierarchy to that filter and also serves the task report.
 */
import type { JsonMap } from '@norvale_general/entities/json';
import { paged, SimHttpError } from '../http';
import type { RouteContext, Sim } from '../sim_types';
import type { SimStore } from '../store';

/** Whether `zoneId` is the zone `wanted` or one of its sub-zones (a zone lists its parents in `parentZoneIds`). */
export function inZone(store: SimStore, zoneId: unknown, wanted: string): boolean {
  if (zoneId === wanted) return true;
  if (typeof zoneId !== 'string') return false;
  // One lookup covers any depth, because a zone lists its whole chain of ancestors: a zone with
  // parents [A, B] matches A as well as B. An unknown zone matches nothing further.
  const parents = store.find('zones', zoneId)?.parentZoneIds;
  return Array.isArray(parents) && parents.includes(wanted);
}

/**
 * Records of the user's workspaces, narrowed by the usual query filters; with `subZones` a
 * "zoneId" also matches the records of its sub-zones.
 */
export function scoped(ctx: RouteContext, collection: string, filters: string[] = [], { subZones = false }: { subZones?: boolean } = {}): JsonMap[] {
  const allowed = ctx.store.userWorkspaces(ctx.session.userId);
  const workspaceId = ctx.query.workspaceId;
  return ctx.store.all(collection).filter((r) => {
    const ws = r.workspaceId as string | undefined;
    if (workspaceId ? ws !== workspaceId : ws !== undefined && !allowed.includes(ws)) return false;
    // Filters combine with AND, and a query key that the caller did not name in `filters` has no
    // effect here.
    for (const key of filters) {
      const wanted = ctx.query[key];
      if (wanted === undefined) continue;
      if (key === 'zoneId' && wanted === '') continue;
      // Without subZones the key falls through to the plain comparison below, which needs the
      // exact zone id.
      if (key === 'zoneId' && subZones) {
        if (!inZone(ctx.store, r.zoneId, wanted)) return false;
        continue;
      }
      if (key === 'executionState') {
        // A comma-separated list means any of its states: "A,B" keeps records in A or in B.
        if (wanted !== '' && !wanted.split(',').includes(r.executionState as string)) return false;
        continue;
      }
      const value = r[key];
      // Flags compare as true or not true, so `disabled=false` also keeps records that lack the
      // field. Comparing text instead would drop them.
      if (typeof value === 'boolean' || wanted === 'true' || wanted === 'false') {
        if ((value === true) !== (wanted === 'true')) return false;
      } else if (String(value ?? '') !== wanted) return false;
    }
    return true;
  });
}

/** The record of a collection by the path's id, within the user's workspaces. */
export function owned(ctx: RouteContext, collection: string, id = ctx.params.id!): JsonMap {
  const record = ctx.store.find(collection, id);
  if (!record) throw new SimHttpError(404, `${collection} ${id} not found`);
  const ws = record.workspaceId as string | undefined;
  // A record without a workspaceId belongs to no workspace and is let through.
  if (ws !== undefined && !ctx.store.userWorkspaces(ctx.session.userId).includes(ws)) {
    throw new SimHttpError(403, 'workspace not permitted');
  }
  return record;
}

/** Sign-in, the user, the user's workspaces and the device list. */
export function fleetRoutes(sim: Sim): void {
  sim.route(
    'POST',
    '/core/v1/login',
    ({ body, store }) => {
      const account = store.accounts.find((a) => a.username === body.username && a.password === body.password);
      // A wrong name, a wrong password and another login method share one answer.
      if (!account || body.loginMethod !== 'PASSWORD') throw new SimHttpError(400, '用户名或密码错误');
      const { accessToken, expireTime } = sim.tokens.issue(account.userId);
      return { body: { accessToken, userId: account.userId, expireTime, tokenType: 'Bearer' } };
    },
    { pub: true },
  );

  sim.route('GET', '/core/v1/user/workspaces', (ctx) => {
    const allowed = ctx.store.userWorkspaces(ctx.session.userId);
    const list = ctx.store.all('workspaces').filter((w) => allowed.includes(w.id as string));
    const disabled = ctx.query.disabled;
    // As in scoped, a workspace without the flag counts as not disabled.
    return paged(disabled === undefined ? list : list.filter((w) => (w.disabled === true) === (disabled === 'true')), ctx.query);
  });

  sim.route('GET', '/core/v1/user/:id', (ctx) => {
    // Users can read only their own record; even an unknown id gives 403, not 404.
    if (ctx.params.id !== ctx.session.userId) throw new SimHttpError(403, 'another user');
    return { body: ctx.store.user(ctx.session.userId) };
  });

  sim.route('GET', '/core/v1/device', (ctx) => paged(scoped(ctx, 'devices', ['zoneId', 'disabled', 'deleted'], { subZones: true }), ctx.query));
}
